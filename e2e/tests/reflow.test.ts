import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp, chooseFare, continueToPassengers, daysFromToday, searchFlights } from '../support/booking';
import { tripTab } from '../support/multi-city';
import { loadingOverlays } from '../support/overlay';
import { signIn } from '../support/session';

/**
 * The elements of the screen on display whose content is lost: reaching past the window's right or
 * left edge, cut short with an ellipsis, or reaching below the box of an element around them that
 * clips what overflows it.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowY !== 'visible' || /strict|content|paint/.test(style.contain);
    };
    const clippedBelow = (el: Element, box: DOMRect) => {
      for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
        if (!clips(up)) continue;
        return box.bottom > up.getBoundingClientRect().bottom + 1;
      }
      return false;
    };
    const lost = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.right > innerWidth + 1 || box.left < -1) return true;
      return el.children.length === 0 && Boolean(el.textContent?.trim()) && clippedBelow(el, box);
    };
    // Text cut short with an ellipsis, also inside the toolkit's components (a toolbar's title).
    const shortened = (el: Element) =>
      getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
    const within = (root: Element | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? within(el.shadowRoot) : [])]);
    const name = (el: Element) => {
      const host =
        el.getRootNode() instanceof ShadowRoot ? `${(el.getRootNode() as ShadowRoot).host.tagName.toLowerCase()} ` : '';
      return `${host}${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    };
    return [
      ...[...(screen?.querySelectorAll('*') ?? [])].filter(lost),
      ...(screen ? within(screen) : []).filter(shortened),
    ].map(name);
  });
}

const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'login', reach: (page) => page.goto('/login').then(() => undefined) },
  { name: 'dashboard', reach: (page) => signIn(page) },
  { name: 'reset password', reach: (page) => page.goto('/reset-password?token=t').then(() => undefined) },
  {
    name: 'flight search',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/flight-search');
    },
  },
  {
    name: 'multi-city flight search',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/flight-search');
      await tripTab(page, 'Multiple').click();
      await page.locator('app-flight-search').getByRole('button', { name: 'Add flight' }).click();
      await expect(page.locator('app-flight-search section.leg')).toHaveCount(3);
    },
  },
  {
    name: 'results',
    reach: async (page) => {
      await signIn(page);
      await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure: daysFromToday(2) });
    },
  },
  {
    name: 'passengers',
    reach: async (page) => {
      await signIn(page);
      await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
      await chooseFare(page, 'Y Class');
      await continueToPassengers(page);
      await expect(page.locator('app-add-booking ion-button.book')).toBeVisible();
    },
  },
  {
    name: 'confirmation',
    reach: async (page) => {
      await signIn(page);
      await bookThroughApp(page, { confirm: false });
    },
  },
  {
    name: 'bookings list',
    reach: async (page) => {
      await signIn(page);
      // A booking of its own, so the list has a row to look at.
      const pnr = await bookThroughApp(page, { confirm: false });
      await page.goto('/my-booking');
      await expect(page.locator('app-my-booking').getByText(pnr, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'get ticket',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/download-ticket');
    },
  },
];

test.describe('320 CSS pixels wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const screen of screens) {
    test(`nothing of the ${screen.name} screen is cut off at the sides`, async ({ page }) => {
      await screen.reach(page);
      await expect(loadingOverlays(page)).toHaveCount(0);
      expect(await cutOff(page)).toEqual([]);
    });
  }
});

/**
 * The text size of each title of the screen on display: its toolbar's title, its cards' titles and
 * its tabs' captions, by the element's place among them.
 */
function titleSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const sizes: Record<string, number> = {};
    for (const selector of ['ion-title', 'ion-card-title', '[role="tab"]']) {
      screen?.querySelectorAll(selector).forEach((el, i) => {
        sizes[`${selector} ${i + 1} "${el.textContent?.trim()}"`] = parseFloat(getComputedStyle(el).fontSize);
      });
    }
    return sizes;
  });
}

/** Twice the root size is text at 200 %: the toolkit sizes its text in rem, as the system's text size asks. */
async function textAt200(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
}

test.describe('text at 200 %', () => {
  for (const screen of screens) {
    test(`nothing of the ${screen.name} screen is cut off at the sides with text at 200 %`, async ({ page }) => {
      await screen.reach(page);
      await expect(loadingOverlays(page)).toHaveCount(0);
      const before = await titleSizes(page);
      await textAt200(page);
      expect(await cutOff(page)).toEqual([]);
      // Its titles grow with the rest of the text.
      const after = await titleSizes(page);
      const keptSize = Object.keys(before).filter((title) => !(after[title] >= before[title] * 1.9));
      expect(keptSize).toEqual([]);
    });
  }

  test('the date picker keeps its month, year and arrows apart and within the window', async ({ page }) => {
    await signIn(page);
    await page.goto('/flight-search');
    await expect(loadingOverlays(page)).toHaveCount(0);
    await textAt200(page);
    await page.locator('app-flight-search app-date-picker-field.departure-date ion-item').tap();
    const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
    await expect(picker).toHaveClass(/datetime-ready/);
    const parts = await picker.evaluate((calendar) => {
      const shadow = calendar.shadowRoot!;
      const boxOf = (selector: string) => {
        const box = shadow.querySelector(selector)!.getBoundingClientRect();
        return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      };
      const monthYear = boxOf('.calendar-month-year-toggle');
      const text = boxOf('.calendar-month-year-toggle #toggle-wrapper');
      const arrows = [...shadow.querySelectorAll('.calendar-next-prev ion-button')].map((b) => {
        const box = b.getBoundingClientRect();
        return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      });
      const days = boxOf('.calendar-body');
      return { monthYear, text, arrows, days, width: innerWidth };
    });
    const apart = (a: { left: number; right: number }, b: { left: number; right: number }) =>
      a.right <= b.left + 1 || b.right <= a.left + 1;
    expect(parts.arrows).toHaveLength(2);
    for (const arrow of parts.arrows) {
      expect(apart(parts.monthYear, arrow)).toBe(true);
      expect(apart(parts.text, arrow)).toBe(true);
    }
    for (const box of [parts.monthYear, ...parts.arrows, parts.days]) {
      expect(box.left).toBeGreaterThanOrEqual(-1);
      expect(box.right).toBeLessThanOrEqual(parts.width + 1);
    }
  });
});
