/*
 * Checks how the date field's values are read, shown and handed to the calendar. The table runs in
 * a fixed zone because both output texts depend on local time, and unreadable input must give an
 * empty display and no calendar value.
 */
import { displayPickerDate, readPickerValue, toLocalIsoText } from './picker-dates';
import { inZone } from '../../../test/in-zone';

describe('picker dates', () => {
  it.each([
    { value: '2021-01-05T10:30:00', shown: '01/05/2021', picker: '2021-01-05T10:30:00' },
    { value: '2021-01-05', shown: '01/05/2021', picker: '2021-01-05T00:00:00' },
    { value: '01/05/2021', shown: '01/05/2021', picker: '2021-01-05T00:00:00' },
    // An instant in UTC shows its local date: 02:30Z on 6 October is still 5 October at UTC-03:00.
    { value: '2020-10-06T02:30:00.000Z', shown: '10/05/2020', picker: '2020-10-05T23:30:00' },
    { value: '', shown: '', picker: undefined },
    { value: null, shown: '', picker: undefined },
    { value: 'not a date', shown: '', picker: undefined },
  ])('$value at UTC-03:00 shows "$shown"', ({ value, shown, picker }) => {
    inZone('America/Sao_Paulo', () => {
      expect(displayPickerDate(value)).toBe(shown);
      expect(toLocalIsoText(value)).toBe(picker);
    });
  });

  it('reads a Date as itself', () => {
    const now = new Date();
    // The same Date object comes back, not a copy.
    expect(readPickerValue(now)).toBe(now);
  });
});
