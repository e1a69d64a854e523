import { Image, ImageBackground, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, Text } from '@ui-kitten/components';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { PlayerEngine } from '../player-box/model';
import { PICTURES, PLAY_LABEL } from './pictures';

/** The player's own height in the tab bar. */
export const SMALL_PLAYER_HEIGHT = 34;

/** The one-line player: the current track over its faded cover, open, next and play/pause. */
export function SmallPlayer({ engine }: { engine: PlayerEngine }) {
  const { width } = useWindowDimensions();
  const { title, coverurl, playbtnicon } = useStore(
    engine,
    useShallow((s) => ({ title: s.nowtrack?.title, coverurl: s.nowtrack?.coverurl, playbtnicon: s.playbtnicon })),
  );
  const state = engine.getState();
  return (
    <Pressable
      testID="player.small"
      accessibilityRole="button"
      accessibilityLabel="打开播放器"
      style={[styles.bar, { width }]}
      onPress={() => state.changesmallorbigplayer()}
    >
      {coverurl ? (
        <ImageBackground
          source={{ uri: coverurl }}
          resizeMode="stretch"
          style={StyleSheet.absoluteFill}
          imageStyle={styles.faded}
        />
      ) : null}
      <Text category="c1" numberOfLines={1} style={[styles.title, { maxWidth: width - 130 }]}>
        {title ?? ''}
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
          accessibilityLabel={PLAY_LABEL[playbtnicon]}
          status="control"
          appearance="ghost"
          size="tiny"
          accessoryLeft={() => <Image source={PICTURES[playbtnicon]} style={styles.picture} />}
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
