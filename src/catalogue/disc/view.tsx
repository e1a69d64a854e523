/*
 * Draws one disc's page from a model that belongs to the screen and sends presses back to that
 * model. DiscScreen builds the model from the services, the navigation and the route params; the
 * blocks below it take the current state as a prop and call its steps. The button row gets the
 * store as well, because it compares the state before and after a press to choose what to
 * announce. The rows of supporters, comments and further discs share one horizontal list, which
 * calls the load step it was given when its end is reached.
 */
import type { ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableHighlight,
  View,
  type GestureResponderEvent,
  type ListRenderItem,
} from 'react-native';
import { Button, Icon, Text, type IconProps, type TextProps } from '@ui-kitten/components';

import { textOf, type Comment, type Disc, type User } from '../../app/api/records';
import { useServices } from '../../app/services';
import { BlockGuard } from '../../ui/block-guard';
import {
  announceAfter,
  keepFocus,
  LinkPressable,
  LiveMessage,
  POINTER_ONLY,
  pressedState,
  ScreenHeading,
  textOn,
} from '../../ui/a11y';
import { HeaderBar } from '../../ui/header-bar';
import type { IconName } from '../../ui/icons';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { TextField } from '../../ui/text-field';
import { NotFound } from '../../ui/not-found';
import { useSteadyPress } from '../../ui/press-guard';
import { END_REACHED_THRESHOLD } from '../../ui/paging';
import { renderbuybtn, renderlikebutton, type BuyAction } from './buy-button';
import { createDiscModel, type DiscState } from './model';
import { _disctrack } from './track-row';
import { useScreenSize } from '../../ui/screen-size';
import { pictureSource } from '../../ui/picture';
import { useLineLimit } from '../../ui/line-limit';

// One component per icon name, so a redraw does not remount the button's icon.
const iconComponents = new Map<IconName, (props?: Partial<IconProps>) => ReactElement>();
/**
 * Safe to call during a draw, as the buy button does: the first call for a name builds the
 * component and later calls return that same function. React compares component types by identity,
 * so a function built anew on each draw would count as a different component.
 */
function icon(name: IconName) {
  let component = iconComponents.get(name);
  if (!component) {
    component = function ButtonIcon(props?: Partial<IconProps>) {
      // The name comes after the spread, so a name among the kit's props cannot replace the one
      // this component was built for.
      return <Icon {...props} name={name} />;
    };
    // Entries are not removed; the map can grow no larger than the set of icon names.
    iconComponents.set(name, component);
  }
  return component;
}
const HeartIcon = icon('heart');
const PostIcon = icon('message-circle-outline');
const DeleteIcon = icon('close-outline');

/**
 * Typed as a Record over BuyAction, so adding an action without a label here fails the type check
 * instead of giving the button an undefined name.
 */
const BUY_LABELS: Record<BuyAction, string> = {
  none: '尚未发布',
  player: '去播放器',
  download: '下载到播放列表',
  unlock: '免费领取',
  cart: '加入购物车',
  redeem: '兑换',
};

