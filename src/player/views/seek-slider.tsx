import {
  Platform,
  type AccessibilityActionEvent,
  type ImageURISource,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Slider from '@react-native-community/slider';

import { onKeys } from '../../ui/a11y';
import { PICTURES } from './pictures';

/** How far an arrow key moves: 5 s, or a tenth of a short track. Page Up/Down: 30 s. */
const stepOf = (length: number) => Math.max(1, Math.min(5, Math.floor(length / 10)));
const PAGE_SECONDS = 30;
/** How far a screen reader's swipe up or down moves the position. */
export const READER_STEP_SECONDS = 10;

/** Reads a position as a time ("1分05秒 / 3分20秒") rather than a bare number. */
export function spokenTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return minutes > 0 ? `${minutes}分${String(rest).padStart(2, '0')}秒` : `${rest}秒`;
}

/**
 * The big player's position slider. The web slider draws a plain view that
 * takes no focus and no keys and tells no value: it is made focusable here,
 * moved by the arrow, Page and Home/End keys, and its value is given as a
 * time. On the phone, the slider's own adjusting by a screen reader only
 * changes its value (and would leave the shown position held): its
 * increment and decrement are actions here that seek.
 */
export function SeekSlider(props: {
  value: number;
  duration: number;
  style?: StyleProp<ViewStyle>;
  onSlide(): void;
  onSeek(seconds: number): void;
}) {
  const { value, duration, onSeek } = props;
  // Whole seconds, as the times beside the slider show them.
  const max = Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  const now = Math.min(Math.max(0, Number.isFinite(value) ? Math.floor(value) : 0), max);
  const text = `${spokenTime(now)} / ${spokenTime(max)}`;
  const step = stepOf(max);
  const to = (seconds: number) => () => {
    props.onSlide();
    onSeek(Math.min(Math.max(0, seconds), max));
  };
  const a11y =
    Platform.OS === 'web'
      ? {
          focusable: true,
          'aria-valuemin': 0,
          'aria-valuemax': max,
          'aria-valuenow': now,
          'aria-valuetext': text,
          ...onKeys({
            ArrowRight: to(now + step),
            ArrowUp: to(now + step),
            ArrowLeft: to(now - step),
            ArrowDown: to(now - step),
            PageUp: to(now + PAGE_SECONDS),
            PageDown: to(now - PAGE_SECONDS),
            Home: to(0),
            End: to(max),
          }),
        }
      : {
          accessibilityValue: { min: 0, max, now, text },
          accessibilityActions: [
            { name: 'increment', label: '快进10秒' },
            { name: 'decrement', label: '快退10秒' },
          ],
          onAccessibilityAction: (e: AccessibilityActionEvent) => {
            const by = e.nativeEvent.actionName === 'increment' ? READER_STEP_SECONDS : -READER_STEP_SECONDS;
            if (e.nativeEvent.actionName === 'increment' || e.nativeEvent.actionName === 'decrement') to(now + by)();
          },
        };
  return (
    <Slider
      testID="player.big.slider"
      accessibilityLabel="播放进度"
      accessibilityRole="adjustable"
      {...a11y}
      style={props.style}
      value={value}
      minimumValue={0}
      maximumValue={duration}
      step={1}
      // A bundled picture is a number at run time; the slider's type names only the URI form.
      thumbImage={PICTURES.tumb as ImageURISource}
      minimumTrackTintColor="#fff"
      // 4.7:1 on black, where #555 was 2.8:1.
      maximumTrackTintColor="#777"
      thumbTintColor="#fff"
      onValueChange={() => props.onSlide()}
      onSlidingComplete={(seconds) => onSeek(seconds)}
    />
  );
}
