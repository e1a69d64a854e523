import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Icon } from '@ui-kitten/components';

import { OWN_COLOURS, ScreenHeading } from './a11y';

const chevronLeft = require('../assets/chevron-left-outline.png') as ImageSourcePropType;
const chevronDown = require('../assets/chevron-down-outline.png') as ImageSourcePropType;

/**
 * A header bar that is one touch target: pressing anywhere on it goes back.
 * `picture` uses the app's chevron pictures (disc page, forms), otherwise the
 * kit's chevron icon is drawn in `tint`. The back button lies under the bar's
 * pictures and texts, which let touches through: to assistive technology it is
 * one "返回" button, and the title beside it is the screen's heading.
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
    <View
      {...(tint === '#fff' ? OWN_COLOURS : {})}
      style={[styles.bar, { minHeight: props.height ?? 42, backgroundColor: props.background ?? 'transparent' }]}
    >
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={props.onPress}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={styles.content} importantForAccessibility="no">
        {props.picture ? (
          <Image
            source={props.direction === 'left' ? chevronLeft : chevronDown}
            style={[styles.picture, { tintColor: tint }]}
            aria-hidden
          />
        ) : (
          <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon
              name={props.direction === 'left' ? 'chevron-left-outline' : 'chevron-down-outline'}
              fill={tint}
              style={styles.icon}
            />
          </View>
        )}
        {props.title !== undefined ? (
          <ScreenHeading
            title={props.title}
            category={props.titleCategory ?? 'h6'}
            style={{ color: tint }}
            numberOfLines={1}
          />
        ) : null}
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, flex: 1 },
  picture: { width: 32, height: 32 },
  icon: { width: 28, height: 28 },
});
