/*
 * Checks that upper-casing moves the offsets of a selection along with the text around them. Each
 * row lists a text, its two offsets and the expected result.
 */
import { upperCaseKeepingSelection } from './upper-case-text';

describe('upperCaseKeepingSelection', () => {
  it.each([
    { name: 'a letter typed at the start', value: 'aSMITH', start: 1, end: 1, upper: 'ASMITH', at: [1, 1] },
    { name: 'a letter typed in the middle', value: 'KHaN', start: 3, end: 3, upper: 'KHAN', at: [3, 3] },
    { name: 'a selection kept', value: 'van der berg', start: 4, end: 7, upper: 'VAN DER BERG', at: [4, 7] },
    { name: 'a caret after a letter that grows', value: 'strauß', start: 6, end: 6, upper: 'STRAUSS', at: [7, 7] },
    { name: 'a caret before a letter that grows', value: 'straußx', start: 5, end: 5, upper: 'STRAUSSX', at: [5, 5] },
    { name: 'letters of other alphabets', value: 'çelik', start: 1, end: 1, upper: 'ÇELIK', at: [1, 1] },
  ])('$name', ({ value, start, end, upper, at }) => {
    // `at` is the expected start, then end: in "strauß" the caret at 6 moves to 7, while in
    // "straußx" it stays at 5.
    expect(upperCaseKeepingSelection({ value, start, end })).toEqual({ value: upper, start: at[0], end: at[1] });
  });
});