/** One disc in full: tracks, descriptions, supporters, comments, its label and tags. */
function DiscScreen() {
  const lines = useLineLimit();
  const services = useServices();
  const nav = useNav();
  const params = useParams<'disc'>();
  // state is what this draw reads; store is handed on so that a later callback can read the state
  // as it is then, not as it was when the button was drawn.
  const [state, store] = useScreenModel(() => createDiscModel(services, nav, params));
  const { width } = useScreenSize();
  // The record can be undefined, which is why the reads below go through ?. and the cover label
  // has a fallback without a title.
  const info = state.thisdiscinfo;
  const title = textOf(info?.title);
  const label = textOf(info?.label);

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each draw, and notfound can change between two draws.
  if (state.notfound) return <NotFound what="disc" onBack={state.goback} onHome={state.gohome} />;
  // Track positions are zero-based in the state and one-based in the rows, so index and nowindex
  // are both shifted by one: a nowindex of 2 is passed as 3, the number of the third row, while -1
  // would become 0, which is no row's number. The press handler still gets the unshifted i.
  // Supporters, comments and tags leave no empty heading or gap when their lists are empty, and
  // the comment box is drawn only while ihavethis is truthy. Tags must be an actual array before
  // they are mapped.
  return (
    <View style={styles.screen}>
      <HeaderBar testID="disc.back" direction="left" picture height={42} onPress={state.goback}>
        <View style={styles.headerTexts}>
          <ScreenHeading title={title} category="p1" numberOfLines={1} />
          <Text category="c1" appearance="hint" numberOfLines={lines(1)}>
            {label}
          </Text>
        </View>
      </HeaderBar>
      <ScrollView showsVerticalScrollIndicator={false} testID="disc.scroll">
        <BlockGuard name="cover" of={info}>
          <Image
            source={pictureSource(info?.cover, width)}
            style={[styles.cover, { width, height: width }]}
            accessibilityLabel={title ? `${title}的封面` : '封面'}
          />
        </BlockGuard>
        <BlockGuard name="buttons" of={info}>
          <Controls state={state} store={store} />
        </BlockGuard>
        <BlockGuard name="tracks" of={state.tracks}>
          {state.tracks.map((track, i) => (
            <TouchableHighlight
              key={String(track.id)}
              testID={`disc.track.${i}`}
              // Named by what the row shows: number, title, artists.
              accessibilityRole="button"
              underlayColor="#1a1a1a"
              onPress={() => state.changeatrack(i, track)}
            >
              <_disctrack track={track} index={i + 1} nowindex={state.nowindex + 1} ihavethis={state.ihavethis} />
            </TouchableHighlight>
          ))}
        </BlockGuard>
        <BlockGuard name="descriptions" of={info}>
          <View style={styles.block}>
            <Text category="p1">{textOf(info?.disc_description)}</Text>
            <Text category="p2" appearance="hint">
              {textOf(info?.disc_description_2)}
            </Text>
            <Text category="p2" appearance="hint">
              {`发布于: ${textOf(info?.release_date)}`}
            </Text>
            {info?.hasgift === true ? (
              <Text category="p2" status="warning" testID="disc.gift">
                {`${title}包含特典！请访问varnolo网站下载`}
              </Text>
            ) : null}
          </View>
        </BlockGuard>
        <View style={{ height: 30 }} />
        <BlockGuard name="supporters" of={state.buyers}>
          {state.buyers.length > 0 ? (
            <View testID="disc.buyers">
              <Text category="label" numberOfLines={lines(1)} style={styles.heading}>
                {`❤️ 支持${title}的人`}
              </Text>
              <SideRow data={state.buyers} renderItem={renderBuyer(state)} onEnd={state.loadbuyers} width={width} />
            </View>
          ) : null}
        </BlockGuard>
        <BlockGuard name="comments" of={state.commit}>
          {state.commit.length > 0 ? (
            <View testID="disc.comments">
              <SideRow
                data={state.commit}
                renderItem={renderComment(state, width, lines)}
                onEnd={state.loadcommits}
                width={width}
              />
              <View style={{ height: 12 }} />
            </View>
          ) : null}
        </BlockGuard>
        <BlockGuard name="comment box" of={state.mycomment}>
          {state.ihavethis ? <CommentBox state={state} /> : null}
        </BlockGuard>
        <View style={{ height: 30 }} />
        <BlockGuard name="label" of={info}>
          <LabelBlock state={state} width={width} />
        </BlockGuard>
        <BlockGuard name="tags" of={info}>
          {Array.isArray(info?.tags) && info.tags.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tags} testID="disc.tags">
              {info.tags.map((tag, i) => (
                <LinkPressable key={i} onPress={() => state.gototag(tag)} style={styles.tag}>
                  <Text category="label" style={styles.link}>{`# ${textOf(tag)}`}</Text>
                </LinkPressable>
              ))}
            </ScrollView>
          ) : null}
        </BlockGuard>
        <View style={{ height: 30 }} />
      </ScrollView>
    </View>
  );
}

