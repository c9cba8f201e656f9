/*
 * Checks that runsInNativeShell gives the same answer as Capacitor's own platform test, by setting
 * the shells' globals on the real window, which Capacitor reads too.
 */
import { Capacitor } from '@capacitor/core';

import { runsInNativeShell, type ShellWindow } from './native-platform';

const shell = window as ShellWindow;

// A global left behind would make the following browser rows look native.
afterEach(() => {
  delete shell.androidBridge;
  delete shell.webkit;
});

describe('runsInNativeShell', () => {
  it.each<[string, ShellWindow, boolean]>([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('in %s answers as Capacitor does', (_, globals, native) => {
    Object.assign(shell, globals);
    expect(runsInNativeShell(shell)).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
