// The harness itself, where a loaded machine used to make tests fail: a list's batched redraw
// (50 ms after a change) coming due between two steps, or after a test's last one.
import { useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { settle } from './fakes';
import { endTest } from './lifetime';
import { SHORT_MS } from './timers';

/** Holds the thread as a busy machine does: no timer runs meanwhile, and every due one is late. */
const stall = (ms: number) => {
  for (const end = Date.now() + ms; Date.now() < end;);
};

const list = (rows: number) => (
  <FlatList data={Array.from({ length: rows }, (_, i) => i)} renderItem={({ item }) => <Text>{`row ${item}`}</Text>} />
);

test('a list changed by the last step is gone before its redraw comes due', async () => {
  const view = await render(list(3));
  await view.rerender(list(4));
  // Its redraw is due now; the console check fails this test if the redraw reached the screen outside act().
  stall(SHORT_MS + 20);
});

test('settle waits for short timers one after another, however late each one runs', async () => {
  function Steps() {
    const [step, setStep] = useState(0);
    useEffect(() => {
      if (step === 3) return;
      const timer = setTimeout(() => {
        stall(SHORT_MS);
        setStep(step + 1);
      }, SHORT_MS);
      return () => clearTimeout(timer);
    }, [step]);
    return <Text>{`step ${step}`}</Text>;
  }
  await render(<Steps />);
  // (Outside act(): each of its turns is an act() of its own, and what a timer changed is drawn in it.)
  await settle();
  expect(screen.getByText('step 3')).toBeTruthy();
});

test('a settle still running when its test ends stops there', async () => {
  // As when a test times out: its body runs on, and must not act() beside the next test's.
  let rounds = 0;
  const running = settle(1e9).finally(() => rounds++);
  await endTest();
  await expect(running).rejects.toThrow('outlived its test');
  expect(rounds).toBe(1);
});
