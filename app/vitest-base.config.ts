import { defineConfig } from 'vitest/config';

// Each test file runs in a window of its own: the toolkit's custom elements, timers and focus that
// one file leaves behind cannot change what another file sees.
export default defineConfig({ test: { isolate: true } });
