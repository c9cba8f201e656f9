import { describe, expect, it } from 'vitest';
import { contactPhone, plannedContact } from '../../src/reservation/booking-rules/contact.ts';
import { planned } from './fixtures.ts';

describe('the contact', () => {
  it.each([
    [{ phone: '0300 1234567' }, undefined],
    [{ phone: '  ' }, "The contact's phone number is required."],
    [{ phone: null }, "The contact's phone number is required."],
    [{}, "The contact's phone number is required."],
  ])('%j: %s', (contact, refusal) => {
    expect(contactPhone(contact)).toBe(refusal);
  });

  it.each([
    [
      'takes the name of the first adult, and trims or empties the rest',
      { email: ' ', phone: ' 0300 ', phone2: '', additionalInformation: '  ' },
      {
        titleId: null,
        firstName: 'BILAL',
        lastName: 'KHAN',
        email: null,
        phone: '0300',
        phone2: null,
        additionalInformation: null,
      },
    ],
    [
      'keeps what was sent',
      {
        passengerTitleId: 2,
        firstName: ' SANA ',
        lastName: 'MALIK',
        email: 'a@b.example',
        phone: '1',
        phone2: '2',
        additionalInformation: 'x',
      },
      {
        titleId: 2,
        firstName: 'SANA',
        lastName: 'MALIK',
        email: 'a@b.example',
        phone: '1',
        phone2: '2',
        additionalInformation: 'x',
      },
    ],
  ])('%s', (_case, contact, expected) => {
    const passengers = [planned({ typeId: 2, firstName: 'ALI' }), planned({ position: 2, firstName: 'BILAL' })];
    expect(plannedContact(contact, passengers)).toEqual(expected);
  });

  it('takes the name of the first passenger when none is an adult', () => {
    expect(plannedContact({ phone: '1' }, [planned({ typeId: 2, firstName: 'ALI' })])).toMatchObject({
      firstName: 'ALI',
      lastName: 'KHAN',
    });
  });
});
