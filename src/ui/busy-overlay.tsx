import { Modal, StyleSheet, View } from 'react-native';
import { Spinner } from '@ui-kitten/components';

/** A transparent layer over the whole screen that blocks every control while `visible`. */
export function BusyOverlay({
  visible,
  opacity = 0.85,
  testID,
}: {
  visible: boolean;
  opacity?: number;
  testID?: string;
}) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent {...{ 'aria-label': '请稍候' }}>
      <View
        testID={testID ?? 'busy'}
        role="progressbar"
        aria-label="请稍候"
        aria-busy
        style={[styles.layer, { backgroundColor: `rgba(0,0,0,${opacity})` }]}
      >
        <Spinner status="basic" size="large" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
