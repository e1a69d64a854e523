/*
 * Tables of inputs and expected results hold the index rules by which the player engine steps
 * through its list, without audio or a store.
 */
import { endStep, followingIndex, nextIndex, previousStep } from './transport';

// An index outside the list, such as 5 of 3, must give 0.
test.each`
  length | index | next
  ${3}   | ${0}  | ${1}
  ${3}   | ${2}  | ${0}
  ${1}   | ${0}  | ${0}
  ${3}   | ${5}  | ${0}
`('next after $index of $length is $next', ({ length, index, next }) => {
  expect(nextIndex(length, index)).toBe(next);
});

// Exactly 3 s still moves back, 3.1 s restarts; the first track stays at 0, never -1.
test.each`
  currentTime | index | step
  ${0}        | ${2}  | ${{ kind: 'move', index: 1 }}
  ${3}        | ${2}  | ${{ kind: 'move', index: 1 }}
  ${3.1}      | ${2}  | ${{ kind: 'restart' }}
  ${1}        | ${0}  | ${{ kind: 'move', index: 0 }}
`('previous at $currentTime s of track $index', ({ currentTime, index, step }) => {
  expect(previousStep(currentTime, index)).toEqual(step);
});

// One track in mode 1 gives a move to 0, not a repeat: the engine's moveTo rewinds an address
// already loaded.
test.each`
  mode | length | index | step
  ${0} | ${3}   | ${1}  | ${{ kind: 'move', index: 2 }}
  ${0} | ${3}   | ${2}  | ${{ kind: 'stop' }}
  ${0} | ${1}   | ${0}  | ${{ kind: 'stop' }}
  ${1} | ${3}   | ${2}  | ${{ kind: 'move', index: 0 }}
  ${1} | ${1}   | ${0}  | ${{ kind: 'move', index: 0 }}
  ${2} | ${3}   | ${1}  | ${{ kind: 'repeat' }}
`('the end of track $index of $length in mode $mode', ({ mode, length, index, step }) => {
  expect(endStep(mode, length, index)).toEqual(step);
});

describe('the track made ready to follow', () => {
  // Null where the list stops or the same track plays again: no other track needs loading.
  test.each`
    mode | length | index | following
    ${0} | ${3}   | ${0}  | ${1}
    ${0} | ${3}   | ${2}  | ${null}
    ${1} | ${3}   | ${2}  | ${0}
    ${1} | ${1}   | ${0}  | ${null}
    ${2} | ${3}   | ${1}  | ${null}
  `('mode $mode, position $index of $length: $following', ({ mode, length, index, following }) => {
    expect(followingIndex(mode, length, index)).toBe(following);
  });
});
