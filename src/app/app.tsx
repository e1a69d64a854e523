/*
 * Builds the root of the running app: one set of services and one set of start metrics are held in
 * state and handed down through nested providers to the navigator. Every screen under the
 * providers therefore shares the same instances across renders.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { createAppServices } from './create-services';
import { KitProvider } from './kit/kit-provider';
import { registerOfflineShell } from './offline-shell';
import { AppNavigator } from './navigation/app-navigator';
import { ServicesProvider, type Services } from './services';
import { startMetrics } from './start-metrics';
import { GestureRoot } from '../platform/gesture-root';
import { PressRoot } from '../ui/press-root';
import { PHONE_WIDTH } from '../ui/screen-size';
import { useSideWheel } from '../ui/side-wheel';

export { createAppServices };

/** The root component: kit, services, a black safe area and the navigators. */
export default function App({ services: given }: { services?: Services }) {
  // The initialiser's result is kept while the component is mounted, so a different services prop
  // on a later render has no effect. Tests can pass their own record on the first one.
  const [services] = useState(() => given ?? createAppServices());
  const [metrics] = useState(startMetrics);
  // Waits until the first commit; services keeps its identity, so re-renders do not register
  // again.
  useEffect(() => registerOfflineShell(services.log), [services]);
  // Null until the column View below is mounted, so useSideWheel is given the ref itself and not
  // its current value.
  const column = useRef<View>(null);
  useSideWheel(column);
  return (
    <GestureRoot>
      <KitProvider>
        <ServicesProvider services={services}>
          <SafeAreaProvider initialMetrics={metrics}>
            <StatusBar style="light" />
            <SafeAreaView style={styles.safe}>
              <View ref={column} style={styles.column}>
                <PressRoot>
                  <AppNavigator />
                </PressRoot>
              </View>
            </SafeAreaView>
          </SafeAreaProvider>
        </ServicesProvider>
      </KitProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#000' },
  // A window wider than a phone draws the app in a phone-wide column in its middle.
  column: Platform.OS === 'web' ? { flex: 1, width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' } : { flex: 1 },
});
