import { StyleSheet, View } from 'react-native';
import { Text } from '@ui-kitten/components';

/** Stands where a screen of a later step will be. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.screen} testID={`placeholder.${name}`}>
      <Text category="h6">{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
