import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BottomNavigation, BottomNavigationTab, Icon } from '@ui-kitten/components';

import { _playerBox as PlayerBox } from '../../player/player-box/view';
import type { IconName } from '../../ui/icons';
import { selectedState, TablistScope, useBehindLayer } from '../../ui/a11y';
import { TAB_MARK } from '../../ui/colours';
import { Guard } from '../../ui/guard';
import { useServices } from '../services';
import type { TabBarProps } from './tab-navigator';

const TABS: { route: 'home' | 'my' | 'player'; icon: IconName; label: string }[] = [
  { route: 'home', icon: 'copy-outline', label: '首页' },
  { route: 'my', icon: 'heart', label: '我的' },
  { route: 'player', icon: 'list', label: '播放列表' },
];

const tintOf = (style: StyleProp<ImageStyle>) =>
  (StyleSheet.flatten(style) as { tintColor?: string } | undefined)?.tintColor ?? '#fff';

/** The player above the three tab buttons. */
export function AppTabBar({ state, navigation }: TabBarProps) {
  const { log } = useServices();
  const behind = useBehindLayer();
  return (
    <View>
      <SafeAreaView edges={[]} style={styles.playerSlot} role="region" aria-label="播放器">
        {/* A player that cannot draw leaves the tabs usable. */}
        <Guard onError={(error) => log.error('the player failed to draw:', error)} fallback={() => null}>
          <PlayerBox />
        </Guard>
      </SafeAreaView>
      <View {...behind}>
        <TablistScope navigation="标签栏">
          <BottomNavigation
            appearance="noIndicator"
            style={styles.tabs}
            selectedIndex={state.index}
            // Navigating to the active tab leaves its stack as it is.
            onSelect={(index) => navigation.navigate(TABS[index].route)}
          >
            {TABS.map((tab, index) => (
              <BottomNavigationTab
                key={tab.route}
                testID={`tab.${tab.route}`}
                accessibilityLabel={tab.label}
                // The highlight is a colour only: say which tab is shown.
                accessibilityRole="tab"
                {...selectedState(state.index === index)}
                // Besides its colour, the shown tab has a mark under its icon (colour alone is not enough).
                icon={(props) => (
                  <View style={styles.icon}>
                    <Icon {...props} name={tab.icon} />
                    {state.index === index ? (
                      <View testID="tab.mark" style={[styles.mark, { borderColor: tintOf(props?.style) }]} />
                    ) : null}
                  </View>
                )}
              />
            ))}
          </BottomNavigation>
        </TablistScope>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  playerSlot: { backgroundColor: '#000' },
  tabs: { backgroundColor: '#000' },
  icon: { alignItems: 'center' },
  mark: TAB_MARK,
});
