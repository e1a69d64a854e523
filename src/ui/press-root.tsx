import { useEffect, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { pressGuard } from './press-guard';

/**
 * Where the app's press guard holds presses back: the phone's touches at the
 * root of the responder tree; in the browser, clicks of a touch and the
 * second click of a mouse's double click, caught before any control sees
 * them. A single mouse click and the keyboard are never held: they cannot
 * land on a screen by accident.
 */
export function PressRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let pointer = '';
    const note = (event: PointerEvent) => {
      pointer = event.pointerType;
    };
    const hold = (event: MouseEvent) => {
      if (pressGuard.allows()) return;
      const type = ('pointerType' in event && typeof event.pointerType === 'string' && event.pointerType) || pointer;
      if (type !== 'touch' && type !== 'pen' && event.detail < 2) return;
      event.stopPropagation();
      event.preventDefault();
    };
    document.addEventListener('pointerdown', note, true);
    document.addEventListener('click', hold, true);
    return () => {
      document.removeEventListener('pointerdown', note, true);
      document.removeEventListener('click', hold, true);
    };
  }, []);
  return (
    <View style={{ flex: 1 }} onStartShouldSetResponderCapture={() => Platform.OS !== 'web' && !pressGuard.allows()}>
      {children}
    </View>
  );
}
