import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Icon, Text } from '@ui-kitten/components';

const chevronLeft = require('../assets/chevron-left-outline.png') as ImageSourcePropType;
const chevronDown = require('../assets/chevron-down-outline.png') as ImageSourcePropType;

/**
 * A header bar that is one touch target: pressing anywhere on it goes back.
 * `picture` uses the app's chevron pictures (disc page, forms), otherwise the
 * kit's chevron icon is drawn in `tint`.
 */
export function HeaderBar(props: {
  onPress(): void;
  testID: string;
  direction: 'left' | 'down';
  tint?: 'white' | 'black';
  picture?: boolean;
  height?: number;
  title?: string;
  titleCategory?: string;
  background?: string;
  children?: ReactNode;
}) {
  const tint = props.tint === 'black' ? '#000' : '#fff';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={props.onPress}
      style={[styles.bar, { height: props.height ?? 42, backgroundColor: props.background ?? 'transparent' }]}
    >
      {props.picture ? (
        <Image
          source={props.direction === 'left' ? chevronLeft : chevronDown}
          style={[styles.picture, { tintColor: tint }]}
        />
      ) : (
        <Icon
          name={props.direction === 'left' ? 'chevron-left-outline' : 'chevron-down-outline'}
          fill={tint}
          style={styles.icon}
        />
      )}
      {props.title !== undefined ? (
        <Text category={props.titleCategory ?? 'h6'} style={{ color: tint }} numberOfLines={1}>
          {props.title}
        </Text>
      ) : null}
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  picture: { width: 32, height: 32 },
  icon: { width: 28, height: 28 },
});
