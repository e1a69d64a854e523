import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Text } from '@ui-kitten/components';

import { textOf } from '../../app/api/records';
import { ROW_HEIGHT, type NowTrack } from '../../app/entry';
import { useScreenSize } from '../../ui/screen-size';
import { visuallyHidden } from '../../ui/a11y';
import { useLineLimit } from '../../ui/line-limit';

function detailLine(track: NowTrack): string {
  const trackid = 'trackid' in track ? textOf(track.trackid) : '';
  return `${trackid}. ${textOf(track.album)} / ${textOf(track.authers)}`;
}

/**
 * One track: the playing mark, the cover, the title and a line of details.
 * While its file is still coming, a busy layer covers it.
 */
export const _track = memo(function TrackRow(props: {
  track: NowTrack;
  index: number;
  nowindex: number;
  downloaded: boolean;
}) {
  const lines = useLineLimit();
  const { track, index, nowindex, downloaded } = props;
  const cover = textOf(track.coverurl);
  const { width } = useScreenSize();
  return (
    <View style={styles.row}>
      {nowindex === index ? <View style={styles.mark} testID="track.playing" /> : null}
      {nowindex === index ? <Text style={visuallyHidden}>正在播放</Text> : null}
      <Image source={cover ? { uri: cover } : undefined} style={styles.cover} />
      <View style={styles.texts}>
        <Text numberOfLines={lines(1)}>{textOf(track.title)}</Text>
        <Text category="c1" appearance="hint" numberOfLines={lines(1)} style={{ maxWidth: width - 110 }}>
          {detailLine(track)}
        </Text>
      </View>
      {downloaded ? null : (
        <View style={[styles.busy, { width }]} testID="track.busy">
          {/* The platform's own indicator: its spin costs this thread nothing, where
              the kit's spinner animates from script, row by row. */}
          <ActivityIndicator color="#fff" accessibilityLabel="下载中" />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // Taller than the usual row only when the system's text is larger: its two lines are not clipped.
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  mark: { width: 2, height: 32, backgroundColor: '#fff', marginRight: 4 },
  cover: { width: 42, height: 42, backgroundColor: '#101426', marginHorizontal: 6 },
  texts: { flex: 1, justifyContent: 'center' },
  busy: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
