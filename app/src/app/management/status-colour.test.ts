import { statusColour } from './status-colour';

describe('statusColour', () => {
  it.each([
    [3, 'danger'],
    ['3', 'danger'],
    [8, 'danger'],
    ['8', 'danger'],
    [2, 'success'],
    ['2', 'success'],
    [1, undefined],
    ['1', undefined],
    [5, undefined],
    [null, undefined],
    ['Void', undefined],
  ] as const)('status id %j is coloured %j', (id, colour) => {
    expect(statusColour(id)).toBe(colour);
  });
});
