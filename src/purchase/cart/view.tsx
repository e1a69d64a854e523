/*
 * Draws the cart as a paged list of rows with a buy panel below it. The screen holds no data of
 * its own: it renders the model's state and passes taps, paging and pull-to-refresh back to the
 * model's actions. A deletion goes through `remove`, which also handles the spoken notice and the
 * focus once the model has finished its reload.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from '@ui-kitten/components';

import { sameId, type Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { announceAfter, keepFocus, ScreenHeading } from '../../ui/a11y';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { PagedList } from '../../ui/paged-list';
import { createCartModel, type CartState } from './model';
import { useScreenSize } from '../../ui/screen-size';
import { useLineLimit } from '../../ui/line-limit';

/**
 * The row hands its disc back to both callbacks, so it needs no access to the store. `index` feeds
 * the testIDs, and `remove` looks for `cart.delete.<index>` when it moves focus, so the two
 * patterns must stay the same. Missing fields are tolerated: without a title the labels are
 * trimmed to the bare action, without a cover the styled square stays empty, and without a price
 * only the currency sign is left.
 */
const CartRow = memo(function CartRow(props: {
  disc: Disc;
  index: number;
  onOpen(disc: Disc): void;
  onDelete(disc: Disc): void;
}) {
  const lines = useLineLimit();
  const { disc, index } = props;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`cart.cover.${index}`}
        accessibilityRole="button"
        accessibilityLabel={`打开专辑 ${disc.title ?? ''}`.trim()}
        onPress={() => props.onOpen(disc)}
      >
        <Image source={disc.cover ? { uri: disc.cover } : undefined} style={styles.cover} />
      </Pressable>
      <View style={styles.texts}>
        <Text category="s1" numberOfLines={lines(1)}>
          {disc.title}
        </Text>
        <Text category="c1" numberOfLines={lines(1)}>
          {disc.label}
        </Text>
      </View>
      <View style={styles.side}>
        <Text category="c1" style={styles.price}>
          {'¥ ' + String(disc.price ?? '')}
        </Text>
        <Text category="c1" status="warning">
          数字商品
        </Text>
        <Pressable
          testID={`cart.delete.${index}`}
          accessibilityRole="button"
          accessibilityLabel={`从购物车删除 ${disc.title ?? ''}`.trim()}
          hitSlop={8}
          onPress={() => props.onDelete(disc)}
        >
          <Text category="c2" appearance="hint">
            从购物车删除
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/** The buy panel: the service's count and total and a button that never starts a payment. */
export function BuyPanel({ state }: { state: Pick<CartState, 'totalcount' | 'totalprice'> }) {
  // The panel is centred, so at a width of 390 it takes 378 and leaves 6 on either side. The
  // totals may be numbers or text and are printed as they came: "216.00" keeps its decimals, which
  // a conversion to a number would drop.
  const { width } = useScreenSize();
  return (
    <View style={[styles.panel, { width: width - 12 }]} testID="cart.panel">
      <Text category="s1" style={styles.right}>
        {String(state.totalcount) + '个商品，共计：'}
      </Text>
      <Text category="s1" style={styles.right}>
        {'¥ ' + String(state.totalprice)}
      </Text>
      <Text category="h6"> </Text>
      <Button accessibilityRole="button" status="success" size="medium" disabled testID="cart.buy">
        抱歉！app支付暂时无法使用，请使用网页版付款
      </Button>
    </View>
  );
}

function CartScreen() {
  const services = useServices();
  const nav = useNav();
  const params = useParams<'cart'>();
  // A disc in the params with a price above 0 is added by the model's `onshow`, and the reload
  // after that edit fills the list. Without a disc the cart is loaded directly.
  const [state, store] = useScreenModel(() => createCartModel(services, nav, params));
  // The notice depends on the state after the deletion: if a row with this id is still there, as
  // after a failed edit, the callback returns null. For the focus, take rows 0 to 2 with row 2
  // deleted: `cart.delete.2` is gone, so `cart.delete.1` is next. For a lone row 0 the second name
  // is `cart.delete.-1`, which no row carries, and the back button is left.
  const remove = (disc: Disc, index: number) =>
    void announceAfter(
      store,
      () => state.deleteitem(disc.id),
      (_before, after) => (after.discs.some((d) => sameId(d.id, disc.id)) ? null : `已从购物车删除${disc.title ?? ''}`),
      // Focus goes to the row that took its place, the one before it, or the way back.
    ).then(() => keepFocus([`cart.delete.${index}`, `cart.delete.${index - 1}`, 'cart.back']));
  const { height } = useScreenSize();

  // The key joins id and index, so the same disc listed twice, say at 0 and 4, gives "3.0" and
  // "3.4" and no clash. The panel depends on the rows held, not on `totalcount`.
  return (
    <View style={styles.screen}>
      <HeaderBar testID="cart.back" direction="down" background="#000" onPress={nav.goBack} />
      <ScreenHeading title="购物车" hidden />
      <PagedList
        testID="cart.list"
        style={styles.list}
        data={state.discs}
        failure={state.listfailure}
        keyOf={(disc, index) => `${String(disc.id)}.${index}`}
        renderItem={({ item, index }) => (
          <CartRow disc={item} index={index} onOpen={state.opendisc} onDelete={(disc) => remove(disc, index)} />
        )}
        onLoadMore={state._onLoadMore}
        onRefresh={() => void state._onRefresh()}
        empty={
          <Text category="c1" appearance="hint" style={[styles.empty, { marginTop: height / 3 }]}>
            添加到购物车的商品会显示在这里
          </Text>
        }
      />
      {state.discs.length > 0 ? <BuyPanel state={state} /> : null}
    </View>
  );
}

export const _cart = CartScreen;

/**
 * `texts` takes the width left between the cover and `side`, so a long title is confined there and
 * the price column keeps its own width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  list: { flex: 1, backgroundColor: '#000' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#383838',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  cover: { width: 80, height: 80, backgroundColor: '#101426', borderRadius: 2 },
  texts: { flex: 1, marginHorizontal: 12, gap: 4 },
  side: { alignItems: 'flex-end', gap: 6 },
  price: { color: '#FF3D71' },
  empty: { textAlign: 'center' },
  panel: {
    alignSelf: 'center',
    borderTopWidth: 1,
    borderTopColor: '#F2F6FF',
    backgroundColor: '#141414',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 16,
  },
  right: { textAlign: 'right' },
});
