import type { ReactNode } from 'react';
import { View } from 'react-native';

// The stack navigator has no gestures on web, so the gesture library is not loaded there.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1, backgroundColor: '#000' }}>{children}</View>;
}
