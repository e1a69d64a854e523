import { NavigationContainer, DarkTheme, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, Ref } from 'react';
import { Platform } from 'react-native';

import { linking, signInWall } from './linking';
import { AppTabBar } from './tab-bar';
import { createTabNavigator } from './tab-navigator';
import { preloadScreens, screens } from './screens';
import type { RootParams, StackParams, TabParams } from './routes';
import { hasId } from '../api/records';
import { guardedScreen } from '../../ui/guard';

const Root = createNativeStackNavigator<RootParams>();
const Tabs = createTabNavigator<TabParams>();
const HomeStack = createNativeStackNavigator<StackParams>();
const MyStack = createNativeStackNavigator<StackParams>();

const black = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000', card: '#000' } };
const card = { headerShown: false, presentation: 'card', contentStyle: { backgroundColor: '#000' } } as const;

function discId({ params }: { params: StackParams['disc'] }): string | undefined {
  const id = params?.disc?.id;
  return hasId(id) ? String(id) : undefined;
}

function stackOf(Stack: typeof HomeStack, main: () => ComponentType) {
  return function TabStack() {
    return (
      <Stack.Navigator initialRouteName="main" screenOptions={card} screenLayout={guardedScreen}>
        <Stack.Screen name="main" getComponent={main} />
        {/* Another disc opened by name (the cart's covers) is a page of its own, not the one shown. */}
        <Stack.Screen name="disc" getComponent={screens.disc} getId={discId} />
        <Stack.Screen name="label" getComponent={screens.label} />
        <Stack.Screen name="user" getComponent={screens.user} />
        <Stack.Screen name="search" getComponent={screens.search} />
        <Stack.Screen name="tags" getComponent={screens.tags} />
      </Stack.Navigator>
    );
  };
}

const HomeTab = stackOf(HomeStack, screens.home);
const MyTab = stackOf(MyStack, screens.my);

function TabNav() {
  return (
    <Tabs.Navigator
      initialRouteName="home"
      tabBar={(props) => <AppTabBar {...props} />}
      screenLayout={guardedScreen}
      screenOptions={{ sceneStyle: { backgroundColor: '#000' } }}
    >
      {/* Drawn also when an address opens another tab first: the home screen is the one that sends a
          signed-out user to sign-in. */}
      <Tabs.Screen name="home" component={HomeTab} options={{ lazy: false }} />
      <Tabs.Screen name="my" component={MyTab} />
      <Tabs.Screen name="player" getComponent={screens.player} />
    </Tabs.Navigator>
  );
}

/** The root stack over the tabs, inside the app's navigation container. */
export function AppNavigator({ navigationRef }: { navigationRef?: Ref<NavigationContainerRef<RootParams>> }) {
  return (
    // The page keeps the app's name as its title, not the names of the routes.
    <NavigationContainer
      theme={black}
      ref={navigationRef}
      documentTitle={{ enabled: false }}
      onReady={preloadScreens}
      // On the web every screen has an address and the browser's history moves within the app.
      linking={Platform.OS === 'web' ? linking : undefined}
    >
      <Root.Navigator
        initialRouteName="tabnav"
        screenLayout={guardedScreen}
        screenOptions={{ headerShown: false, presentation: 'modal', contentStyle: { backgroundColor: '#000' } }}
      >
        <Root.Screen name="tabnav" component={TabNav} options={{ gestureEnabled: false }} />
        <Root.Screen
          name="login"
          getComponent={screens.login}
          options={{ gestureEnabled: false }}
          // The phone's back is held by the screen itself; the browser's Back needs the wall.
          listeners={Platform.OS === 'web' ? signInWall : undefined}
        />
        <Root.Screen name="register" getComponent={screens.register} options={{ gestureEnabled: true }} />
        <Root.Screen name="resetpass" getComponent={screens.resetpass} options={{ gestureEnabled: true }} />
        <Root.Screen name="cart" getComponent={screens.cart} options={{ gestureEnabled: true }} />
        <Root.Screen name="options" getComponent={screens.options} options={{ gestureEnabled: true }} />
        <Root.Screen name="redeem" getComponent={screens.redeem} />
        <Root.Screen name="buyresult" getComponent={screens.buyresult} />
        <Root.Screen name="browserinapp" getComponent={screens.browserinapp} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
