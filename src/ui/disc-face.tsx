import { Image, StyleSheet, View } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Disc } from '../app/api/records';
import { pictureSource } from './picture';
import { useLineLimit } from './line-limit';

/** A disc's square cover over its title and label, each cut to one line. */
export function DiscFace(props: {
  disc: Disc;
  /** Side of the cover square. */
  side: number;
  /** Colour of the square while the picture loads or is missing. */
  placeholder: string;
  /** Space between the cover and the texts. */
  gap: number;
  width: number;
  textWidth?: number;
}) {
  const lines = useLineLimit();
  const { disc, side } = props;
  return (
    <View style={{ width: props.width }}>
      <Image
        source={pictureSource(disc.cover, side)}
        style={{ width: side, height: side, backgroundColor: props.placeholder }}
      />
      <View style={[styles.texts, { marginTop: props.gap, width: props.textWidth }]}>
        <Text category="c2" numberOfLines={lines(1)} ellipsizeMode="tail">
          {disc.title}
        </Text>
        <Text category="c1" appearance="hint" numberOfLines={lines(1)} ellipsizeMode="tail">
          {disc.label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least two lines' room; more when the system's text is larger, never clipped.
  texts: { minHeight: 38, alignItems: 'flex-start' },
});
