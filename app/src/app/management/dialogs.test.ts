import type { AlertButton, AlertInput } from '@ionic/core/components';

import { emailDialog, voidDialog } from './dialogs';

const button = (buttons: unknown, text: string) =>
  (buttons as AlertButton[]).find((b) => typeof b === 'object' && b.text === text)!;

describe('voidDialog', () => {
  it('shows the PNR in bold between the two fixed texts, with Void before Cancel', () => {
    const onVoid = vi.fn();
    const dialog = voidDialog('ABC123', onVoid);
    expect(dialog.header).toBe('Void Reservation');
    expect(dialog.message).toBe('This action will void the reservation <b>ABC123</b> do you want to proceed?');
    expect((dialog.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Void', 'Cancel']);
    button(dialog.buttons, 'Void').handler!(undefined);
    expect(onVoid).toHaveBeenCalledOnce();
    expect(button(dialog.buttons, 'Cancel').handler).toBeUndefined();
  });

  it('escapes a PNR that holds markup, so it cannot leave the bold element', () => {
    const dialog = voidDialog('<img src=x onerror=alert(1)></b>&', () => undefined);
    expect(dialog.message).toBe(
      'This action will void the reservation <b>&lt;img src=x onerror=alert(1)&gt;&lt;/b&gt;&amp;</b> do you want to proceed?',
    );
  });

  it('shows an empty bold PNR while the reservation is not known', () => {
    expect(voidDialog(undefined, () => undefined).message).toContain('<b></b>');
  });
});

describe('emailDialog', () => {
  it('has one plain text input "Email" and Send before Cancel', () => {
    const dialog = emailDialog(() => undefined);
    expect(dialog.header).toBe('Email Confirmation');
    expect(dialog.message).toBe('Directly press Send, if you want to use your default email address.');
    expect(dialog.inputs as AlertInput[]).toEqual([
      { name: 'Email', type: 'text', placeholder: 'Enter Email Address' },
    ]);
    expect((dialog.buttons as AlertButton[]).map((b) => b.text)).toEqual(['Send', 'Cancel']);
  });

  it.each([
    [{ Email: '  a@b.c ' }, '  a@b.c '],
    [{ Email: '   ' }, '   '],
    [{ Email: '' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('Send hands over %j as %j', (data, expected) => {
    const onSend = vi.fn();
    button(emailDialog(onSend).buttons, 'Send').handler!(data);
    expect(onSend).toHaveBeenCalledExactlyOnceWith(expected);
  });
});
