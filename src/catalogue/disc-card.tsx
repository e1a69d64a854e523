import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight, useWindowDimensions, View } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Disc } from '../app/api/records';
import { useNav } from '../ui/model';

/** A disc of the home grid: its cover, title and label, two to a row. */
export const _album = memo(function DiscCard({ disc, testID }: { disc: Disc; testID?: string }) {
  const nav = useNav();
  const { width } = useWindowDimensions();
  const side = width / 2.15;
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={disc.title ?? '专辑'}
      underlayColor="#1a1a1a"
      style={styles.card}
      onPress={() => nav.push('disc', { disc })}
    >
      <View style={{ width: side }}>
        <Image
          source={disc.cover ? { uri: disc.cover } : undefined}
          style={[styles.cover, { width: side, height: side }]}
        />
        <View style={styles.texts}>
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

const styles = StyleSheet.create({
  card: { margin: 5, marginBottom: 8, backgroundColor: '#000' },
  cover: { backgroundColor: '#2E3A59' },
  texts: { marginTop: 3, height: 38, alignItems: 'flex-start' },
});
