import type { Metrics } from 'react-native-safe-area-context';

/** On the phone the safe-area provider measures natively before drawing. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
