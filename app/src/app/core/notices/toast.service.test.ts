/*
 * Runs the notice service against a fake Ionic controller that records the options of each
 * presented notice, and checks which texts are shown, held back or answered with a tap. A test
 * calls the service, waits with `settle` until the promise chain has reached `present`, then reads
 * `shown`. `close` ends a notice by hand, so no test waits for a duration to run out. Notices are
 * looked up by the message given to `create`, which is the escaped text.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { escapeHtml } from './html-escape';
import { ToastService } from './toast.service';

function setUp() {
  const shown: Record<string, unknown>[] = [];
  /** Closes the notice shown with this text, as its duration running out does, or a tap on its button with its role. */
  const dismissers = new Map<unknown, (role?: string) => void>();
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // The service sets a property on the notice, listens for hover and focus on it and writes a
      // style to it, so a real element is needed here.
      const element = document.createElement('ion-toast');
      document.body.append(element);
      // The promise below runs its callback at once, so `dismissed` is set before a dismisser can
      // call it; the `!` tells the compiler so.
      let dismissed!: (detail: { role?: string }) => void;
      const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
      // A second notice with the same text replaces the entry of the first, so `close` reaches
      // only the latest one.
      dismissers.set(options['message'], (role?: string) => {
        element.remove();
        dismissed({ role });
      });
      return Object.assign(element, {
        // Recorded on `present`, not on `create`, so `shown` lists notices in the order they
        // reached the screen. No `dismiss` is added here; the service's timer calls it only where
        // it exists, so a countdown that ends after its test does nothing.
        present: async () => void shown.push(options),
        onDidDismiss: () => didDismiss,
      });
    }),
  };
  // OverlayLoader asks the injector for this same token after its dynamic import, which is how the
  // fake reaches the service.
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  const close = (message: string, role?: string) => dismissers.get(message)!(role);
  return { toast: TestBed.inject(ToastService), shown, controller, close };
}

