import { NavigationContainer, DarkTheme, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, Ref } from 'react';
import { Platform } from 'react-native';

import { linking, signInWall } from './linking';
import { AppTabBar } from './tab-bar';
import { createTabNavigator } from './tab-navigator';
import { preloadScreens, screens } from './screens';
import { ROOT, ROOT_ROUTES, STACK_ROUTES, type RootParams, type StackParams, type TabParams } from './routes';
import { hasId } from '../api/records';
import { guardedScreen } from '../../ui/guard';

const Root = createNativeStackNavigator<RootParams>();
const Tabs = createTabNavigator<TabParams>();
const HomeStack = createNativeStackNavigator<StackParams>();
const MyStack = createNativeStackNavigator<StackParams>();

const black = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000', card: '#000' } };
const card = { headerShown: false, presentation: 'card', contentStyle: { backgroundColor: '#000' } } as const;

function discId({ params }: { params: StackParams[keyof StackParams] }): string | undefined {
  const id = params && 'disc' in params ? params.disc?.id : undefined;
  return hasId(id) ? String(id) : undefined;
}

function stackOf(Stack: typeof HomeStack, main: () => ComponentType) {
  return function TabStack() {
    return (
      <Stack.Navigator initialRouteName="main" screenOptions={card} screenLayout={guardedScreen}>
        {STACK_ROUTES.map((name) =>
          name === 'main' ? (
            <Stack.Screen key={name} name={name} getComponent={main} />
          ) : (
            <Stack.Screen
              key={name}
              name={name}
              getComponent={screens[name]}
              // Another disc opened by name (the cart's covers) is a page of its own, not the one shown.
              getId={name === 'disc' ? discId : undefined}
            />
          ),
        )}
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
        {ROOT_ROUTES.map((name) =>
          name === 'tabnav' ? (
            <Root.Screen key={name} name={name} component={TabNav} options={{ gestureEnabled: ROOT[name].gesture }} />
          ) : (
            <Root.Screen
              key={name}
              name={name}
              getComponent={screens[name]}
              options={ROOT[name].gesture === undefined ? undefined : { gestureEnabled: ROOT[name].gesture }}
              // The phone's back is held by the sign-in screen itself; the browser's Back needs the wall.
              listeners={name === 'login' && Platform.OS === 'web' ? signInWall : undefined}
            />
          ),
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
