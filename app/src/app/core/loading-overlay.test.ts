/*
 * Checks how LoadingOverlay turns a request's show and dismiss into Ionic's asynchronous create,
 * present and dismiss. Three cases put a fake in place of LoadingController, so that the timing
 * can be steered; one drives Ionic's real element in the document. Because show returns before its
 * promise chain has run, the tests wait through settle or waitFor before they look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LOADING_IMAGE, LoadingOverlay } from './loading-overlay';
import { provideIonic } from './provide-ionic';

/**
 * The fake's dismiss answers false and changes nothing until present has run, so a dismissal that
 * comes too early leaves the overlay up.
 */
function setUp() {
  const elements: { presented: boolean; dismissed: boolean; removed: boolean; options: unknown }[] = [];
  const controller = {
    create: vi.fn(async (options: unknown) => {
      const record = { presented: false, dismissed: false, removed: false, options };
      elements.push(record);
      return {
        present: async () => void (record.presented = true),
        dismiss: async () => {
          if (!record.presented) return false;
          record.dismissed = true;
          return true;
        },
        remove: () => void (record.removed = true),
      };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
  return { overlay: TestBed.inject(LoadingOverlay), elements, controller };
}

/**
 * Five timer turns, each letting the pending promise callbacks run, carry the chain in show
 * through create and present.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Resolves with what `find` gives once it gives something, checking on every task for up to 2 s. */
async function waitFor<T>(find: () => T | null): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('not found in time');
}

describe('LoadingOverlay', () => {
  it('shows the rotor image with no spinner, and takes it down when dismissed', async () => {
    const { overlay, elements } = setUp();
    const handle = overlay.show();
    await settle();
    expect(elements[0].options).toEqual({ spinner: null, message: LOADING_IMAGE, cssClass: 'custom-spinner-class' });
    expect(elements[0].presented).toBe(true);
    handle.dismiss();
    handle.dismiss();
    await settle();
    expect(elements[0].dismissed).toBe(true);
  });

  it('puts the rotor image on screen, with the app’s overlay settings, and nothing else', async () => {
    // Without innerHTMLTemplatesEnabled Ionic would show the message as plain text, and there
    // would be no img to find.
    TestBed.configureTestingModule({ providers: [provideIonic({ innerHTMLTemplatesEnabled: true, animated: false })] });
    const handle = TestBed.inject(LoadingOverlay).show();
    const loading = await waitFor(() => document.querySelector('ion-loading:not(.overlay-hidden)'));
    expect(loading.classList).toContain('custom-spinner-class');
    const image = loading.querySelector('img');
    expect(image?.getAttribute('src')).toBe('assets/spinner/blue-rotor.gif');
    expect(image?.classList).toContain('custom-spinner-class');
    expect(loading.querySelector('ion-spinner')).toBeNull();
    handle.dismiss();
    await waitFor(() => (document.querySelector('ion-loading') ? null : true));
  });

  it('leaves no overlay behind when the request ends before the overlay is on screen', async () => {
    const { overlay, controller } = setUp();
    // dismiss runs in the same turn as show, so the flag is set before the first promise callback,
    // which then returns without calling create.
    overlay.show().dismiss();
    await settle();
    expect(controller.create).not.toHaveBeenCalled();
  });

  it('takes an overlay down as soon as it is on screen when the request ended while it was appearing', async () => {
    let finishPresenting!: () => void;
    let presented = false;
    let dismissed = false;
    const controller = {
      create: async () => ({
        present: () => new Promise<void>((resolve) => (finishPresenting = () => ((presented = true), resolve()))),
        dismiss: async () => (presented ? ((dismissed = true), true) : false),
        remove: () => undefined,
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    const handle = TestBed.inject(LoadingOverlay).show();
    // finishPresenting is assigned only when present is called, so the chain must get that far
    // first.
    await settle();
    // This dismissal reaches the element but is answered false; the one that works is made by show
    // itself, once present resolves and it finds the request ended.
    handle.dismiss();
    expect(dismissed).toBe(false);
    finishPresenting();
    await settle();
    expect(dismissed).toBe(true);
  });
});
