/*
 * Checks the two text formatters of the flight cards: calendar dates shown in UTC and times cut to
 * hours and minutes. The date cases run again under several device time zones, since the result
 * must not depend on the local one.
 */
import { flightDateFormatter, formatFlightDate } from './flight-dates';
import { inZone } from '../../../test/in-zone';

describe('flight dates', () => {
  const cases = [
    { text: '2020-10-15', shown: 'Oct 15, 2020' },
    { text: '2020-10-15T00:00:00', shown: 'Oct 15, 2020' },
    { text: '2020-10-15 23:59:59', shown: 'Oct 15, 2020' },
    { text: '2020-10-15T23:30:00.000', shown: 'Oct 15, 2020' },
    { text: '2020-10-15T23:30:00Z', shown: 'Oct 15, 2020' },
    { text: '2020-10-15T23:30:00-03:00', shown: 'Oct 16, 2020' },
    { text: '2021-01-05T01:00:00+05:00', shown: 'Jan 4, 2021' },
    { text: '', shown: '' },
    { text: 'soon', shown: '' },
  ];

  // A text without a zone designator is read as UTC, so every device shows the date the service wrote.
  for (const zone of ['UTC', 'Pacific/Auckland', 'America/Los_Angeles']) {
    // An offset can move the date: 23:30 at -03:00 is 02:30 UTC the next day, and 01:00 at +05:00
    // is 20:00 UTC the day before.
    it.each(cases)(`${zone}: $text shows "$shown"`, ({ text, shown }) => {
      inZone(zone, () => expect(formatFlightDate(text)).toBe(shown));
    });
  }

  it.each([
    { time: '10:30:00', shown: '10:30' },
    { time: '10:30', shown: '10:30' },
    { time: '07:05:00.000', shown: '07:05' },
    { time: '1030', shown: '1030' },
    { time: '', shown: '' },
    { time: null, shown: '' },
    { time: undefined, shown: '' },
  ])('time $time shows "$shown"', ({ time, shown }) => {
    expect(flightDateFormatter(time)).toBe(shown);
  });
});
