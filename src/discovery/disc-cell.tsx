import { memo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui-kitten/components';

import type { Disc } from '../app/api/records';
import { LinkPressable } from '../ui/a11y';
import { useScreenSize } from '../ui/screen-size';
import { useLineLimit } from '../ui/line-limit';

/**
 * One disc of the one-column lists (label, user, tag): the cover opens the
 * disc, the label's name opens the label where the screen knows which one.
 */
export const DiscCell = memo(function DiscCell(props: {
  disc: Disc;
  testID: string;
  onOpen(disc: Disc): void;
  onLabel?: (disc: Disc) => void;
  children?: ReactNode;
}) {
  const lines = useLineLimit();
  const { disc, onLabel } = props;
  const { width } = useScreenSize();
  const side = width - 20;
  const name = (
    <Text category="p2" appearance="hint" numberOfLines={lines(1)}>
      {disc.label}
    </Text>
  );
  return (
    <View style={styles.cell}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={disc.title ? `专辑 ${disc.title}` : '专辑'}
        onPress={() => props.onOpen(disc)}
      >
        <Image
          source={disc.cover ? { uri: disc.cover } : undefined}
          style={[styles.cover, { width: side, height: side }]}
        />
      </Pressable>
      <View style={styles.texts}>
        <Text category="p1" numberOfLines={lines(1)}>
          {disc.title}
        </Text>
        {onLabel ? (
          <LinkPressable
            testID={`${props.testID}.label`}
            accessibilityLabel={disc.label ? `厂牌 ${disc.label}` : '厂牌'}
            onPress={() => onLabel(disc)}
          >
            {name}
          </LinkPressable>
        ) : (
          name
        )}
      </View>
      {props.children}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 6 },
  cover: { backgroundColor: '#1f1f1f', borderRadius: 4 },
  texts: { paddingTop: 8, paddingBottom: 4 },
});
