import { describe, expect, it } from 'vitest';
import { invisibleCharacters } from '../../src/reservation/booking-rules/invisible-characters.ts';
import type { ContactInformation, ReservationPassenger } from '../../src/schemas/bookings.ts';
import { passenger } from './fixtures.ts';

const TAIL = ', which could make the ticket read differently: type it again without it.';

describe('invisible control and text-direction characters', () => {
  it.each<[string, Partial<ReservationPassenger>[], ContactInformation, string | undefined]>([
    ['names in any script', [{ firstName: 'عائشة', lastName: 'אברהם' }], { phone: '0300' }, undefined],
    [
      'line breaks and tabs in additional information',
      [{}],
      { phone: '0300', additionalInformation: 'Wheelchair\r\n\tplease' },
      undefined,
    ],
    [
      'an override in a last name',
      [{}, { lastName: 'KHAN\u202EFDP.EXE' }],
      { phone: '0300' },
      `Passenger 2: the last name contains the invisible control or text-direction character U+202E${TAIL}`,
    ],
    [
      'an isolate in a first name',
      [{ firstName: '\u2067AMINA' }],
      { phone: '0300' },
      `Passenger 1: the first name contains the invisible control or text-direction character U+2067${TAIL}`,
    ],
    [
      'a C1 control in a passport number',
      [{ passportNo: 'AB\u0085123' }],
      { phone: '0300' },
      `Passenger 1: the passport number contains the invisible control or text-direction character U+0085${TAIL}`,
    ],
    [
      'a passenger before the contact',
      [{ passportNo: 'A\u0001' }],
      { phone: '0\u0002' },
      `Passenger 1: the passport number contains the invisible control or text-direction character U+0001${TAIL}`,
    ],
    [
      "a mark in the contact's e-mail",
      [{}],
      { phone: '0300', email: 'a@example.com\u200F' },
      `The contact's e-mail address contains the invisible control or text-direction character U+200F${TAIL}`,
    ],
    [
      "a backspace in the contact's phone",
      [{}],
      { phone: '0300\u0008' },
      `The contact's phone number contains the invisible control or text-direction character U+0008${TAIL}`,
    ],
    [
      'a line break in a name',
      [{ firstName: 'AMI\nNA' }],
      { phone: '0300' },
      `Passenger 1: the first name contains the invisible control or text-direction character U+000A${TAIL}`,
    ],
    [
      'a bell in additional information',
      [{}],
      { phone: '0300', additionalInformation: 'a\u0007' },
      `The contact's additional information contains the invisible control or text-direction character U+0007${TAIL}`,
    ],
    [
      'an emoji sequence in additional information',
      [{}],
      { phone: '0300', additionalInformation: 'Travelling as 👨\u200D👩\u200D👧, with ❤\uFE0F\u200D🔥' },
      undefined,
    ],
    [
      'a joiner after an emoji in a name',
      [{ firstName: 'AMINA😀\u200D' }],
      { phone: '0300' },
      `Passenger 1: the first name contains the invisible control or text-direction character U+200D${TAIL}`,
    ],
    [
      'a non-joiner that follows no letter of its script',
      [{ lastName: '\u200Cنیک' }],
      { phone: '0300' },
      `Passenger 1: the last name contains the invisible control or text-direction character U+200C${TAIL}`,
    ],
  ])('%s', (_case, people, contactInformation, refusal) => {
    expect(invisibleCharacters({ passengers: people.map(passenger), contactInformation })).toBe(refusal);
  });
});
