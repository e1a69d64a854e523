import { memo } from 'react';
import { StyleSheet, TouchableHighlight } from 'react-native';

import type { Disc } from '../app/api/records';
import { opendisc } from '../app/navigation/links';
import { DiscFace } from '../ui/disc-face';
import { useNav } from '../ui/model';
import { useScreenSize } from '../ui/screen-size';

/** A disc of the home grid: its cover, title and label, two to a row. */
export const _album = memo(function DiscCard({ disc, testID }: { disc: Disc; testID?: string }) {
  const nav = useNav();
  const { width } = useScreenSize();
  const side = width / 2.15;
  return (
    <TouchableHighlight
      testID={testID}
      // Named by what it shows (title, label), as a sighted user reads it.
      accessibilityRole="button"
      underlayColor="#1a1a1a"
      style={styles.card}
      onPress={() => opendisc(nav, disc)}
    >
      <DiscFace disc={disc} side={side} width={side} placeholder="#2E3A59" gap={3} />
    </TouchableHighlight>
  );
});

const styles = StyleSheet.create({
  card: { margin: 5, marginBottom: 8, backgroundColor: '#000' },
});
