import { Injector } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { Observable, of } from 'rxjs';

import { OverlayLoader } from '../../core/notices/overlay-loader';
import { UserService } from '../../services/user.service';
import { LINK_ON_ITS_WAY, presentForgotPassword } from './forgot-password.dialog';

interface Button {
  text: string;
  role?: string;
  handler?: (data?: unknown) => unknown;
}

async function open(answer: Observable<unknown>, typed = '') {
  const shown: (AlertOptions & { dismiss: ReturnType<typeof vi.fn> })[] = [];
  const overlays = {
    alertController: async () => ({
      create: async (options: AlertOptions) => {
        const alert = {
          ...options,
          dismiss: vi.fn(async () => true),
          present: async () => undefined,
          querySelector: () => null,
        };
        shown.push(alert);
        return alert;
      },
    }),
  };
  const forgotPassword = vi.fn(() => answer);
  const injector = Injector.create({
    providers: [
      { provide: OverlayLoader, useValue: overlays },
      { provide: UserService, useValue: { forgotPassword } },
    ],
  });
  await presentForgotPassword(injector, typed);
  const buttons = shown[0].buttons as Button[];
  const send = (data: unknown) => buttons.find((b) => b.text === 'Send')!.handler!(data);
  return { shown, forgotPassword, send };
}

describe('presentForgotPassword', () => {
  it('asks for the user name, filled with what the login form holds', async () => {
    const { shown } = await open(of({}), 'demo');
    expect(shown[0].header).toBe('Forgot Password');
    expect(shown[0].inputs).toEqual([
      expect.objectContaining({
        name: 'userName',
        type: 'text',
        value: 'demo',
        attributes: expect.objectContaining({ 'aria-label': 'Username' }),
      }),
    ]);
    expect((shown[0].buttons as Button[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Send', undefined],
    ]);
  });

  it.each([
    ['"Success"', { message: 'Success' }, LINK_ON_ITS_WAY.replace("'", '&#39;')],
    ['a service that says nothing more', null, LINK_ON_ITS_WAY.replace("'", '&#39;')],
    ['a refusal, as text', { message: 'Try again in <b>5</b> minutes.' }, 'Try again in &lt;b&gt;5&lt;/b&gt; minutes.'],
  ])('sends the trimmed name and tells the answer to %s', async (_case, answer, told) => {
    const { shown, forgotPassword, send } = await open(of(answer));
    expect(send({ userName: ' demo ' })).toBe(true);
    expect(forgotPassword).toHaveBeenCalledExactlyOnceWith('demo');
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toMatchObject({ header: 'Forgot Password', message: told, buttons: ['OK'] });
  });

  it('stays open without a name and says so', async () => {
    const { shown, forgotPassword, send } = await open(of({}));
    expect(send({ userName: '   ' })).toBe(false);
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(shown[0].message).toBe('Enter your user name first.');
  });

  it('sends on Enter in the field and closes, but not on the Enter that ends a composition', async () => {
    const { shown, forgotPassword } = await open(of({}));
    const onKeyDown = shown[0].inputs![0].attributes!['onKeyDown'] as (e: KeyboardEvent) => void;
    const input = Object.assign(document.createElement('input'), { value: 'demo2' });
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', init);
      Object.defineProperty(event, 'target', { value: input });
      onKeyDown(event);
    };
    press({ key: 'Enter', isComposing: true });
    press({ key: 'a' });
    expect(forgotPassword).not.toHaveBeenCalled();
    press({ key: 'Enter' });
    expect(forgotPassword).toHaveBeenCalledExactlyOnceWith('demo2');
    expect(shown[0].dismiss).toHaveBeenCalled();
  });
});
