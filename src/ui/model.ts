import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { Platform } from 'react-native';

import { toNav } from '../app/navigation/nav';
import type { Nav, RouteName, RouteParams } from '../app/navigation/routes';
import { pressGuard } from './press-guard';

/** Steps a screen model may have besides its state and operations. */
export interface ScreenSteps {
  /** Runs once when the screen is shown. */
  onshow?(): void | Promise<void>;
  /** Ends the model's scope (`createScope`) when the screen is removed: its subscriptions and timers end and replies still on their way are dropped. */
  dispose?(): void;
}

/**
 * Creates the screen's model once per mounted screen, runs its on-show step,
 * disposes it on unmount, and redraws on every state change.
 */
export function useScreenModel<S extends ScreenSteps>(create: () => StoreApi<S>): [S, StoreApi<S>] {
  const [store] = useState(create);
  useEffect(() => {
    void store.getState().onshow?.();
    return () => store.getState().dispose?.();
  }, [store]);
  return [useStore(store), store];
}

/** Lets a test hand screens a recording navigator. */
export const NavOverride = createContext<Nav | null>(null);

/**
 * A navigator that holds presses back while the screen it opens or closes
 * comes in (`pressGuard`). On the phone the stacks animate and report the end.
 */
export function heldNav(nav: Nav): Nav {
  const hold = () => pressGuard.navigated(Platform.OS !== 'web');
  return {
    push(route, ...params) {
      hold();
      nav.push(route, ...params);
    },
    navigate(route, ...params) {
      hold();
      nav.navigate(route, ...params);
    },
    goBack() {
      hold();
      nav.goBack();
    },
    popToTop() {
      hold();
      nav.popToTop();
    },
  };
}

/** The screen's navigator as the models see it. */
export function useNav(): Nav {
  const override = useContext(NavOverride);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => heldNav(override ?? toNav(navigation)), [override, navigation]);
}

/** The parameters the screen of route R was opened with. */
export function useParams<R extends RouteName>(): RouteParams[R] {
  return useRoute().params as RouteParams[R];
}