export const _disc = DiscScreen;

/**
 * The disc button has one handler but two paths: an unlock runs through announceAfter so that the
 * outcome is spoken, and the other actions go straight to pressbuybtn. The unlock message depends
 * on ihavethis being true afterwards, so an attempt that did not give the user the disc announces
 * nothing.
 */
function Controls({ state, store }: { state: DiscState; store: { getState(): DiscState } }) {
  // Worked out afresh on each draw. The label, caption, icon, colour and press path below all come
  // from this one object, so they cannot disagree about which action is on offer.
  const buy = renderbuybtn(state.thisdiscinfo, state.isdownloaded);
  // The message is chosen from the change in ilikeit and not from the press itself. If the value
  // is the same before and after, the callback returns null, so a like that did not take effect is
  // not reported as one.
  const like = () =>
    announceAfter(store, state.ilikeitornot, (before, after) =>
      before.ilikeit === after.ilikeit ? null : after.ilikeit ? '已喜欢' : '已取消喜欢',
    );
  // The press's event goes on to the guard below, which reads where it came from.
  const press = (_event?: GestureResponderEvent) =>
    buy.action === 'unlock'
      ? void announceAfter(store, state.unlockafreedisc, (_before, after) =>
          after.thisdiscinfo?.ihavethis === true ? `已领取${textOf(after.thisdiscinfo.title)}` : null,
        )
      : state.pressbuybtn();
  // The button becomes another one as the disc is taken or downloaded: a quick
  // second tap must not press the new one.
  const pressbuybtn = useSteadyPress(`${buy.row}`, press);
  // Named by what it does; a caption it shows (a price, a date) follows.
  const action = BUY_LABELS[buy.action];
  // The caption is added only when the action's text does not already contain it. With the action
  // 加入购物车, a caption of 12 gives 加入购物车 12; with the action 兑换, a caption of 兑换 gives just 兑换, so
  // the word is not read twice.
  const buyName = buy.caption && !action.includes(buy.caption) ? `${action} ${buy.caption}` : action;
  // The caption becomes a render function only when there is both a caption and a background;
  // otherwise the kit draws the plain string in its own colour. In that function the computed
  // colour follows props.style in the array, so it wins over the kit's. The fallback to an empty
  // string there only satisfies the type, since the branch has already checked that the background
  // is set.
  return (
    <View style={styles.controls}>
      <Button
        accessibilityRole="button"
        testID="disc.like"
        accessibilityLabel={`喜欢 ${renderlikebutton(state.likes)}`}
        {...pressedState(state.ilikeit)}
        size="medium"
        appearance="ghost"
        status={state.ilikeit ? 'danger' : 'control'}
        accessoryLeft={HeartIcon}
        onPress={() => void like()}
      >
        {renderlikebutton(state.likes)}
      </Button>
      <Button
        accessibilityRole="button"
        testID="disc.buy"
        accessibilityLabel={buyName}
        size="medium"
        appearance="ghost"
        status="control"
        disabled={buy.action === 'none'}
        accessoryLeft={buy.icon ? icon(buy.icon) : undefined}
        style={[styles.buy, { backgroundColor: buy.background ?? 'transparent' }]}
        onPress={pressbuybtn}
      >
        {buy.caption && buy.background
          ? (props?: TextProps) => (
              // The kit's white caption cannot be read on the light backgrounds.
              <Text {...props} style={[props?.style, { color: textOn(buy.background ?? '') }]}>
                {buy.caption}
              </Text>
            )
          : buy.caption}
      </Button>
    </View>
  );
}

