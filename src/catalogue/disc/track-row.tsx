/*
 * Draws one track as a row: number, title over authors, a playing mark, and a badge that reads
 * owned or preview. It keeps no state of its own and takes no presses; what it shows follows from
 * its props and two display hooks. Being memoized, it skips a redraw when its props are shallowly
 * equal to the last ones.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Track } from '../../app/api/records';
import { visuallyHidden } from '../../ui/a11y';
import { useScreenSize } from '../../ui/screen-size';
import { useLineLimit } from '../../ui/line-limit';

/**
 * One track of the disc page. `index` and `nowindex` count from 1, so a
 * `nowindex` of 0 marks no row.
 */
export const _disctrack = memo(function DiscTrackRow(props: {
  track: Track;
  index: number;
  /**
   * Compared with `index` by strict equality, so both must be numbers on the same base or the mark
   * lands on the wrong row.
   */
  nowindex: number;
  ihavethis: boolean;
}) {
  const lines = useLineLimit();
  // The main part gets a fixed width, for example 290 on a 375-wide screen, so a long title is cut
  // with an ellipsis instead of pushing the badge out.
  const { width } = useScreenSize();
  const { track, index, nowindex, ihavethis } = props;
  return (
    <View style={styles.row}>
      <View style={[styles.main, { width: width - 85 }]}>
        {nowindex === index ? <View style={styles.mark} testID="disctrack.playing" /> : null}
        {nowindex === index ? <Text style={visuallyHidden}>正在播放</Text> : null}
        <Text category="c1" appearance="hint" style={styles.number}>
          {index}
        </Text>
        <View style={styles.texts}>
          <Text numberOfLines={lines(1)} ellipsizeMode="tail">
            {track.title}
          </Text>
          <Text category="c1" appearance="hint">
            {track.authers}
          </Text>
        </View>
      </View>
      <View style={[styles.badge, { borderColor: ihavethis ? '#002885' : '#00524C' }]}>
        <Text category="c1" appearance="hint">
          {ihavethis ? '已购' : '试听'}
        </Text>
      </View>
    </View>
  );
});

/**
 * `texts` takes what `main` has left, so the mark narrows the title by 10 (2 wide plus 8 margin).
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#000',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#383838',
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  main: { flexDirection: 'row', alignItems: 'center' },
  mark: { width: 2, height: 32, backgroundColor: '#fff', marginRight: 8 },
  number: { width: 24 },
  texts: { flex: 1 },
  badge: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
});
