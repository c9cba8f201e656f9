import type { Locator, Page } from '@playwright/test';

/**
 * A text field found by its label, as a person finds it. While Ionic scrolls a focused field into
 * view on a phone it puts a disabled copy of the input beside it, with the same label; only the
 * enabled one is the field a person types into.
 */
export function field(scope: Page | Locator, label: string): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return scope.getByLabel(label, { exact: true }).and(page.locator('input:enabled, textarea:enabled'));
}
