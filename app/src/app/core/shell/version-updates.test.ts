/*
 * Drives the update watcher with a hand-made worker, toast, connection and document, so that a
 * ready version, a reconnection or a return to the foreground is a call or two in the test.
 * `setUp` wires them together and starts the watching; its argument is the toast's answer, whether
 * the button was tapped.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { ToastService } from '../notices/toast.service';
import { NetworkStatus } from '../platform/network-status';
import { UPDATE_BUTTON, UPDATE_NOTICE, VersionUpdates } from './version-updates';

class SwitchedNetwork extends NetworkStatus {
  set(online: boolean): void {
    this.report(online);
  }
}

function setUp(tapped: boolean) {
  const versionUpdates = new Subject<VersionEvent>();
  // `isEnabled` must be true, or `watch` returns before it subscribes to anything.
  const updates = {
    isEnabled: true,
    versionUpdates,
    unrecoverable: new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>(),
    checkForUpdate: vi.fn(async () => true),
  };
  const toast = { setNotificationWithButton: vi.fn(async () => tapped) };
  const reload = vi.fn();
  const network = new SwitchedNetwork();
  // `visibilityState` is a plain property here, so a test can overwrite it; on a real document it
  // is read-only.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible', location: { reload } });
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: ToastService, useValue: toast },
      { provide: NetworkStatus, useValue: network },
      { provide: DOCUMENT, useValue: doc },
    ],
  });
  TestBed.inject(VersionUpdates).watch();
  const ready = () =>
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
  return { updates, toast, reload, network, doc, ready };
}

/**
 * The reload follows an awaited toast answer; a timer fires only after the promise steps already
 * queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VersionUpdates', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers a ready version with "Reload"; tapped %s, reloads %i times', async (tapped, reloads) => {
    const { toast, reload, ready } = setUp(tapped);
    ready();
    await settle();
    expect(toast.setNotificationWithButton).toHaveBeenCalledExactlyOnceWith(
      UPDATE_NOTICE,
      UPDATE_BUTTON,
      expect.any(Number),
    );
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('looks for a new version when the connection comes back and when the app returns to the foreground', () => {
    const { updates, network, doc } = setUp(false);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    network.set(false);
    network.set(true);
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // One look for the reconnection and one for the visible event; the hidden event adds none.
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });
});
