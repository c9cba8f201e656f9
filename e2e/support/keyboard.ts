import { expect, type Page } from '@playwright/test';

/** What has the focus, looked for through the toolkit's shadow roots. */
export interface Focused {
  /** The element's tag, or its shadow host's. */
  tag: string;
  /** Its aria-labelledby texts, else its aria-label, else its text. */
  name: string;
  invalid: string | null;
  /** The text of the element its aria-describedby names. */
  description: string | null;
  /** The aria-current of it or of the nearest element around it that has one. */
  current: string | null;
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    function deepestFocus(): Element | null {
      let at: Element | null = document.activeElement;
      while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
      return at;
    }
    function textOfIds(root: Document | ShadowRoot, ids: string): string {
      return ids
        .split(/\s+/)
        .map((id) => root.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ');
    }
    function nameOf(at: Element, root: Document | ShadowRoot, host: HTMLElement | null, outer: Element): string {
      const labelledBy = at.getAttribute('aria-labelledby');
      const label =
        (labelledBy ? textOfIds(root, labelledBy) : '') ||
        at.getAttribute('aria-label') ||
        host?.getAttribute('aria-label') ||
        '';
      return label || (outer.textContent?.replace(/\s+/g, ' ').trim() ?? '');
    }

    const at = deepestFocus();
    if (!at) return { tag: '', name: '', invalid: null, description: null, current: null };
    const root = at.getRootNode() as Document | ShadowRoot;
    const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : null;
    const outer = host ?? at;
    const describedBy = at.getAttribute('aria-describedby');
    return {
      tag: outer.tagName.toLowerCase(),
      name: nameOf(at, root, host, outer),
      invalid: at.getAttribute('aria-invalid'),
      description: describedBy ? (root.getElementById(describedBy)?.textContent?.trim() ?? null) : null,
      current: outer.closest('[aria-current]')?.getAttribute('aria-current') ?? null,
    };
  });
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after `most` presses. */
export async function tabTo(page: Page, wanted: (f: Focused) => boolean, most = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) return;
    seen.push(`${now.tag} "${now.name}"`);
  }
  throw new Error(`the focus never came to the control wanted; it went to ${seen.join(', ')}`);
}

export const named = (name: string) => (f: Focused) => f.name === name;
export const menuButton = (f: Focused) => f.tag === 'ion-menu-button';

/** Waits until the side menu has finished opening: the toolkit ignores a toggle while the menu slides. */
export async function menuOpened(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}
