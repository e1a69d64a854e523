// The load generator of the service benchmarks, typed as far as they read it.
import { createRequire } from 'node:module';

export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodeStats?: Record<string, { count: number }>;
}

type Cannon = (opts: Record<string, unknown>) => Promise<CannonResult>;
export const autocannon = createRequire(__filename)('autocannon') as Cannon;
