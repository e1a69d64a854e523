import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area as the provider measures it in the browser (the page's
 * `env(safe-area-inset-*)` and the document's size), read before the app is
 * drawn. Without it the provider draws nothing until its first effect, and the
 * whole app is then drawn in one task from that effect's update instead of in
 * the short slices of the transition it is started in.
 */
export function startMetrics(): Metrics | undefined {
  if (typeof document === 'undefined') return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
