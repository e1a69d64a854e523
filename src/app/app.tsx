import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { createAppServices } from './create-services';
import { KitProvider } from './kit/kit-provider';
import { AppNavigator } from './navigation/app-navigator';
import { ServicesProvider, type Services } from './services';
import { GestureRoot } from '../platform/gesture-root';

/** The root component: kit, services, a black safe area and the navigators. */
export default function App({ services: given }: { services?: Services }) {
  const [services] = useState(() => given ?? createAppServices());
  return (
    <GestureRoot>
      <KitProvider>
        <ServicesProvider services={services}>
          <SafeAreaProvider>
            <StatusBar style="light" />
            <SafeAreaView style={styles.safe}>
              <AppNavigator />
            </SafeAreaView>
          </SafeAreaProvider>
        </ServicesProvider>
      </KitProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#000' },
});