/**
 * The timer fires after the promise callbacks already queued, which lets the steps from the loader
 * through `create` and `present` run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => document.querySelectorAll('ion-toast').forEach((element) => element.remove()));

describe('ToastService', () => {
  it.each([
    ['setNotifcation', ['Saved'], { message: 'Saved', duration: 3000, color: undefined }],
    ['setNotifcationSuccess', ['Done'], { message: 'Done', duration: 3000, color: 'success' }],
    [
      'setNotifcationFailed',
      [],
      { message: 'Something went wrong, contact administration', duration: 3000, color: 'danger' },
    ],
    ['setNotifcationFailedWithMessage', ['No seats'], { message: 'No seats', duration: 3000, color: 'danger' }],
    ['setNotificationDuration', ['Wait', 5000], { message: 'Wait', duration: 5000, color: undefined }],
    ['setNotificationDurationSuccess', ['Sent', 4000], { message: 'Sent', duration: 4000, color: 'success' }],
  ] as const)('%s shows its notice', async (operation, args, expected) => {
    const { toast, shown } = setUp();
    // The cast is needed because the operations take different arguments, which the compiler
    // cannot match to a name picked from the table.
    (toast[operation] as (...a: unknown[]) => void)(...args);
    await settle();
    // `toEqual` ignores properties that are undefined, so the `buttons: undefined` the service
    // passes along does not count. The duration is the one handed to `create`; the service later
    // sets 0 on the element, not in these options.
    expect(shown).toEqual([{ ...expected, position: 'top' }]);
  });

  it('shows text as text: markup in a message is escaped before it reaches Ionic', async () => {
    const { toast, shown } = setUp();
    toast.setNotifcationFailedWithMessage('<img src=x onerror="alert(1)"> & <b>PNR</b>');
    await settle();
    // Each `&` of the source is escaped once: the entities made from `<`, `>` and the quotes are
    // not escaped a second time.
    expect(shown[0]['message']).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &lt;b&gt;PNR&lt;/b&gt;');
  });

  it('shows every one of several notices requested in a row, none waiting for another', async () => {
    const { toast, shown } = setUp();
    toast.setNotifcation('one');
    toast.setNotifcation('two');
    toast.setNotifcationFailed();
    await settle();
    expect(shown.map((o) => o['message'])).toEqual(['one', 'two', 'Something went wrong, contact administration']);
  });

  it('does not show a failure again while it is on screen; other texts still show, and it shows again once closed', async () => {
    const { toast, shown, close } = setUp();
    // The service notes the text before its first asynchronous step, so calls two to five are held
    // back although nothing is on screen yet.
    for (let i = 0; i < 5; i++) toast.setNotifcationFailed();
    toast.setNotifcationFailedWithMessage('Unexpected error encountered');
    toast.setNotifcationFailedWithMessage('Unexpected error encountered');
    await settle();
    expect(shown.map((o) => o['message'])).toEqual([
      'Something went wrong, contact administration',
      'Unexpected error encountered',
    ]);

    close('Something went wrong, contact administration');
    // The text is released in a callback of `onDidDismiss`, so a new request made before this wait
    // would still be held back.
    await settle();
    toast.setNotifcationFailed();
    // This notice was not closed, so its text is still held back and the list grows from two
    // entries to three, not four.
    toast.setNotifcationFailedWithMessage('Unexpected error encountered');
    await settle();
    expect(shown.map((o) => o['message'])).toEqual([
      'Something went wrong, contact administration',
      'Unexpected error encountered',
      'Something went wrong, contact administration',
    ]);
  });

  it('shows the outcome of each action, the same text as often as it is asked for', async () => {
    const { toast, shown } = setUp();
    toast.setNotifcation('Reservation confirmed.');
    toast.setNotifcation('Reservation confirmed.');
    // Neither call is a failure or has a button, so the shared text is not tracked, whatever the
    // durations.
    toast.setNotifcationSuccess('Sent');
    toast.setNotificationDurationSuccess('Sent', 4000);
    await settle();
    expect(shown.map((o) => o['message'])).toEqual([
      'Reservation confirmed.',
      'Reservation confirmed.',
      'Sent',
      'Sent',
    ]);
  });

  it('a failure notice that could not be shown does not hold its text back', async () => {
    const { toast, shown, controller } = setUp();
    // With `create` rejecting once, the service's `catch` has to release the text; otherwise the
    // second request would be dropped and `shown` would stay empty.
    controller.create.mockRejectedValueOnce(new Error('no overlay'));
    toast.setNotifcationFailedWithMessage('No seats');
    await settle();
    toast.setNotifcationFailedWithMessage('No seats');
    await settle();
    expect(shown.map((o) => o['message'])).toEqual(['No seats']);
  });

  it('shows a notice with a button, answering whether its button was tapped; the same text is not shown twice', async () => {
    const { toast, shown, close } = setUp();
    const tapped = toast.setNotificationWithButton('A new version', 'Reload', 10000);
    const again = toast.setNotificationWithButton('A new version', 'Reload', 10000);
    await settle();
    expect(shown).toEqual([
      {
        message: 'A new version',
        duration: 10000,
        color: undefined,
        position: 'top',
        buttons: [{ text: 'Reload', role: expect.any(String) }],
      },
    ]);
    // A notice held back closes with no role, so its answer is false at once, without waiting for
    // the first one to close.
    await expect(again).resolves.toBe(false);
    // The role is private to the service, so the test reads it from the button's options and hands
    // it back as a tap would.
    const role = (shown[0]['buttons'] as { role: string }[])[0].role;
    close('A new version', role);
    await expect(tapped).resolves.toBe(true);

    // The text is free again here: `tapped` resolves only after the service has released it.
    const timedOut = toast.setNotificationWithButton('A new version', 'Reload', 10000);
    await settle();
    close('A new version');
    await expect(timedOut).resolves.toBe(false);
  });

  it('runs the action of a notice with one button only when that button is tapped, the message escaped', async () => {
    const { toast, shown, close } = setUp();
    const open = vi.fn();
    // No duration is given, so the default of 15000 ms applies; the next call overrides it with
    // 4000.
    toast.setNotificationWithAction('Hold <b>ABC</b> expires in 60 min', 'Open', open);
    toast.setNotificationWithAction('Hold X expires in 5 min', 'Open', open, 4000);
    await settle();
    expect(shown).toEqual([
      expect.objectContaining({ message: 'Hold &lt;b&gt;ABC&lt;/b&gt; expires in 60 min', duration: 15000 }),
      expect.objectContaining({ duration: 4000 }),
    ]);
    // Closing without a role is how a notice ends when its time runs out, so the action must not
    // run.
    close('Hold X expires in 5 min');
    await settle();
    expect(open).not.toHaveBeenCalled();
    const role = (shown[0]['buttons'] as { role: string }[])[0].role;
    close('Hold &lt;b&gt;ABC&lt;/b&gt; expires in 60 min', role);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shows a record passed as the message as its JSON text', async () => {
    const { toast, shown } = setUp();
    toast.setNotifcationFailedWithMessage({ error: 'x' });
    await settle();
    // The record becomes `{"error":"x"}` first and is escaped after that, which turns its four
    // quotes into `&quot;`.
    expect(shown[0]['message']).toBe('{&quot;error&quot;:&quot;x&quot;}');
  });
});

describe('escapeHtml', () => {
  it('escapes the five markup characters and gives "" for nothing', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(undefined)).toBe('');
    // The service passes values that are not objects on unchanged, so a number has to come out as
    // its text.
    expect(escapeHtml(42)).toBe('42');
  });
});
