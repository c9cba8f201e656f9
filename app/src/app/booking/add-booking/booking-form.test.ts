/*
 * Runs the form builders and button rules without a component or TestBed, since reactive form
 * groups work as plain objects. Each form test builds a group, changes its controls and reads
 * value or validity straight afterwards, because Angular updates both synchronously. The button
 * table passes settings and a processing flag to a pure function.
 */
import {
  bookingButtons,
  createBookingForm,
  createPassengerForm,
  keepUpperCase,
  setPassportRequired,
} from './booking-form';

describe('booking form', () => {
  it('starts with every control empty and only the contact phone required', () => {
    const form = createBookingForm();
    expect(form.value).toEqual({
      id: null,
      bookingTypeId: null,
      paymentStatusId: null,
      reservationStatusId: null,
      passengers: [],
      contactInformation: {
        id: null,
        additionalInformation: null,
        passengerTitleId: null,
        firstName: null,
        lastName: null,
        email: null,
        phone: null,
        phone2: null,
      },
    });
    expect(form.valid).toBe(false);
    // The phone alone makes the whole form valid: an empty passenger array counts as valid, and
    // the other contact controls have no validator.
    form.controls.contactInformation.controls.phone.setValue('+1 555 0100');
    expect(form.valid).toBe(true);
  });

  it('holds a passenger in the controls order, with its type and the passport required', () => {
    const group = createPassengerForm(2);
    expect(Object.keys(group.controls)).toEqual([
      'id',
      'firstName',
      'lastName',
      'passportNo',
      'dob',
      'countryId',
      'passengerTypeId',
      'passengerTitleId',
    ]);
    // Fills every required control except `passportNo`, so the validity checks below depend on the
    // passport rule alone.
    group.patchValue({ firstName: 'A', lastName: 'B', dob: '2018-01-01T10:00:00', countryId: 1, passengerTitleId: 3 });
    expect(group.controls.passengerTypeId.value).toBe(2);
    expect(group.invalid).toBe(true);
    setPassportRequired(group, false);
    expect(group.valid).toBe(true);
    setPassportRequired(group, true);
    expect(group.invalid).toBe(true);
  });

  it('keeps typed names in upper case', () => {
    const group = createPassengerForm(1);
    keepUpperCase(group.controls.lastName);
    group.controls.lastName.setValue('smith');
    expect(group.controls.lastName.value).toBe('SMITH');
    // The empty text equals its own upper-case form, so the subscriber leaves it alone.
    group.controls.lastName.setValue('');
    expect(group.controls.lastName.value).toBe('');
  });

  // Setting 0 gates Book and setting 1 gates Confirm, while `shown` looks only at the length. One
  // true setting therefore gives an enabled Book that is still hidden.
  it.each([
    { settings: [], processing: false, shown: false, bookDisabled: true, confirmDisabled: true },
    { settings: [{ flag: true }], processing: false, shown: false, bookDisabled: false, confirmDisabled: true },
    {
      settings: [{ flag: true }, { flag: false }],
      processing: false,
      shown: true,
      bookDisabled: false,
      confirmDisabled: true,
    },
    {
      settings: [{ flag: false }, { flag: true }],
      processing: false,
      shown: true,
      bookDisabled: true,
      confirmDisabled: false,
    },
    {
      settings: [{ flag: true }, { flag: true }],
      processing: true,
      shown: true,
      bookDisabled: true,
      confirmDisabled: true,
    },
  ])('settings $settings, processing $processing', ({ settings, processing, ...buttons }) => {
    expect(bookingButtons(settings, processing)).toEqual(buttons);
  });
});
