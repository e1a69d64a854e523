import { numberOf, textOf } from './records';

// Every number the screens read from the service goes through one reader, so
// a count, a price and a free-disc test agree at the edges.
test.each`
  value        | number  | text
  ${12}        | ${12}   | ${'12'}
  ${0}         | ${0}    | ${'0'}
  ${'7'}       | ${7}    | ${'7'}
  ${' 3.5 '}   | ${3.5}  | ${' 3.5 '}
  ${''}        | ${null} | ${''}
  ${'  '}      | ${null} | ${'  '}
  ${'many'}    | ${null} | ${'many'}
  ${true}      | ${null} | ${''}
  ${[5]}       | ${null} | ${''}
  ${{ n: 1 }}  | ${null} | ${''}
  ${null}      | ${null} | ${''}
  ${undefined} | ${null} | ${''}
  ${NaN}       | ${null} | ${'NaN'}
  ${Infinity}  | ${null} | ${'Infinity'}
`('$value reads as the number $number and the text "$text"', ({ value, number, text }) => {
  expect(numberOf(value)).toBe(number);
  expect(textOf(value)).toBe(text);
});
