// validate_mail on adversarial texts of 100 KB, 1 MB and 10 MB (at 10 KB a call
// takes some hundredths of a millisecond, and noise alone decides). A baseline
// that only reads every character of the same text is timed in the same run:
// past the processor's caches it too grows more than tenfold for a tenfold
// length. Goal: from 100 KB to 10 MB the time grows at most 1.5 times as much
// as the baseline's (linear, as the plain reading is); each tenfold step is
// printed too.
//
//   npx tsx bench/validate-mail.ts
import { validate_mail } from '../src/account/validate';

const SIZES = [100_000, 1_000_000, 10_000_000];
const GOAL = 1.5;

// Shapes that make a backtracking pattern explode: one long run before a
// character that fails at the end, runs cut by single separators, and a
// valid-looking address whose last run is one too long.
const SHAPES: Record<string, (n: number) => string> = {
  'long run, then a bad character': (n) => 'a'.repeat(n - 1) + '!',
  'runs and separators, no at sign': (n) => 'a.b-'.repeat(Math.ceil(n / 4)).slice(0, n - 1) + '!',
  'a long domain ending in a four-letter run': (n) =>
    'a@' + 'b.'.repeat(Math.ceil((n - 7) / 2)).slice(0, n - 7) + 'cdef',
};

function readEveryChar(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** Milliseconds per call over one round of at least `minMs`. */
function round(fn: () => unknown, minMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    fn();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

/**
 * The best of several rounds of each, in milliseconds per call; the two take
 * turns, so that both meet the same moments of a busy machine.
 */
function time(fn: () => unknown, baseline: () => unknown, minMs = 100, rounds = 9): [number, number] {
  let best = Infinity;
  let bestBaseline = Infinity;
  for (let i = 0; i < rounds; i++) {
    best = Math.min(best, round(fn, minMs));
    bestBaseline = Math.min(bestBaseline, round(baseline, minMs));
  }
  return [best, bestBaseline];
}

// Warm the JIT on every text first, so the smallest size is not timed cold.
for (const make of Object.values(SHAPES)) {
  for (const n of SIZES) {
    const text = make(n);
    time(
      () => validate_mail(text),
      () => readEveryChar(text),
      20,
      1,
    );
  }
}

let failed = false;
for (const [shape, make] of Object.entries(SHAPES)) {
  const texts = SIZES.map(make);
  for (const t of texts) if (validate_mail(t)) throw new Error(`${shape}: the adversarial text should fail`);
  const pairs = texts.map((t) =>
    time(
      () => validate_mail(t),
      () => readEveryChar(t),
    ),
  );
  const times = pairs.map(([t]) => t);
  const baseline = pairs.map(([, b]) => b);
  console.log(`\n${shape}`);
  const last = texts.length - 1;
  const overall = times[last] / times[0] / (baseline[last] / baseline[0]);
  if (overall > GOAL) failed = true;
  texts.forEach((t, i) => {
    const grew = i === 0 ? 0 : times[i] / times[i - 1];
    const readingGrew = i === 0 ? 0 : baseline[i] / baseline[i - 1];
    const growth =
      i === 0
        ? ''
        : `  ×${grew.toFixed(2)} for ×10 length (reading ×${readingGrew.toFixed(2)}: ${(grew / readingGrew).toFixed(2)})`;
    console.log(
      `  ${String(t.length).padStart(9)} chars: ${times[i].toFixed(3)} ms (${(times[i] / baseline[i]).toFixed(2)}× reading every character)${growth}`,
    );
  });
  console.log(
    `  100 KB to 10 MB: ×${(times[last] / times[0]).toFixed(0)}, reading ×${(baseline[last] / baseline[0]).toFixed(0)}: ${overall.toFixed(2)} (goal ≤ ${GOAL})`,
  );
}

console.log(
  failed
    ? `\nFAIL: from the shortest to the longest text the time grew more than ${GOAL}× as much as the plain reading's`
    : `\nok: from the shortest to the longest text the time grew at most ${GOAL}× as much as the plain reading's`,
);
if (failed) process.exitCode = 1;