/**
 * Keys are positions, not ids: comment items carry the id that is passed to gotouser, so two
 * comments by one person would give the same key twice. Position keys suit lists that grow at the
 * end; an item inserted at the front would shift the key of those after it.
 */
function SideRow<T>(props: { data: T[]; renderItem: ListRenderItem<T>; onEnd(): void; width: number }) {
  // FlatList can report the end without a scroll when the items do not fill the row, and may
  // report it more than once. The load step passed as onEnd therefore has to cope with early and
  // repeated calls. Its result is dropped here, so nothing in the row waits for the page.
  return (
    <FlatList
      horizontal
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={(_item, index) => String(index)}
      showsHorizontalScrollIndicator={false}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onEndReached={() => void props.onEnd()}
      style={{ width: props.width }}
    />
  );
}

/**
 * Takes the state first and returns the renderer FlatList expects, so a press uses the state of
 * the draw that made it. The name falls back with ||, so an empty username is replaced too: the
 * item at index 0 is then announced as 第1位.
 */
const renderBuyer =
  (state: DiscState): ListRenderItem<User> =>
  ({ item, index }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`支持者 ${item.username || `第${index + 1}位`}的主页`}
      onPress={() => state.gotouser(item.id)}
    >
      <Avatar uri={item.cover} />
    </Pressable>
  );

/**
 * A plain function and not a component, so it cannot call useLineLimit itself and is given lines
 * by the screen. A card takes 0.72 of the screen width: at 400 it is 288 wide, which leaves 112
 * for the start of the next card and shows that the row scrolls. The picture opens the author's
 * page, using the id on the comment item.
 */
