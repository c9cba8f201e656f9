/*
 * Checks which answers refusalIn takes as success, giving undefined, and which as a refusal,
 * giving the message; the match on "Success" is exact, so "success" counts as a refusal.
 */
import { refusalIn } from './password.models';

describe('refusalIn', () => {
  it.each([
    ['"Success"', { message: 'Success' }, undefined],
    ['a record without a message', { ok: true }, undefined],
    ['a null message', { message: null }, undefined],
    ['no body', null, undefined],
    ['a text body', 'done', undefined],
    ['an explanation', { message: 'The current password is wrong.' }, 'The current password is wrong.'],
    ['"success" in other letters', { message: 'success' }, 'success'],
  ])('%s gives %j', (_case, answer, expected) => {
    expect(refusalIn(answer)).toBe(expected);
  });
});
