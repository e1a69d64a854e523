/*
 * Draws one disc as a pressable cell a third of the window wide, with the cover above its title
 * and label. A press pushes the disc screen and passes the whole record along. Because of memo, a
 * parent's render is skipped while disc and testID are the same references; a new window width
 * still redraws the cell.
 */
import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight, useWindowDimensions, View } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Disc } from '../app/api/records';
import { useNav } from '../ui/model';

/** The small disc cell of the three-column grids (my lists, search results). */
export const _album_col = memo(function AlbumCol({ disc, testID }: { disc: Disc; testID?: string }) {
  const nav = useNav();
  const { width } = useWindowDimensions();
  // Three points narrower than the cell, which leaves a gap between neighbouring covers: a
  // 390-point window gives cells of 130 and covers of 127.
  const side = width / 3 - 3;
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={disc.title ?? '专辑'}
      underlayColor="#222"
      onPress={() => nav.push('disc', { disc })}
    >
      <View style={{ width: width / 3 }}>
        <Image
          source={disc.cover ? { uri: disc.cover } : undefined}
          style={[styles.cover, { width: side, height: side }]}
        />
        <View style={[styles.texts, { width: width / 3.2 }]}>
          <Text category="c2" numberOfLines={1} ellipsizeMode="tail">
            {disc.title}
          </Text>
          <Text category="c1" appearance="hint" numberOfLines={1} ellipsizeMode="tail">
            {disc.label}
          </Text>
        </View>
      </View>
    </TouchableHighlight>
  );
});

/**
 * The fixed text height keeps the rows level even when a disc lacks a title or label.
 */
const styles = StyleSheet.create({
  cover: { backgroundColor: '#101426' },
  texts: { marginTop: 6, height: 38 },
});
