import { NavigationContainer, DarkTheme, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType, Ref } from 'react';

import { _home } from '../../catalogue/home/view';
import { _disc } from '../../catalogue/disc/view';
import { _label } from '../../discovery/label/view';
import { _user } from '../../discovery/user/view';
import { _search } from '../../discovery/search/view';
import { _tags } from '../../discovery/tags/view';
import { _my } from '../../account/my/view';
import { _login } from '../../account/login/view';
import { _register } from '../../account/register/view';
import { _resetpass } from '../../account/resetpass';
import { _options } from '../../account/options/view';
import { _player } from '../../player/player-page/view';
import { _cart } from '../../purchase/cart/view';
import { _redeem } from '../../purchase/redeem/view';
import { _buyresult } from '../../purchase/buyresult';
import { _browserinapp } from '../../purchase/browserinapp';
import { AppTabBar } from './tab-bar';
import type { RootParams, StackParams, TabParams } from './routes';

const Root = createStackNavigator<RootParams>();
const Tabs = createBottomTabNavigator<TabParams>();
const HomeStack = createStackNavigator<StackParams>();
const MyStack = createStackNavigator<StackParams>();

const black = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000', card: '#000' } };
const card = { headerShown: false, presentation: 'card', cardStyle: { backgroundColor: '#000' } } as const;

function stackOf(Stack: typeof HomeStack, main: ComponentType) {
  return function TabStack() {
    return (
      <Stack.Navigator initialRouteName="main" screenOptions={card}>
        <Stack.Screen name="main" component={main} />
        <Stack.Screen name="disc" component={_disc} />
        <Stack.Screen name="label" component={_label} />
        <Stack.Screen name="user" component={_user} />
        <Stack.Screen name="search" component={_search} />
        <Stack.Screen name="tags" component={_tags} />
      </Stack.Navigator>
    );
  };
}

const HomeTab = stackOf(HomeStack, _home);
const MyTab = stackOf(MyStack, _my);

function TabNav() {
  return (
    <Tabs.Navigator
      initialRouteName="home"
      tabBar={(props) => <AppTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: '#000' } }}
    >
      <Tabs.Screen name="home" component={HomeTab} />
      <Tabs.Screen name="my" component={MyTab} />
      <Tabs.Screen name="player" component={_player} />
    </Tabs.Navigator>
  );
}

/** The root stack over the tabs, inside the app's navigation container. */
export function AppNavigator({ navigationRef }: { navigationRef?: Ref<NavigationContainerRef<RootParams>> }) {
  return (
    <NavigationContainer theme={black} ref={navigationRef}>
      <Root.Navigator
        initialRouteName="tabnav"
        screenOptions={{ headerShown: false, presentation: 'modal', cardStyle: { backgroundColor: '#000' } }}
      >
        <Root.Screen name="tabnav" component={TabNav} options={{ gestureEnabled: false }} />
        <Root.Screen name="login" component={_login} options={{ gestureEnabled: false }} />
        <Root.Screen name="register" component={_register} options={{ gestureEnabled: true }} />
        <Root.Screen name="resetpass" component={_resetpass} options={{ gestureEnabled: true }} />
        <Root.Screen name="cart" component={_cart} options={{ gestureEnabled: true }} />
        <Root.Screen name="options" component={_options} options={{ gestureEnabled: true }} />
        <Root.Screen name="redeem" component={_redeem} />
        <Root.Screen name="buyresult" component={_buyresult} />
        <Root.Screen name="browserinapp" component={_browserinapp} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
