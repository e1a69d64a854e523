// validate_mail on adversarial texts of 100 KB, 1 MB and 10 MB (at 10 KB a call
// takes some hundredths of a millisecond, and noise alone decides). Goal: each
// tenfold length takes at most fifteenfold time (linear, with room for cache
// effects). A baseline that only reads every character of the same text is
// timed in the same run, so the figures do not depend on the machine.
//
//   npx tsx bench/validate-mail.ts
import { validate_mail } from '../src/account/validate';

const SIZES = [100_000, 1_000_000, 10_000_000];
const GOAL = 15;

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

/** Best of several timed rounds, in milliseconds per call. */
function time(fn: () => unknown, minMs = 60): number {
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      fn();
      calls++;
      elapsed = performance.now() - start;
    } while (elapsed < minMs);
    best = Math.min(best, elapsed / calls);
  }
  return best;
}

// Warm the JIT on every text first, so the smallest size is not timed cold.
for (const make of Object.values(SHAPES)) for (const n of SIZES) time(() => validate_mail(make(n)), 20);

let failed = false;
for (const [shape, make] of Object.entries(SHAPES)) {
  const texts = SIZES.map(make);
  for (const t of texts) if (validate_mail(t)) throw new Error(`${shape}: the adversarial text should fail`);
  const times = texts.map((t) => time(() => validate_mail(t)));
  const baseline = texts.map((t) => time(() => readEveryChar(t)));
  console.log(`\n${shape}`);
  texts.forEach((t, i) => {
    const growth = i === 0 ? '' : `  ×${(times[i] / times[i - 1]).toFixed(2)} for ×10 length`;
    console.log(
      `  ${String(t.length).padStart(9)} chars: ${times[i].toFixed(3)} ms (${(times[i] / baseline[i]).toFixed(2)}× reading every character)${growth}`,
    );
    if (i > 0 && times[i] / times[i - 1] > GOAL) failed = true;
  });
}

console.log(
  failed
    ? `\nFAIL: a tenfold length took more than ${GOAL}× the time`
    : `\nok: every tenfold length stayed within ${GOAL}× the time`,
);
if (failed) process.exitCode = 1;
