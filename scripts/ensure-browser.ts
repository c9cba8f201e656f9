// Before the tests and the benchmarks: makes sure the Chromium they drive is there, installing
// Debian's chromium when none is and this is Debian run as root; otherwise stops with one line
// that says what to run. (node --import tsx scripts/ensure-browser.ts)
import { ensureChromium, thisMachine } from '../e2e/support/browser-setup';

const setup = ensureChromium(thisMachine());
if ('problem' in setup) {
  console.error(setup.problem);
  process.exitCode = 1;
}
