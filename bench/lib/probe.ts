import type { Page } from '@playwright/test';

/**
 * What a person sees, checked in the page the same way for the app and for its floor: texts that
 * must be on screen (visible, in the viewport), texts that must be in the page, texts that must no
 * longer be on screen, and no loading overlay (anything with the overlay's class) left visible.
 */
export interface Sight {
  visible?: string[];
  present?: string[];
  gone?: string[];
}

/**
 * Installed in every page before its scripts run. `arm(type)` starts the clock at the next event
 * of that type (its timeStamp: when the input happened) and from then on checks the sight once a
 * frame; the frame in which it first holds is painted, and the time is read right after that
 * paint (a message posted from the frame callback runs once the frame is rendered).
 */
export const PROBE_SCRIPT = `(() => {
  if (window.__bench) return;
  const OVERLAY = '.custom-spinner-class';
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const literal = (t) => (!t.includes("'") ? "'" + t + "'" : !t.includes('"') ? '"' + t + '"' : "concat('" + t.split("'").join("', \\"'\\", '") + "')");
  const nodes = (text) => document.evaluate('//text()[contains(., ' + literal(text) + ')]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  const onScreen = (text) => {
    const found = nodes(text);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i).parentElement;
      if (el && shown(el)) return true;
    }
    return false;
  };
  const overlayUp = () => [...document.querySelectorAll(OVERLAY)].some((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const holds = (s) =>
    (s.visible || []).every(onScreen) &&
    (s.present || []).every((t) => nodes(t).snapshotLength > 0) &&
    !(s.gone || []).some(onScreen) &&
    !overlayUp();
  let run = 0;
  window.__bench = {
    holds,
    arm(type, sight, timeoutMs) {
      const id = ++run;
      let start = null;
      addEventListener(type, (e) => { if (start === null) start = e.timeStamp; }, { capture: true, once: true });
      window.__bench.result = new Promise((resolve, reject) => {
        const deadline = performance.now() + timeoutMs;
        const frame = () => {
          if (id !== run) return reject(new Error('superseded'));
          if (start !== null && holds(sight)) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() > deadline) {
            const missing = (sight.visible || []).filter((t) => !onScreen(t));
            const absent = (sight.present || []).filter((t) => nodes(t).snapshotLength === 0);
            const left = (sight.gone || []).filter(onScreen);
            return reject(new Error('not painted within ' + timeoutMs + ' ms: ' + JSON.stringify({ started: start !== null, missing, absent, left, overlay: overlayUp() })));
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      window.__bench.result.catch(() => undefined);
    },
  };
})();`;

const TIMEOUT_MS = 60_000;

/**
 * Milliseconds from the input that `act` makes (an event of `type`) to the first painted frame
 * in which `sight` holds.
 */
export async function timeToPaint(
  page: Page,
  type: 'touchstart' | 'keyup',
  sight: Sight,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(([t, s, ms]) => (window as unknown as Probe).__bench.arm(t, s, ms), [
    type,
    sight,
    TIMEOUT_MS,
  ] as const);
  await act();
  return page.evaluate(() => (window as unknown as Probe).__bench.result);
}

/** Waits (without timing) until `sight` holds. */
export async function waitForSight(page: Page, sight: Sight, timeout = TIMEOUT_MS): Promise<void> {
  await page.waitForFunction((s) => (window as unknown as Probe).__bench.holds(s), sight, { timeout, polling: 'raf' });
}

interface Probe {
  __bench: {
    holds(sight: Sight): boolean;
    arm(type: string, sight: Sight, timeoutMs: number): void;
    result: Promise<number>;
  };
}
