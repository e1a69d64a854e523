/*
 * Draws the full-size player from the engine's store and sends presses back to the actions held in
 * that same state, keeping no playback state of its own. BigPlayer subscribes to the whole state,
 * so the elapsed time, the slider, the labels and the list of coming tracks are redrawn from one
 * snapshot. The content is a single scroll view with the coming tracks last, which lets the list
 * button reach them by scrolling to the end. Closing goes through one handler, whether it comes
 * from the focus trap, the strip, the cover or the button.
 */
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, Text } from '@ui-kitten/components';

import { useStore } from 'zustand';

import { textOf } from '../../app/api/records';
import { holdPresses } from '../../ui/press-guard';
import { nextTracks, shownPlayPicture, type PlayerEngine, type PlayerEngineState } from '../player-box/model';
import { formatMediaTime } from './format-time';
import { PLAY_LABEL } from './pictures';
import { SeekSlider } from './seek-slider';
import { FocusTrap, OWN_COLOURS, POINTER_ONLY } from '../../ui/a11y';
import { PlayerButton } from './player-button';
import { _track } from './track-row';
import { useScreenSize } from '../../ui/screen-size';
import { useLineLimit } from '../../ui/line-limit';

/** The kit's bottom navigation under the player. */
const TAB_SELECTOR_HEIGHT = 56;

/**
 * Indexed by state.repeatmode, so the order matters: mode 2 reads as 单曲循环. A value outside 0 to 2
 * finds no entry, and the button falls back to the first label.
 */
const REPEAT_LABEL = ['顺序播放', '列表循环', '单曲循环'];

/** The tracks after the current one; a tap plays that part of the list. */
function NextTracks({ state }: { state: PlayerEngineState }) {
  // A row's position counts from 0 within this array, so a press hands the array itself to
  // changetrack along with the position. The position is also part of the key, which keeps the
  // keys distinct when one track is listed twice.
  const part = nextTracks(state);
  // Rows are numbered from 1 against a nowindex of 0, so the two never match and no row here shows
  // the playing mark.
  return (
    <View>
      {part.map((track, position) => (
        <Pressable
          key={`${String(track.id)}_${position}`}
          testID={`player.big.row.${position}`}
          accessibilityRole="button"
          style={styles.nextRow}
          onPress={() => void state.changetrack(position, track, undefined, part)}
        >
          <_track track={track} index={position + 1} nowindex={0} downloaded />
        </Pressable>
      ))}
    </View>
  );
}

