// The baseline of the start benchmark: a bare react-native-web page built
// the same way as the app, showing one line of text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      <Text testID="bare.ready" style={{ color: '#fff' }}>
        ready
      </Text>
    </View>
  );
}

registerRootComponent(Bare);
