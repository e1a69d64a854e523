import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Icon, type IconProps } from '@ui-kitten/components';

import { useServices } from '../../app/services';
import { useNav, useScreenModel } from '../../ui/model';
import { _album_list } from './album-list';
import { createHomeModel } from './model';

const logo = require('../../assets/logobigh.png') as ImageSourcePropType;

const FlashIcon = (props?: Partial<IconProps>) => <Icon {...props} name="flash-outline" />;
const SearchIcon = (props?: Partial<IconProps>) => <Icon {...props} name="search-outline" />;
const CartIcon = (props?: Partial<IconProps>) => <Icon {...props} name="shopping-cart" fill="#00B383" />;

/** The first screen: the top bar with the logo and its buttons over the store's discs. */
export function _home() {
  const services = useServices();
  const nav = useNav();
  const [state] = useScreenModel(() => createHomeModel(services, nav));

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="varnolo" />
        <View style={styles.buttons}>
          {state.needupdate ? (
            <Button
              testID="home.update"
              accessibilityLabel="有新版本"
              size="small"
              appearance="ghost"
              status="warning"
              onPress={state.gotoupdate}
            >
              有新版本!
            </Button>
          ) : null}
          <Button
            testID="home.redeem"
            accessibilityLabel="兑换"
            size="small"
            appearance="ghost"
            status="control"
            accessoryLeft={FlashIcon}
            onPress={state.gotoredeem}
          />
          <Button
            testID="home.search"
            accessibilityLabel="搜索"
            size="small"
            appearance="ghost"
            status="control"
            accessoryLeft={SearchIcon}
            onPress={state.gotosearch}
          />
          <Button
            testID="home.cart"
            accessibilityLabel="购物车"
            size="small"
            appearance="ghost"
            status="control"
            accessoryLeft={CartIcon}
            onPress={state.gotocart}
          />
        </View>
      </View>
      <_album_list />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  logo: { width: 130, height: 35 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
