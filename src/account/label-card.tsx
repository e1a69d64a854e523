/*
 * Draws a followed label as a square picture that pushes the label screen with the record when
 * pressed. The title is never drawn, so it reaches the user only as the accessibility label, with
 * a general word in its place when it is null.
 */
import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight } from 'react-native';

import type { Label, LabelRef } from '../app/api/records';
import { useNav } from '../ui/model';
import { useScreenSize } from '../ui/screen-size';

/** The followed-label cell: only the label's picture, square, a third of the width. */
export const _label_col = memo(function LabelCol({ label, testID }: { label: Label; testID?: string }) {
  const nav = useNav();
  const { width } = useScreenSize();
  // The picture fills the whole cell, so neighbours touch.
  const side = width / 3;
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label.title ?? '厂牌'}
      underlayColor="#222"
      style={{ width: side }}
      onPress={() => nav.push('label', { label: label as LabelRef })}
    >
      <Image
        source={label.cover ? { uri: label.cover } : undefined}
        style={[styles.cover, { width: side, height: side }]}
      />
    </TouchableHighlight>
  );
});

const styles = StyleSheet.create({ cover: { backgroundColor: '#2E3A59' } });