/** The whole-screen player above the tab buttons. */
export function BigPlayer({ engine }: { engine: PlayerEngine }) {
  const lines = useLineLimit();
  // Without a selector, a change to any part of the store redraws the player. The time and slider
  // values need that, and the actions called below come from the same object.
  const state = useStore(engine);
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const track = state.nowtrack;
  // A missing address leaves the image without a source, but its box keeps the size computed
  // below, so the layout does not move.
  const cover = textOf(track?.coverurl);
  // Gives the play button both its picture and its spoken label, so the two cannot disagree.
  const playPicture = shownPlayPicture(state);
  // The small player opens this view with the same changesmallorbigplayer action, so it works in
  // both directions and has to run once per press.
  const close = () => {
    holdPresses();
    state.changesmallorbigplayer();
  };
  // The ref is empty until the scroll view is mounted, hence the optional call.
  const movetobottom = () => scroll.current?.scrollToEnd({ animated: true });
  // Caps the cover at 45% of the height: a 400 by 800 screen gives min(400, 360) = 360, an 800 by
  // 400 one gives 180. Only the image's height uses it; the width stays that of the screen, and
  // "contain" fits the picture inside without cropping.
  const coverSide = Math.min(width, height * 0.45);

  // With no title to name, the cover's label is the plain 封面.
  const title = textOf(track?.title);
  return (
    <FocusTrap label="播放器" onClose={close} returnTo="player.open">
      <ScrollView
        ref={scroll}
        testID="player.big"
        {...OWN_COLOURS}
        style={[styles.screen, { width, height: height - insets.top - insets.bottom - TAB_SELECTOR_HEIGHT }]}
        showsVerticalScrollIndicator={false}
      >
        {/* The strip and the cover close the player for a touch; the close button is the one control for it. */}
        <Pressable testID="player.big.header" {...POINTER_ONLY} style={[styles.strip, { width }]} onPress={close} />
        {state.nowlist.length > 0 ? (
          <Pressable testID="player.big.cover" {...POINTER_ONLY} onPress={close}>
            <Image
              source={cover ? { uri: cover } : undefined}
              resizeMode="contain"
              style={{ width, height: coverSide }}
              accessibilityLabel={title ? `${title}的封面` : '封面'}
            />
          </Pressable>
        ) : null}
        <View style={styles.texts}>
          <Text category="h6" numberOfLines={lines(1)} style={styles.centred}>
            {textOf(track?.title)}
          </Text>
          <Text category="s1" numberOfLines={lines(1)} style={styles.centred}>
            {textOf(track?.authers)}
          </Text>
          <Text category="s2" style={styles.centred}>
            {track ? `[ ${textOf(track.album)} ]` : ''}
          </Text>
        </View>
        <View style={[styles.position, { width: width * 0.95 }]}>
          <SeekSlider
            style={styles.slider}
            value={state.slideValue}
            duration={state.duration}
            onSlide={() => state.onchangeslidervalue()}
            onSeek={(value) => state.onchangeslidervalue_end(value)}
          />
          <View style={styles.times}>
            <Text category="c2" appearance="hint" testID="player.big.elapsed">
              {formatMediaTime(state.currentTime)}
            </Text>
            <Text category="c2" appearance="hint" testID="player.big.length">
              {formatMediaTime(state.duration)}
            </Text>
          </View>
        </View>
        <View style={styles.transport}>
          <PlayerButton
            testID="player.big.repeat"
            // Named as the mode it is in, apart from the player list's own "play in order".
            label={`播放模式：${REPEAT_LABEL[state.repeatmode] ?? REPEAT_LABEL[0]}`}
            size="small"
            icon={state.repeatmodeicon}
            onPress={() => state.setrepeatmode()}
          />
          <PlayerButton
            testID="player.big.prev"
            label="上一首"
            size="large"
            picture="m_last"
            side={24}
            onPress={() => state.preSong()}
          />
          <PlayerButton
            testID="player.big.play"
            label={PLAY_LABEL[playPicture]}
            size="giant"
            picture={playPicture}
            side={40}
            onPress={() => state.play()}
          />
          <PlayerButton
            testID="player.big.next"
            label="下一首"
            size="large"
            picture="m_next"
            side={24}
            onPress={() => state.onEnd()}
          />
          <PlayerButton
            testID="player.big.close"
            label="收起播放器"
            size="small"
            icon="arrow-ios-downward-outline"
            onPress={close}
          />
        </View>
        <Pressable
          testID="player.big.list"
          accessibilityRole="button"
          accessibilityLabel="接下来播放"
          style={styles.listIcon}
          onPress={movetobottom}
        >
          <Icon name="list-outline" fill="#fff" style={styles.listIconPicture} />
        </Pressable>
        <NextTracks state={state} />
      </ScrollView>
    </FocusTrap>
  );
}

/**
 * The slider's 100% is measured against the position block, which the render sets to 95% of the
 * screen width: 380 on a 400-wide screen. The row of times has the same width and puts its two
 * texts at the ends.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#000' },
  strip: { height: 20 },
  texts: { paddingHorizontal: 12, paddingTop: 12 },
  centred: { textAlign: 'center' },
  position: { alignSelf: 'center', marginTop: 12 },
  slider: { width: '100%', height: 32 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  transport: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 8 },
  listIcon: { alignSelf: 'center', padding: 8, marginTop: 4 },
  listIconPicture: { width: 20, height: 20 },
  nextRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#222' },
});
