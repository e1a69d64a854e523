import { format } from 'node:util';

// A test fails on any console.error or console.warn it does not expect: a warning
// nobody reads is either a fault or noise. A test that causes one on purpose says
// so where it causes it, with `expectConsole`; each declared call must then occur.

type Level = 'error' | 'warn';
interface Expected {
  level: Level;
  pattern: RegExp;
  seen: boolean;
}

const expected: Expected[] = [];
const unexpected: string[] = [];

/** Declares that this test writes a console.`level` call matching `pattern`, at least once. */
export function expectConsole(level: Level, pattern: RegExp): void {
  expected.push({ level, pattern, seen: false });
}

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    const match = expected.find((e) => e.level === level && e.pattern.test(text));
    if (match) match.seen = true;
    else unexpected.push(`console.${level}: ${text}`);
  };
}

function takeFaults(): string[] {
  const faults = unexpected.splice(0);
  for (const e of expected.splice(0)) {
    if (!e.seen) faults.push(`expected a console.${e.level} matching ${e.pattern}, and none came`);
  }
  return faults;
}

afterEach(() => {
  const faults = takeFaults();
  if (faults.length > 0) throw new Error(`console output this test did not declare:\n\n${faults.join('\n\n')}`);
});

afterAll(() => {
  const faults = takeFaults();
  if (faults.length > 0) throw new Error(`console output after the tests of this file:\n\n${faults.join('\n\n')}`);
});
