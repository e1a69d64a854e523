import { useEffect, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { mayBeStray, notePointer, pressGuard } from './press-guard';

/**
 * Where the app's press guard holds presses back: the phone's touches at the
 * root of the responder tree; in the browser, the clicks that may be stray
 * (`mayBeStray`), caught before any control sees them.
 */
export function PressRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const note = (event: PointerEvent) => notePointer(event.pointerType);
    const hold = (event: MouseEvent) => {
      if (pressGuard.allows() || !mayBeStray(event)) return;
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
