import { newPasswordFields } from './new-password-fields.component';

describe('newPasswordFields', () => {
  it.each([
    ['both empty', '', '', { newPassword: false, repeatPassword: false }],
    ['the same text', 'Orvanta-Skies-42', 'Orvanta-Skies-42', { newPassword: true, repeatPassword: true }],
    ['a repeat that differs', 'Orvanta-Skies-42', 'Orvanta-Skies-43', { newPassword: true, repeatPassword: false }],
    ['a repeat in other letters', 'Orvanta-Skies-42', 'orvanta-skies-42', { newPassword: true, repeatPassword: false }],
  ])('%s', (_case, fresh, repeat, valid) => {
    const fields = newPasswordFields();
    fields.setValue({ newPassword: fresh, repeatPassword: repeat });
    expect({
      newPassword: fields.controls.newPassword.valid,
      repeatPassword: fields.controls.repeatPassword.valid,
    }).toEqual(valid);
  });

  it('weighs the repeat again when the new password changes after it', () => {
    const fields = newPasswordFields();
    fields.controls.repeatPassword.setValue('Orvanta-Skies-42');
    expect(fields.controls.repeatPassword.valid).toBe(false);
    fields.controls.newPassword.setValue('Orvanta-Skies-42');
    expect(fields.valid).toBe(true);
    fields.controls.newPassword.setValue('Orvanta-Skies-4');
    expect(fields.controls.repeatPassword.valid).toBe(false);
  });
});
