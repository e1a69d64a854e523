import type { ComponentType, ReactElement } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render } from '@testing-library/react-native';

import { KitProvider } from '../app/kit/kit-provider';
import { ServicesProvider, type Services } from '../app/services';
import type { Nav } from '../app/navigation/routes';
import { NavOverride } from '../ui/model';
import { timersAreFake } from './fakes';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createStackNavigator();

/** The kit, the services and (optionally) a recording navigator around `ui`. */
export function Providers({ services, nav, children }: { services: Services; nav?: Nav; children: ReactElement }) {
  return (
    <KitProvider>
      <ServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={metrics}>
          <NavOverride.Provider value={nav ?? null}>{children}</NavOverride.Provider>
        </SafeAreaProvider>
      </ServicesProvider>
    </KitProvider>
  );
}

/** Renders one screen as the route `route` of a stack, opened with `params`. */
export async function renderScreen(
  Screen: ComponentType,
  options: { services: Services; nav?: Nav; params?: object; route?: string },
) {
  const result = await render(
    <Providers services={options.services} nav={options.nav}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={options.route ?? 'screen'} component={Screen} initialParams={options.params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // The stack (with no animation, whose frames would run on after the test) shows its card two
  // frames after mounting: those frames run here, in act(), not in whatever the test does next.
  if (!timersAreFake()) {
    await act(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  }
  return result;
}

/** Renders a cell or view that needs only the providers. */
export function renderView(ui: ReactElement, options: { services: Services; nav?: Nav }) {
  return render(
    <Providers services={options.services} nav={options.nav}>
      <NavigationContainer>{ui}</NavigationContainer>
    </Providers>,
  );
}
