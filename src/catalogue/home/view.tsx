import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Icon, type IconProps } from '@ui-kitten/components';

import { useServices } from '../../app/services';
import { ScreenHeading } from '../../ui/a11y';
import { HOME_BAR, HOME_LOGO } from '../../ui/layout';
import { useNav, useScreenModel } from '../../ui/model';
import { _album_list } from './album-list';
import { createHomeModel } from './model';

const logo = require('../../assets/logobigh.png') as ImageSourcePropType;

const FlashIcon = (props?: Partial<IconProps>) => <Icon {...props} name="flash-outline" />;
const SearchIcon = (props?: Partial<IconProps>) => <Icon {...props} name="search-outline" />;
const CartIcon = (props?: Partial<IconProps>) => <Icon {...props} name="shopping-cart" fill="#00B383" />;

const BAR_BUTTONS = [
  { testID: 'home.redeem', label: '兑换', icon: FlashIcon, action: 'gotoredeem' },
  { testID: 'home.search', label: '搜索', icon: SearchIcon, action: 'gotosearch' },
  { testID: 'home.cart', label: '购物车', icon: CartIcon, action: 'gotocart' },
] as const;

/** The first screen: the top bar with the logo and its buttons over the store's discs. */
function HomeScreen() {
  const services = useServices();
  const nav = useNav();
  const [state] = useScreenModel(() => createHomeModel(services, nav));

  return (
    <View style={styles.screen}>
      <ScreenHeading title="首页" hidden />
      <View style={styles.bar}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="varnolo" />
        <View style={styles.buttons}>
          {state.needupdate ? (
            <Button
              accessibilityRole="button"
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
          {BAR_BUTTONS.map(({ testID, label, icon, action }) => (
            <Button
              accessibilityRole="button"
              key={testID}
              testID={testID}
              accessibilityLabel={label}
              size="small"
              appearance="ghost"
              status="control"
              accessoryLeft={icon}
              onPress={state[action]}
            />
          ))}
        </View>
      </View>
      <_album_list />
    </View>
  );
}

export const _home = HomeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  bar: HOME_BAR,
  logo: HOME_LOGO,
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
