/*
 * Checks formatMediaTime at zero, around the minute boundary, past 99 minutes, and for a fraction
 * and NaN.
 */
import { formatMediaTime } from './format-time';

test.each`
  seconds | shown
  ${0}    | ${'00:00'}
  ${59}   | ${'00:59'}
  ${60}   | ${'01:00'}
  ${65}   | ${'01:05'}
  ${600}  | ${'10:00'}
  ${6000} | ${'100:00'}
  ${65.9} | ${'01:05'}
  ${NaN}  | ${'00:00'}
`('$seconds s shows as $shown', ({ seconds, shown }) => {
  expect(formatMediaTime(seconds)).toBe(shown);
});
