import { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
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
  const layer = useRef<View>(null);
  // While it covers the screen, focus rests on the layer (not the page's
  // body), and goes back to where it was when the layer goes.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const was = document.activeElement as HTMLElement | null;
    const timer = setTimeout(() => (layer.current as unknown as HTMLElement | null)?.focus({ preventScroll: true }), 0);
    return () => {
      clearTimeout(timer);
      setTimeout(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (lost && was?.isConnected && !was.closest('[inert]')) was.focus({ preventScroll: true });
      }, 0);
    };
  }, [visible]);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent {...{ 'aria-label': '请稍候' }}>
      <View
        ref={layer}
        tabIndex={-1}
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
