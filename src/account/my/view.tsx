/*
 * Draws the signed-in user's header above three tabs of paged lists. The header reads the user
 * record from the page's model and sends presses on the avatar and the settings button back to it.
 * The chosen tab is kept as an index in local state, which the address may set at the start and
 * which each choice writes back. Every list has a model of its own, so the header and the lists
 * load independently.
 */
import { useState, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageProps } from 'react-native';
import { Button, Icon, Tab, TabView, Text, type TextProps } from '@ui-kitten/components';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { useServices } from '../../app/services';
import { MY_LIST_NAMES } from '../../app/navigation/linking';
import { ScreenHeading, selectedState, TablistScope, textOn } from '../../ui/a11y';
import { useNav, useParams, useScreenModel } from '../../ui/model';
import { _mydisc, _myfollowing, _mylike } from './lists/view';
import { badgeColour, createMyModel } from './model';

/** `maintabs`, in order. */
const TABS: readonly { title: string; name: string; List: ComponentType }[] = [
  { title: '已购', name: '已购', List: _mydisc },
  // The caption alone does not say what the list holds.
  { title: '+2dB', name: '+2dB 喜欢的专辑', List: _mylike },
  { title: '关注', name: '关注', List: _myfollowing },
];

/**
 * A colour comes back only for a string among the known groups, so the text below is the group's
 * own name. For a missing or unknown group nothing is drawn, not even an empty box.
 */
function GroupBadge({ group }: { group: unknown }) {
  const colour = badgeColour(group);
  if (!colour) return null;
  return (
    <View style={[styles.badge, { backgroundColor: colour }]} testID="my.badge">
      <Text category="c2" style={{ color: textOn(colour) }}>
        {String(group)}
      </Text>
    </View>
  );
}

/**
 * The name comes after the spread, so props handed in by the button can set size and style but not
 * replace the icon.
 */
const SettingsIcon = (props?: Partial<ImageProps>) => <Icon {...props} name="settings-2-outline" />;

function MyScreen() {
  const services = useServices();
  const nav = useNav();
  const [state] = useScreenModel(() => createMyModel(services, nav));
  const navigation = useNavigation();
  // Read for the first index only, as the state's initial function runs once per mount. Without a
  // list the first tab is taken; an unknown name gives -1, which is raised to 0. TABS and
  // MY_LIST_NAMES share this index and must keep the same order.
  const params = useParams<'main'>();
  // The tab view keeps its own index; only the chosen list is built. An
  // address may name the list, and a choice goes into the address.
  const [selected, setSelected] = useState(() => Math.max(0, MY_LIST_NAMES.indexOf(params?.list ?? 'bought')));
  // The state moves the tab and the parameter records it: choosing index 2 stores the third name
  // of MY_LIST_NAMES. Both are set here so that screen and address agree.
  const choose = (index: number) => {
    setSelected(index);
    navigation.setParams({ list: MY_LIST_NAMES[index] } as never);
  };
  // An empty object until the record has loaded, and still so after a failed load, so every field
  // used below needs its own fallback.
  const { user } = state;

  // The tab view loads only the selected index, so leaving a tab unmounts its list and returning
  // builds it again from page 0. An index that is not a whole number is dropped before choose,
  // since it would match no tab and leave every page blank.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Pressable
          testID="my.avatar"
          accessibilityRole="button"
          accessibilityLabel={user.username ? `${user.username}的主页` : '我的主页'}
          onPress={state.openuser}
        >
          <Image source={user.cover ? { uri: user.cover } : undefined} style={styles.avatar} />
        </Pressable>
        <View style={styles.who}>
          <ScreenHeading title="我的" category="h6" numberOfLines={1}>
            {user.username ?? ''}
          </ScreenHeading>
          <View style={styles.line}>
            <Text category="c1" appearance="hint">{`varnolo的第${user.uid ?? ''}位用户`}</Text>
            <GroupBadge group={user.user_group} />
          </View>
        </View>
        <Button
          accessibilityRole="button"
          testID="my.settings"
          accessibilityLabel="设置"
          appearance="ghost"
          status="control"
          size="medium"
          accessoryLeft={SettingsIcon}
          onPress={state.openoptions}
        />
      </View>
      <TablistScope style={styles.tabs}>
        <TabView
          style={styles.tabs}
          tabBarStyle={styles.tabBar}
          indicatorStyle={styles.indicator}
          selectedIndex={selected}
          // The kit's pager reports NaN when its animation ends before it was laid out.
          onSelect={(index) => Number.isInteger(index) && choose(index)}
          shouldLoadComponent={(index) => index === selected}
          swipeEnabled={false}
          // Only the chosen list is drawn, so a slide would show blank pages;
          // and the kit's pager, when a slide is cut short by another tap,
          // reports the page it stopped at and undoes that tap.
          animationDuration={0}
        >
          {TABS.map(({ title, name, List }, index) => (
            <Tab
              key={title}
              testID={`my.tab.${index}`}
              accessibilityLabel={name}
              accessibilityRole="tab"
              {...selectedState(index === selected)}
              title={(props?: TextProps) => (
                <Text {...props} style={[props?.style, styles.tabTitle]}>
                  {title}
                </Text>
              )}
            >
              <View style={styles.page}>
                <List />
              </View>
            </Tab>
          ))}
        </TabView>
      </TablistScope>
    </SafeAreaView>
  );
}

/**
 * The radius of 25 is half the avatar's side and makes it a circle, whose background shows while
 * there is no cover. The name column takes the free width and so keeps the settings button at the
 * right edge. The flex on tabs and page passes the remaining height down to the grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#101426' },
  who: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  badge: { marginLeft: 6, paddingHorizontal: 5, paddingVertical: 1, borderRadius: 3 },
  tabs: { flex: 1 },
  tabBar: { backgroundColor: '#141414' },
  indicator: { backgroundColor: '#fff' },
  tabTitle: { color: '#fff' },
  page: { flex: 1 },
});

export const _my = MyScreen;
