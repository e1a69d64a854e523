import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root the stack navigator's swipe-back gestures need on a phone. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1, backgroundColor: '#000' }}>{children}</GestureHandlerRootView>;
}
