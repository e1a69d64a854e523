/*
 * Draws the one-line player in the bar and passes its presses to the engine's actions. It
 * subscribes to three derived values only, so the playback position moving on does not redraw it.
 * The bar and its open button both switch to the big player, while next and play act on the engine
 * and leave the view as it is.
 */
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui-kitten/components';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { textOf } from '../../app/api/records';
import { holdPresses } from '../../ui/press-guard';
import { shownPlayPicture, type PlayerEngine } from '../player-box/model';
import { PLAY_LABEL } from './pictures';
import { PlayerButton } from './player-button';
import { useScreenSize } from '../../ui/screen-size';
import { OWN_COLOURS, POINTER_ONLY } from '../../ui/a11y';
import { useLineLimit } from '../../ui/line-limit';

/** The player's own height in the tab bar. */
export const SMALL_PLAYER_HEIGHT = 34;

/** The one-line player: the current track over its faded cover, open, next and play/pause. */
export function SmallPlayer({ engine }: { engine: PlayerEngine }) {
  const lines = useLineLimit();
  const { width } = useScreenSize();
  // The selector builds a new object on each run, so it is compared field by field; compared by
  // identity, every store change would look like a new result.
  const { title, coverurl, playbtnicon } = useStore(
    engine,
    useShallow((s) => ({
      title: textOf(s.nowtrack?.title),
      coverurl: textOf(s.nowtrack?.coverurl),
      playbtnicon: shownPlayPicture(s),
    })),
  );
  // Read without subscribing, because only actions are taken from it. A value to be shown belongs
  // in the selector above, or it would go stale between renders.
  const state = engine.getState();
  // A tap anywhere on the bar opens the player; to the keyboard and to
  // screen readers, open, next and play are the three buttons inside it.
  return (
    <Pressable
      testID="player.small"
      {...POINTER_ONLY}
      {...OWN_COLOURS}
      style={[styles.bar, { width }]}
      onPress={() => {
        // Same pair of calls, in the same order, as the open button's and as the big player's
        // close.
        holdPresses();
        state.changesmallorbigplayer();
      }}
    >
      {coverurl ? (
        <ImageBackground
          source={{ uri: coverurl }}
          resizeMode="stretch"
          style={StyleSheet.absoluteFill}
          imageStyle={styles.faded}
        />
      ) : null}
      <Text category="c1" numberOfLines={lines(1)} style={[styles.title, { maxWidth: width - 130 }]}>
        {title}
      </Text>
      <View style={styles.buttons}>
        <PlayerButton
          testID="player.open"
          label="打开播放器"
          size="small"
          icon="arrow-ios-upward-outline"
          onPress={() => {
            // The innermost pressable takes the press, so the bar's own handler does not run as
            // well and switch the player a second time.
            holdPresses();
            state.changesmallorbigplayer();
          }}
        />
        <PlayerButton
          testID="player.small.next"
          label="下一首"
          size="tiny"
          picture="m_next"
          onPress={() => state.onEnd()}
        />
        <PlayerButton
          testID="player.small.play"
          label={PLAY_LABEL[playbtnicon]}
          size="tiny"
          picture={playbtnicon}
          onPress={() => state.play()}
        />
      </View>
    </Pressable>
  );
}

/**
 * The bar clips its content to its fixed height, and the cover lies behind the text and buttons
 * without taking part in the row. The title stops at the screen width less 130, so 230 on a
 * 360-wide screen.
 */
const styles = StyleSheet.create({
  bar: { height: SMALL_PLAYER_HEIGHT, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  faded: { opacity: 0.25 },
  title: { marginLeft: 10 },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
