import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Icon, type IconProps } from '@ui-kitten/components';

import type { Disc } from '../app/api/records';
import { ScreenHeading } from '../ui/a11y';
import { HeaderBar } from '../ui/header-bar';
import { ListFooter, PagedList } from '../ui/paged-list';
import type { IconName } from '../ui/icons';
import type { ListSteps } from '../app/navigation/links';
import { useScreenSize } from '../ui/screen-size';

/** Height of the white headers' top bar; the pictures are pulled 45 up into it. */
export const WHITE_BAR_HEIGHT = 50;

/** The white header's top bar: one touch target that goes back, with a black chevron and title. */
export function WhiteHeaderBar(props: { testID: string; onPress(): void; children: ReactNode }) {
  return (
    <HeaderBar
      onPress={props.onPress}
      testID={props.testID}
      direction="left"
      tint="black"
      background="#fff"
      height={WHITE_BAR_HEIGHT}
    >
      {props.children}
    </HeaderBar>
  );
}

/** The black one-line title of the white headers, kept clear of the picture on the right: the screen's heading. */
export function HeaderTitle({ children, underline }: { children: string | undefined; underline?: boolean }) {
  const { width } = useScreenSize();
  return (
    <View style={[{ maxWidth: Math.max(width - 210, 80) }, underline ? styles.underline : null]}>
      <ScreenHeading title={children ?? ''} category="h6" numberOfLines={1} style={styles.title} />
    </View>
  );
}

/** A picture that is a touch target (covers, avatars, label icons). */
export function PictureButton(props: {
  testID: string;
  label: string;
  uri: string | undefined;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={props.style}
    >
      <Image source={props.uri ? { uri: props.uri } : undefined} style={props.imageStyle} />
    </Pressable>
  );
}

/** The wide outline button with an icon and no text under a sheet or a field. */
export function PanelButton(props: {
  testID: string;
  label: string;
  icon: IconName;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  const { width } = useScreenSize();
  return (
    <Button
      accessibilityRole="button"
      testID={props.testID}
      accessibilityLabel={props.label}
      appearance="outline"
      status="basic"
      accessoryLeft={(p?: Partial<IconProps>) => <Icon {...p} name={props.icon} />}
      style={[props.style, { width: width - 40 }]}
      onPress={props.onPress}
    />
  );
}

type ListProps = Parameters<typeof PagedList<Disc>>[0];

/** A paged disc list of these screens, with its busy footer (and the player spacer unless told otherwise). */
export function DiscList({
  state,
  spacer = true,
  style,
  ...rest
}: { state: ListSteps; spacer?: boolean } & Omit<ListProps, 'data' | 'onLoadMore' | 'onRefresh' | 'footer'>) {
  return (
    <PagedList
      style={[styles.list, style]}
      {...rest}
      data={state.discs}
      failure={state.listfailure}
      onLoadMore={state._onLoadMore}
      onRefresh={() => void state._onRefresh()}
      footer={<ListFooter busy={state.isLoading && state.canshowmore} spacer={spacer} />}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: '#000' },
  underline: { borderBottomWidth: 1, borderBottomColor: '#006FD6' },
  list: { flex: 1, backgroundColor: '#141414' },
});
