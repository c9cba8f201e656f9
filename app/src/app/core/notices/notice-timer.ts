/**
 * How long a notice stays: its duration counts down only while the notice is neither hovered nor
 * focused, so that someone reading it keeps it on screen. Ends the notice through `dismiss`.
 */
export function keepWhileRead(toast: HTMLElement & { dismiss?(): Promise<boolean> }, duration: number): () => void {
  let left = duration;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hovered = false;
  let focused = false;

  const run = () => {
    if (timer !== undefined || hovered || focused) return;
    startedAt = Date.now();
    timer = setTimeout(() => void toast.dismiss?.(), left);
  };
  const hold = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    left = Math.max(0, left - (Date.now() - startedAt));
  };
  const listeners: [string, () => void][] = [
    ['mouseenter', () => ((hovered = true), hold())],
    ['mouseleave', () => ((hovered = false), run())],
    ['focusin', () => ((focused = true), hold())],
    ['focusout', () => ((focused = false), run())],
  ];
  for (const [type, listener] of listeners) toast.addEventListener(type, listener);
  run();
  return () => {
    hold();
    for (const [type, listener] of listeners) toast.removeEventListener(type, listener);
  };
}
