import { Image, ImageBackground, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, Text } from '@ui-kitten/components';

import type { PlayerEngineState } from '../player-box/model';
import { PICTURES, PLAY_LABEL } from './pictures';

/** The player's own height in the tab bar. */
export const SMALL_PLAYER_HEIGHT = 34;

/** The one-line player: the current track over its faded cover, open, next and play/pause. */
export function SmallPlayer({ state }: { state: PlayerEngineState }) {
  const { width } = useWindowDimensions();
  const track = state.nowtrack;
  return (
    <Pressable
      testID="player.small"
      accessibilityRole="button"
      accessibilityLabel="打开播放器"
      style={[styles.bar, { width }]}
      onPress={() => state.changesmallorbigplayer()}
    >
      {track?.coverurl ? (
        <ImageBackground
          source={{ uri: track.coverurl }}
          resizeMode="stretch"
          style={StyleSheet.absoluteFill}
          imageStyle={styles.faded}
        />
      ) : null}
      <Text category="c1" numberOfLines={1} style={[styles.title, { maxWidth: width - 130 }]}>
        {track?.title ?? ''}
      </Text>
      <View style={styles.buttons}>
        <Button
          testID="player.open"
          accessibilityLabel="打开播放器"
          status="control"
          appearance="ghost"
          size="small"
          accessoryLeft={(props) => <Icon {...props} name="arrow-ios-upward-outline" />}
          onPress={() => state.changesmallorbigplayer()}
        />
        <Button
          testID="player.small.next"
          accessibilityLabel="下一首"
          status="control"
          appearance="ghost"
          size="tiny"
          accessoryLeft={() => <Image source={PICTURES.m_next} style={styles.picture} />}
          onPress={() => state.onEnd()}
        />
        <Button
          testID="player.small.play"
          accessibilityLabel={PLAY_LABEL[state.playbtnicon]}
          status="control"
          appearance="ghost"
          size="tiny"
          accessoryLeft={() => <Image source={PICTURES[state.playbtnicon]} style={styles.picture} />}
          onPress={() => state.play()}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: SMALL_PLAYER_HEIGHT, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  faded: { opacity: 0.25 },
  title: { marginLeft: 10 },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  picture: { width: 16, height: 16 },
});
