import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { createAppServices } from './create-services';
import { KitProvider } from './kit/kit-provider';
import { AppNavigator } from './navigation/app-navigator';
import { ServicesProvider, type Services } from './services';

/** The root component: kit, services, a black safe area and the navigators. */
export default function App({ services: given }: { services?: Services }) {
  const [services] = useState(() => given ?? createAppServices());
  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
}

export { AppNavigator };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  safe: { flex: 1, backgroundColor: '#000' },
});
