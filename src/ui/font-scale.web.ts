import { useSyncExternalStore } from 'react';

// The app's text is sized in rem (react-native-web, patched), so the browser's
// own font size setting is the web's font scale: its root font size against
// the default 16 px. A hidden box one rem wide tells when the setting changes.

const DEFAULT_ROOT = 16;
const listeners = new Set<() => void>();
let scale: number | null = null;
let probe: ResizeObserver | null = null;

function read(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / DEFAULT_ROOT : 1;
}

function watch() {
  if (probe || typeof ResizeObserver === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(box);
  probe = new ResizeObserver(() => {
    const now = read();
    if (now === scale) return;
    scale = now;
    listeners.forEach((listener) => listener());
  });
  probe.observe(box);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  watch();
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => (scale ??= read());

/** The browser's text size against its default (1 at 16 px, 2 at 32 px). */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}
