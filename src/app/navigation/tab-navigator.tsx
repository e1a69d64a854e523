import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';

import { useBehindLayer } from '../../ui/a11y';

// The app's tab container: the tab router with each tab's screen drawn when
// first shown and kept (hidden) while another tab is shown, over a tab bar the
// app draws. The library's bottom tabs add a header, insets, measuring and
// their own bar, none of which the app uses, and they cost a good part of a
// start in the browser.

export interface TabOptions {
  sceneStyle?: StyleProp<ViewStyle>;
  /** False: the tab is drawn from the start, not when first shown. */
  lazy?: boolean;
}

export interface TabBarProps {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
}

type TabNavigation = NavigationProp<ParamListBase, string, string | undefined, TabNavigationState<ParamListBase>>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabOptions,
  EventMapBase,
  TabNavigation
> &
  TabRouterOptions & { tabBar: (props: TabBarProps) => ReactNode };

function TabNavigator({ tabBar, ...options }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabOptions,
    EventMapBase
  >(TabRouter, options);
  const focused = state.routes[state.index].key;
  const [shown, setShown] = useState<readonly string[]>([focused]);
  // A tab first shown joins the drawn ones in this same render.
  if (!shown.includes(focused)) setShown([...shown, focused]);
  const behind = useBehindLayer();

  return (
    <NavigationContent>
      <View style={styles.scenes} {...behind}>
        {state.routes.map((route) =>
          shown.includes(route.key) || route.key === focused || descriptors[route.key].options.lazy === false ? (
            <View
              key={route.key}
              style={[styles.scene, descriptors[route.key].options.sceneStyle, route.key !== focused && styles.hidden]}
            >
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
      </View>
      {tabBar({ state, navigation })}
    </NavigationContent>
  );
}

type TabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof TabNavigator;
};

export function createTabNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = TabTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(TabNavigator)(config);
}

const styles = StyleSheet.create({
  scenes: { flex: 1, overflow: 'hidden' },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
