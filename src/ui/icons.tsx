/*
 * Builds the icon pack the kit draws from. A table from icon name to svg component is the one
 * source: the name type, the list of names and the pack are all derived from it, so adding or
 * removing an entry changes them together. Each component is wrapped in an object with a
 * `toReactElement` method, which turns the props it is handed into those of the svg.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type { IconPack } from '@ui-kitten/components';

import ArrowForwardOutline from 'react-native-eva-icons/icons/ArrowForwardOutline';
import ArrowIosDownwardOutline from 'react-native-eva-icons/icons/ArrowIosDownwardOutline';
import ArrowIosUpwardOutline from 'react-native-eva-icons/icons/ArrowIosUpwardOutline';
import CameraOutline from 'react-native-eva-icons/icons/CameraOutline';
import CheckmarkOutline from 'react-native-eva-icons/icons/CheckmarkOutline';
import ChevronDownOutline from 'react-native-eva-icons/icons/ChevronDownOutline';
import ChevronLeftOutline from 'react-native-eva-icons/icons/ChevronLeftOutline';
import CloseOutline from 'react-native-eva-icons/icons/CloseOutline';
import CopyOutline from 'react-native-eva-icons/icons/CopyOutline';
import Eye from 'react-native-eva-icons/icons/Eye';
import EyeOff from 'react-native-eva-icons/icons/EyeOff';
import FlashOutline from 'react-native-eva-icons/icons/FlashOutline';
import Heart from 'react-native-eva-icons/icons/Heart';
import HeartOutline from 'react-native-eva-icons/icons/HeartOutline';
import List from 'react-native-eva-icons/icons/List';
import ListOutline from 'react-native-eva-icons/icons/ListOutline';
import MessageCircleOutline from 'react-native-eva-icons/icons/MessageCircleOutline';
import PlusOutline from 'react-native-eva-icons/icons/PlusOutline';
import RefreshOutline from 'react-native-eva-icons/icons/RefreshOutline';
import RepeatOutline from 'react-native-eva-icons/icons/RepeatOutline';
import SearchOutline from 'react-native-eva-icons/icons/SearchOutline';
import Settings2Outline from 'react-native-eva-icons/icons/Settings_2Outline';
import ShoppingCart from 'react-native-eva-icons/icons/ShoppingCart';
import Shuffle2Outline from 'react-native-eva-icons/icons/Shuffle_2Outline';

// What the kit hands an icon: size and style (with its tint).
interface SvgProps {
  fill?: string;
  width?: number | string;
  height?: number | string;
  style?: unknown;
}

// The only icons the app draws. The full Eva pack is ~430 KB of the web
// bundle; a name missing here would crash the kit's Icon, so every name the
// app uses is listed in this one table (and a test renders each).
const ICONS = {
  'arrow-forward-outline': ArrowForwardOutline,
  'arrow-ios-downward-outline': ArrowIosDownwardOutline,
  'arrow-ios-upward-outline': ArrowIosUpwardOutline,
  'camera-outline': CameraOutline,
  'checkmark-outline': CheckmarkOutline,
  'chevron-down-outline': ChevronDownOutline,
  'chevron-left-outline': ChevronLeftOutline,
  'close-outline': CloseOutline,
  'copy-outline': CopyOutline,
  eye: Eye,
  'eye-off': EyeOff,
  'flash-outline': FlashOutline,
  heart: Heart,
  'heart-outline': HeartOutline,
  list: List,
  'list-outline': ListOutline,
  'message-circle-outline': MessageCircleOutline,
  'plus-outline': PlusOutline,
  'refresh-outline': RefreshOutline,
  'repeat-outline': RepeatOutline,
  'search-outline': SearchOutline,
  'settings-2-outline': Settings2Outline,
  'shopping-cart': ShoppingCart,
  'shuffle-2-outline': Shuffle2Outline,
};

export type IconName = keyof typeof ICONS;
/**
 * `Object.keys` is typed as plain strings; the cast gives the names back their union, which holds
 * because the table is a literal nothing adds to.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

type IconProps = SvgProps;

// The kit hands its tint in `style.tintColor`; the svg wants it as `fill`.
function element(Icon: ComponentType<SvgProps>) {
  // Made once for each name as the module loads; the svg element itself is created anew at each
  // `toReactElement` call.
  return {
    toReactElement(props: IconProps) {
      const { style, ...svgProps } = props;
      // The style may be a nested array or absent, so it is flattened before the tint is read: of
      // two entries that set `tintColor` the later one counts, and no style leaves the tint
      // undefined.
      const flat = (StyleSheet.flatten((style ?? {}) as object) ?? {}) as { tintColor?: string };
      // The rest is spread last, so a `fill` passed outright beats the tint: `#fff` with a
      // `tintColor` of `#000` draws in `#fff`. A `fill` key that is present but undefined also
      // overrides it.
      return <Icon style={style} fill={flat.tintColor} {...svgProps} />;
    },
  };
}

/**
 * An `Icon` finds its drawing by its `name` among the keys of `icons`, so these must stay exactly
 * the table's keys.
 */
export const VarnoIconsPack: IconPack<unknown> = {
  name: 'eva',
  icons: Object.fromEntries(
    ICON_NAMES.map((name) => [name, element(ICONS[name] as unknown as ComponentType<SvgProps>)]),
  ) as IconPack<unknown>['icons'],
};
