import { StackActions, type NavigationProp, type ParamListBase, type NavigationState } from '@react-navigation/native';

import { ROOT_ROUTES, STACK_ROUTES, TAB_ROUTES, type Nav, type RouteName } from './routes';

const stackRoutes = new Set<string>(STACK_ROUTES);
const tabRoutes = new Set<string>(TAB_ROUTES);
const rootRoutes = new Set<string>(ROOT_ROUTES);

type AnyNavigation = NavigationProp<ParamListBase>;

function rootState(navigation: AnyNavigation): NavigationState | undefined {
  let nav: AnyNavigation | undefined = navigation;
  while (nav?.getParent()) nav = nav.getParent() as AnyNavigation;
  return nav?.getState() as NavigationState | undefined;
}

function currentTab(navigation: AnyNavigation): string {
  // The root's `tabnav` route holds the tab state.
  const root = rootState(navigation);
  const tabs = root?.routes.find((r) => r.name === 'tabnav')?.state as NavigationState | undefined;
  const name = tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined;
  return name === 'my' ? 'my' : 'home';
}

/** Whether the navigator is the one of this set of routes (the root stack, or a tab's stack). */
function owns(navigation: AnyNavigation, routes: Set<string>): boolean {
  const names = navigation.getState()?.routeNames ?? [];
  return names.length > 0 && names.every((name) => routes.has(name));
}

/**
 * Route names resolve through the nesting: a screen of a tab's stack opens root
 * and tab routes by name (the actions bubble up), and a root screen opens a
 * stack route in the stack of the tab that is shown under it.
 */
export function toNav(navigation: AnyNavigation): Nav {
  function inTabStack(route: string, params: object | undefined) {
    navigation.dispatch(
      StackActions.popTo('tabnav', { screen: currentTab(navigation), params: { screen: route, params } }),
    );
  }
  return {
    push(route: RouteName, params?: object) {
      if (stackRoutes.has(route) && !owns(navigation, stackRoutes)) return inTabStack(route, params);
      navigation.dispatch(StackActions.push(route, params));
    },
    navigate(route: RouteName, params?: object) {
      // The root screen shown, with nothing to hand it: going there changes
      // nothing on screen, and the action would still redraw every navigator
      // (a visitor's home asks for sign-in over the sign-in the page started at).
      if (params === undefined && rootRoutes.has(route)) {
        const root = rootState(navigation);
        if (root?.routes[root.index ?? 0]?.name === route) return;
      }
      if (stackRoutes.has(route) && !owns(navigation, stackRoutes)) return inTabStack(route, params);
      // A root screen reaches a tab only through `tabnav`, closing itself.
      if (tabRoutes.has(route) && owns(navigation, rootRoutes)) {
        return navigation.dispatch(StackActions.popTo('tabnav', { screen: route, params }));
      }
      navigation.navigate(route, params);
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
    popToTop() {
      if (owns(navigation, stackRoutes) && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    },
  } as Nav;
}
