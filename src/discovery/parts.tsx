import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '@ui-kitten/components';

/** The black one-line title of the white headers, kept clear of the picture on the right. */
export function HeaderTitle({ children, underline }: { children: ReactNode; underline?: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[{ maxWidth: Math.max(width - 210, 80) }, underline ? styles.underline : null]}>
      <Text category="h6" numberOfLines={1} style={styles.title}>
        {children}
      </Text>
    </View>
  );
}

/** Height of the white headers' top bar; the pictures are pulled 45 up into it. */
export const WHITE_BAR_HEIGHT = 50;

const styles = StyleSheet.create({
  title: { color: '#000' },
  underline: { borderBottomWidth: 1, borderBottomColor: '#006FD6' },
});