const renderComment =
  (state: DiscState, width: number, lines: (count: number) => number | undefined): ListRenderItem<Comment> =>
  ({ item, index }) => (
    <View style={[styles.comment, { width: width * 0.72 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`留言者 ${item.name || `第${index + 1}条留言`}的主页`}
        onPress={() => state.gotouser(item.id)}
      >
        <Avatar uri={item.cover} />
      </Pressable>
      <View style={styles.commentTexts}>
        <Text category="s2" appearance="hint" numberOfLines={lines(1)}>{`${item.name ?? ''}: `}</Text>
        <Text category="s2" numberOfLines={lines(2)}>
          {item.commit}
        </Text>
      </View>
    </View>
  );

function Avatar({ uri }: { uri?: string }) {
  // An empty or absent uri gives no source at all, and the style's fixed size and background leave
  // a plain 50 by 50 square, so the row keeps its spacing.
  return <Image source={uri ? { uri } : undefined} style={styles.avatar} />;
}

/**
 * Two similar names hold different things: mycommit is the text being typed, and mycomment is the
 * comment already there, shown as the placeholder while the field is empty. The field is
 * controlled, so typed text appears only once setcomment has put it in the state.
 */
function CommentBox({ state }: { state: DiscState }) {
  // Decides whether the delete button is drawn. The typeof test keeps a value that is not a string
  // from counting as a comment, and an empty string means there is nothing to delete.
  const mine = typeof state.mycomment === 'string' && state.mycomment.length > 0;
  // postcomment takes true to delete and false to post. The move of focus is chained with then, so
  // it waits for the deletion to finish and does not run if that promise rejects.
  return (
    <View style={styles.block} testID="disc.commentbox">
      <TextField
        testID="disc.comment"
        accessibilityLabel="留言"
        status="info"
        value={state.mycommit}
        placeholder={state.mycomment}
        onChangeText={state.setcomment}
      />
      <LiveMessage message={state.commitnotice} testID="disc.commentnotice" />
      <View style={styles.commentButtons}>
        {mine ? (
          <Button
            accessibilityRole="button"
            size="small"
            appearance="ghost"
            status="danger"
            accessoryLeft={DeleteIcon}
            // The button goes with the comment: focus goes to the field, not the page.
            onPress={() => void state.postcomment(true).then(() => keepFocus(['disc.comment']))}
          >
            删除
          </Button>
        ) : null}
        <Button
          accessibilityRole="button"
          size="small"
          appearance="outline"
          status="basic"
          accessoryLeft={PostIcon}
          onPress={() => void state.postcomment(false)}
        >
          发表留言
        </Button>
      </View>
    </View>
  );
}

function LabelBlock({ state, width }: { state: DiscState; width: number }): ReactElement {
  const lines = useLineLimit();
  const info = state.thisdiscinfo;
  // The cover is a square that fills the block inside its side padding: 12 on each side makes 24,
  // so a width of 400 gives 376. Change this together with paddingHorizontal in styles.labelBlock,
  // or the cover will overflow or fall short.
  const side = width - 24;
  // Hands the whole record to gotodisc, not just its id. Covers are 0.4 of the width: at 400 each
  // is 160 plus a margin of 8, so two fit fully and a third is cut off at the edge.
  const renderDisc: ListRenderItem<Disc> = ({ item }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title ?? '专辑'}
      onPress={() => state.gotodisc(item)}
    >
      <Image
        source={item.cover ? { uri: item.cover } : undefined}
        style={[styles.moredisc, { width: width * 0.4, height: width * 0.4 }]}
      />
    </Pressable>
  );
  // The row of further discs stands outside the padded block because SideRow is given the full
  // screen width; inside the padding it would run past the right edge.
  return (
    <View>
      <View style={styles.labelBlock}>
        <Pressable
          testID="disc.label"
          accessibilityRole="button"
          accessibilityLabel={info?.label ? `厂牌 ${info.label}的主页` : '厂牌主页'}
          onPress={state.gotolabel}
        >
          <Image
            source={info?.labelcover ? { uri: info.labelcover } : undefined}
            style={[styles.labelcover, { width: side, height: side }]}
          />
        </Pressable>
        {/* The cover above is the label's one control; its texts repeat it for the pointer. */}
        <Pressable onPress={state.gotolabel} {...POINTER_ONLY}>
          <Text category="p1" numberOfLines={lines(3)} style={styles.labelName}>
            {textOf(info?.label)}
          </Text>
        </Pressable>
        <Pressable onPress={state.gotolabel} {...POINTER_ONLY}>
          <Text category="p2" appearance="hint" numberOfLines={lines(3)}>
            {textOf(info?.label_description)}
          </Text>
        </Pressable>
      </View>
      {state.moredisc.length > 0 ? (
        <View testID="disc.moredisc">
          <Text category="label" style={styles.heading}>{`更多${textOf(info?.label)}的作品`}</Text>
          <SideRow data={state.moredisc} renderItem={renderDisc} onEnd={state.loadmoredisc} width={width} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds only the sizes that do not depend on the screen; those worked out from the width are set
 * inline above. In a 288 wide comment card the texts get what is left by flex: 288 less 16 of
 * padding, 58 for the avatar with its margins and 6 of left margin makes 208.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  headerTexts: { flex: 1, marginLeft: 4 },
  cover: { backgroundColor: '#000' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#383838',
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  buy: { borderRadius: 0, marginLeft: 8 },
  block: { paddingHorizontal: 12, paddingTop: 12 },
  heading: { paddingHorizontal: 12, paddingVertical: 8 },
  avatar: { width: 50, height: 50, backgroundColor: '#2E3A59', marginHorizontal: 4 },
  comment: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  commentTexts: { flex: 1, marginLeft: 6 },
  commentButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
  labelBlock: { paddingHorizontal: 12 },
  labelcover: { backgroundColor: '#101426' },
  labelName: { marginTop: 8 },
  moredisc: { backgroundColor: '#101426', marginRight: 8 },
  tags: { paddingHorizontal: 8, paddingTop: 16 },
  tag: { paddingHorizontal: 4, paddingVertical: 6 },
  link: { color: '#006FD6' },
});
