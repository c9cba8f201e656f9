// jsdom lacks a few browser facilities that Ionic components touch.
class NoopIntersectionObserver {
  /**
   * The callback given to the constructor is dropped, so no intersection is ever reported.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as unknown as Record<string, unknown>;
// An observer the environment already has is kept.
g['IntersectionObserver'] ??= NoopIntersectionObserver;
// `typeof` keeps this from throwing where no `window` exists.
if (typeof window !== 'undefined' && !window.matchMedia) {
  // Every query answers "no match", and listeners are never called.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
