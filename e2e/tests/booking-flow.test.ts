/*
 * Drives the airline booking app in a real browser through Playwright, from city search to
 * confirmation, and checks what the user sees as well as what goes over the network. The booking
 * tests start signed in, act through the shared helpers (search, choose a fare, fill passengers
 * and contact, submit) and then assert on screens, requests or responses. Those steps build on
 * each other, since each helper expects the screen the previous one left open. The captions test
 * stands in its own block, because it has to see the login page before signing in. In both blocks
 * a console error collected along the way fails the test, even when the screens look right.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';

import {
  bookThroughApp,
  calendarDay,
  chooseFare,
  chooseInSelect,
  continueToPassengers,
  daysFromToday,
  fareColumn,
  fillContact,
  fillPassenger,
  flightCards,
  pickDate,
  searchFlights,
  startSearch,
  submitBooking,
  usDate,
  yearsAgo,
} from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { field } from '../support/fields';
import { signIn } from '../support/session';

/** Every console error and uncaught page error of the test; each test ends by expecting none. */
function watchConsole(page: Page): string[] {
  // The listeners keep pushing into this same array after the function has returned, so callers
  // must hold on to it and compare it at the end instead of copying it early.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const toast = (page: Page) => page.locator('ion-toast');
/**
 * Matches on the pathname, so a query string makes no difference. The group after "bookings"
 * accepts the bare path or a deeper one such as /bookings/12, but not /bookingsummary. `new URL`
 * throws on a relative address; Playwright's request URLs are absolute.
 */
const isSubmission = (method: string, url: string) =>
  method === 'POST' && /\/ReservationApi\/api\/bookings(\/|$)/.test(new URL(url).pathname);

/** The text of an input with its caret marked "|" or its selection in brackets: "AB|SMITH", "K[AH]N". */
function shownWithCaret(input: Locator): Promise<string> {
  // Value and selection are read in one call inside the page, so they belong to the same moment;
  // separate reads could straddle a keystroke.
  return input.evaluate((el: HTMLInputElement) => {
    const { value, selectionStart: start, selectionEnd: end } = el;
    // Input types without a text selection, such as email, report null here, and the plain value
    // is returned for them.
    if (start === null || end === null) return value;
    // For "KAHN", start 1 and end 1 give "K|AHN", while start 1 and end 3 give "K[AH]N".
    return start === end
      ? `${value.slice(0, start)}|${value.slice(start)}`
      : `${value.slice(0, start)}[${value.slice(start, end)}]${value.slice(end)}`;
  });
}

/** The captions under `scope` matching `selector`, as shown on screen (hidden ones and icons without text left out). */
function shownCaptions(scope: Page | Locator, selector: string): Promise<string[]> {
  // `evaluateAll` doesn't wait for elements: with no match it gives an empty list at once.
  // `innerText` is used because it follows the rendering, so a caption that CSS turns to upper
  // case comes back in upper case, which `textContent` would not show.
  return scope.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => el.checkVisibility())
      .map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim())
      .filter((text) => text !== ''),
  );
}

async function expectCaptions(scope: Page | Locator, selector: string, captions: string[]): Promise<void> {
  // Polling supplies the waiting that `shownCaptions` lacks. The comparison is exact in order and
  // number, so an extra visible button fails as surely as a misspelt one.
  await expect.poll(() => shownCaptions(scope, selector)).toEqual(captions);
}

/** Slides a row towards its start with a finger, to reveal its options. */
async function slide(page: Page, row: Locator): Promise<void> {
  // The row has to be rendered and within the viewport already: `boundingBox` gives null for a
  // hidden element and doesn't scroll, and the touches below go to these raw coordinates.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let i = 1; i <= 12; i++) {
    // Twelve equal steps from 20px inside the right edge to 40px inside the left one. In a row
    // 400px wide the finger starts at 380, moves about 28px a step and ends at 380 - 340 = 40.
    const x = box.x + box.width - 20 - ((box.width - 60) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    // One move a frame, as a finger's moves arrive.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('booking flow', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    // Watching starts before signing in, so errors raised during the sign-in count too. Each test
    // gets a fresh array, and one test's errors don't leak into the next.
    errors = watchConsole(page);
    await signIn(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('holds a one-way booking for one adult and shows its PNR number', async ({ page }) => {
    const pnr = await bookThroughApp(page, { confirm: false });
    expect(pnr).toMatch(/^[A-Z0-9]{5,8}$/);
    const screen = page.locator('app-booking-confirmation');
    await expect(screen.getByText('THANK YOU FOR YOUR RESERVATION')).toBeVisible();
    await expect(screen.getByText('Your Reservation Has Been Booked')).toBeVisible();
    // The confirmation screen serves both outcomes, so the other outcome's text and icon are
    // checked to be absent; seeing the right one alone would not rule out both being shown.
    await expect(screen.getByText('Your Reservation Has Been Confirmed')).toHaveCount(0);
    await expect(screen.locator('.pnr-line')).toHaveText(`PNR Number# ${pnr}`);
    await expect(screen.locator('ion-icon.booked')).toBeVisible();
    await expect(screen.locator('ion-icon.confirmed')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Go To Bookings Page' }).click();
    await expect(page).toHaveURL(/\/my-booking$/);
  });

  test('confirms a return trip for 2 adults, 1 child and 1 infant', async ({ page }) => {
    test.setTimeout(120_000);
    await searchFlights(page, {
      from: 'Karachi (KHI)',
      to: 'Dubai (DXB)',
      departure: daysFromToday(3),
      returning: daysFromToday(10),
      adults: 2,
      children: 1,
      infants: 1,
    });
    const results = page.locator('app-flight-search-result');
    const route = results.locator('.leg-route');
    const proceed = results.locator('ion-fab-button.continue');
    await expect(route).toHaveText(/KHI\s*DXB/);
    // The continue button must stay disabled until both legs have a fare. It is checked before any
    // choice, after the first leg alone, and once the return leg is chosen too.
    await expect(proceed).toHaveClass(/fab-button-disabled/);
    await chooseFare(page, 'M Class');
    await expect(proceed).toHaveClass(/fab-button-disabled/);
    // Moves from the outward leg to the return leg; the reversed route is awaited next, so that
    // the second fare is not picked on the first leg's cards.
    await results.locator('ion-button.leg-forward').click();
    await expect(route).toHaveText(/DXB\s*KHI/);
    await chooseFare(page, 'C Class');
    await expect(proceed).not.toHaveClass(/fab-button-disabled/);
    await continueToPassengers(page);

    const booking = page.locator('app-add-booking');
    // Given an array, `toHaveText` also requires the same number of elements in the same order.
    // The order matters because `fillPassenger` below addresses the passengers by position.
    await expect(booking.locator('.passenger-heading')).toHaveText([
      'Passenger 1 - Adult',
      'Passenger 2 - Adult',
      'Passenger 3 - Child',
      'Passenger 4 - Infant',
    ]);
    await expect(booking.locator('.flight-block')).toHaveCount(2);
    // Fares are listed once per passenger type, not per passenger: four travellers, two of them
    // adults, give three rows.
    await expect(booking.locator('.flight-block').first().locator('.fare-name')).toHaveText([
      'Adult',
      'Child',
      'Infant',
    ]);

    const people = [
      { title: 'Mr', firstName: 'bilal', lastName: 'ahmed', dob: yearsAgo(40) },
      { title: 'Mrs', firstName: 'sana', lastName: 'ahmed', dob: yearsAgo(37) },
      { title: 'Master/Miss', firstName: 'zara', lastName: 'ahmed', dob: yearsAgo(7) },
      { title: 'Infant', firstName: 'ali', lastName: 'ahmed', dob: yearsAgo(1) },
    ];
    // The index picks the passenger form and also ends the passport number, so the four travellers
    // get different ones, PK123450 to PK123453.
    for (const [i, person] of people.entries()) {
      await fillPassenger(page, i, { ...person, nationality: 'Pakistan', passportNo: `PK12345${i}` });
    }
    // The name was entered as "ahmed", so this also shows that the form upper-cases what the
    // helper fills in.
    await expect(field(booking.locator('.passenger-card').first(), 'Last Name')).toHaveValue('AHMED');
    await fillContact(page, { email: 'ahmed.family@example.com', phone: '+92 321 7654321' });

    const pnr = await submitBooking(page, true);
    const screen = page.locator('app-booking-confirmation');
    await expect(screen.getByText('Your Reservation Has Been Confirmed')).toBeVisible();
    await expect(screen.getByText('Your Reservation Has Been Booked')).toHaveCount(0);
    await expect(screen.locator('.pnr')).toHaveText(pnr);
    await expect(screen.locator('ion-icon.confirmed')).toBeVisible();
  });

  test('names stay in upper case where they are typed: in the middle, over a selection, pasted, deleted, composed', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    // The paste step writes to the clipboard from page script, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(4) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    const card = page.locator('app-add-booking .passenger-card').first();
    const lastName = field(card, 'Last Name');
    const firstName = field(card, 'First Name');
    const keys = page.keyboard;

    // The key presses below go to whatever has focus, so the field must be tapped first.
    await lastName.tap();
    const press = async (...names: string[]) => {
      for (const name of names) await keys.press(name);
    };
    // Each step starts from the text and caret the previous one left, so steps can't be reordered,
    // dropped or run alone. The caret is part of every expectation because rewriting an input's
    // value in upper case normally throws the caret to the end, which would show only when typing
    // in the middle.
    const steps: { what: string; act: () => Promise<void>; shows: string }[] = [
      { what: 'typed', act: () => keys.type('smith'), shows: 'SMITH|' },
      { what: 'typed at the start', act: () => press('Home', 'a', 'b'), shows: 'AB|SMITH' },
      { what: 'typed after moving left', act: () => press('End', 'ArrowLeft', 'e'), shows: 'ABSMITE|H' },
      { what: 'retyped', act: () => press('Control+A', 'k', 'a', 'h', 'n'), shows: 'KAHN|' },
      {
        what: 'selected',
        // Home puts the caret at 0 and ArrowRight at 1; the two shifted arrows then extend the
        // selection to 3, covering "AH".
        act: () => press('Home', 'ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight'),
        shows: 'K[AH]N',
      },
      { what: 'typed over the selection', act: () => keys.type('ha'), shows: 'KHA|N' },
      {
        what: 'pasted with spaces',
        // The caret stands at "KHA|N", so the pasted text lands before the last N and that N stays
        // behind the caret.
        act: async () => {
          await page.evaluate(() => navigator.clipboard.writeText('n van der bergh'));
          await press('Control+V');
        },
        shows: 'KHAN VAN DER BERGH|N',
      },
      {
        what: 'deleted in the middle',
        // Delete removes the stray N after the caret, ArrowLeft steps back over the H, and
        // Backspace takes the G, leaving "BER|H".
        act: () => press('Delete', 'ArrowLeft', 'Backspace'),
        shows: 'KHAN VAN DER BER|H',
      },
      { what: 'typed in the middle again', act: () => keys.type('g'), shows: 'KHAN VAN DER BERG|H' },
    ];
    for (const { what, act, shows } of steps) {
      await act();
      // The message names the step in a failure, which would otherwise show just two similar
      // strings.
      await expect.poll(() => shownWithCaret(lastName), { message: what }).toBe(shows);
    }

    // An input method composes a word: the field is left alone while it composes, and the word
    // is upper-cased where it was put once it is committed.
    const cdp = await context.newCDPSession(page);
    await firstName.tap();
    await keys.type('mran');
    await keys.press('Home');
    await expect.poll(() => shownWithCaret(firstName)).toBe('|MRAN');
    // Starts a composition at the caret. The lower-case "i" expected next proves that the handler
    // holds off, since changing the value now would break the composition.
    await cdp.send('Input.imeSetComposition', { text: 'i', selectionStart: 1, selectionEnd: 1 });
    await expect.poll(() => shownWithCaret(firstName)).toBe('i|MRAN');
    // Commits the composition: the text replaces the composed "i" instead of being added after it,
    // and only now may it turn into "I".
    await cdp.send('Input.insertText', { text: 'i' });
    await expect.poll(() => shownWithCaret(firstName)).toBe('I|MRAN');
    await keys.press('End');
    await cdp.send('Input.imeSetComposition', { text: 'ul', selectionStart: 2, selectionEnd: 2 });
    // A second composition replaces the first, so the field ends in "ulla", not "ululla". The
    // letters before it stay in upper case throughout.
    await cdp.send('Input.imeSetComposition', { text: 'ulla', selectionStart: 4, selectionEnd: 4 });
    await expect.poll(() => shownWithCaret(firstName)).toBe('IMRANulla|');
    // The committed word is longer than the composed one, as when a suggestion is accepted, and
    // still replaces it whole.
    await cdp.send('Input.insertText', { text: 'ullah' });
    await expect.poll(() => shownWithCaret(firstName)).toBe('IMRANULLAH|');

    // What the form holds is what the fields show.
    await chooseInSelect(page, card.locator('ion-select[formcontrolname="passengerTitleId"]'), 'Mr');
    await pickDate(page, card.locator('app-date-picker-field.dob'), yearsAgo(33));
    await chooseInSelect(page, card.locator('ion-select[formcontrolname="countryId"]'), 'Pakistan');
    await fillContact(page, { phone: '+92 300 7654321' });
    // Registered before the click and awaited after it; waiting only after the click could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => isSubmission(r.method(), r.url()));
    await page.locator('app-add-booking ion-button.book').click();
    const [passenger] = ((await sent).postDataJSON() as { passengers: { firstName: string; lastName: string }[] })
      .passengers;
    // Checks the body sent to the service, because a field can show upper case while the form
    // model behind it still holds what was typed.
    expect(passenger).toMatchObject({ firstName: 'IMRANULLAH', lastName: 'KHAN VAN DER BERGH' });
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/false$/);
  });

  test('a day tapped at once after the calendar opens is the day chosen', async ({ page, context }) => {
    await page.goto('/flight-search');
    const departure = page.locator('app-flight-search app-date-picker-field.departure-date');
    const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
    // At a phone's pace (its CPU four times slower than this machine's), where the calendar takes
    // longest to settle after it opens.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const today = daysFromToday(0);
    // Day 0 of the next month is the last day of this one: in January, month 1 and day 0 give 31
    // January. December works too, as month 12 rolls over into the next year. Noon keeps the date
    // clear of clock changes around midnight.
    const lastOfMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0, 12);
    // The last of the month comes up twice, reached from a different chosen day each time, so the
    // calendar opens on varied starting selections.
    for (const date of [daysFromToday(1), daysFromToday(2), lastOfMonth, daysFromToday(3), lastOfMonth]) {
      await departure.locator('ion-item').tap();
      await calendarDay(picker, date).tap();
      await expect(calendarDay(picker, date)).toHaveClass(/calendar-day-active/);
      // Exactly one active day means the earlier selection was cleared, not merely joined by the
      // new one.
      await expect(picker.locator('button.calendar-day-active')).toHaveCount(1);
      await picker.locator('ion-button', { hasText: 'Done' }).tap();
      // The calendar must be gone before the next round, or the next tap could meet the one still
      // closing.
      await expect(picker).toHaveCount(0);
      await expect(departure.locator('.date-value')).toHaveText(usDate(date));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('the placeholder card shows the airplane and ends its top row with the logo', async ({ page }) => {
    // A promise runs its executor at once, so `answer` is set by the next line; the `!` tells the
    // compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the search request back until `answer()` is called, which keeps the placeholder on
    // screen for as long as the checks need. The route must be in place before the search starts.
    await page.route('**/ReservationApi/api/flights/search', async (route) => {
      await answered;
      await route.continue();
    });
    await startSearch(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
    const placeholder = page.locator('app-flight-search-result .placeholder-card');
    await expect(placeholder).toBeVisible();

    const plane = placeholder.locator('.plane');
    expect(await plane.evaluate((el) => getComputedStyle(el).maskImage)).toMatch(/^url\("data:image\/svg\+xml/);
    const [row, logo] = await Promise.all([
      placeholder.locator('.top-row').boundingBox(),
      placeholder.locator('.top-row .logo').boundingBox(),
    ]);
    // Compares right edges: a row at 16 with width 360 and a logo at 336 with width 40 both end at
    // 376. The tolerance of under a pixel allows for fractional layout.
    expect(Math.abs(row!.x + row!.width - (logo!.x + logo!.width))).toBeLessThan(1);

    answer();
    await expect(flightCards(page).first()).toBeVisible();
    await expect(placeholder).toHaveCount(0);
  });

  test('a sold-out or inactive class cannot be chosen', async ({ page }) => {
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure: daysFromToday(2) });
    const card = flightCards(page, 'OV701');
    const inactive = fareColumn(card, 'L Class');
    const soldOut = fareColumn(card, 'M Class');
    await expect(inactive).toContainText('0$');
    await expect(inactive).toHaveClass(/not-bookable/);
    await expect(soldOut).toContainText('0 Seats Left');
    await expect(soldOut).toHaveClass(/not-bookable/);
    // A class that isn't offered has no column at all, unlike the two above, which are shown but
    // can't be booked.
    await expect(fareColumn(card, 'C Class')).toHaveCount(0);

    for (const column of [inactive, soldOut]) {
      // A real tap on the column (it is marked aria-disabled, which the click's checks would wait on).
      await column.click({ force: true });
      await expect(column).toHaveAttribute('aria-pressed', 'false');
    }
    const proceed = page.locator('app-flight-search-result ion-fab-button.continue');
    await expect(proceed).toHaveClass(/fab-button-disabled/);

    // The counter-check: a bookable class on the same card does enable the button, so the refusals
    // above aren't due to a card that ignores every tap.
    await fareColumn(card, 'Y Class').click();
    await expect(fareColumn(card, 'Y Class')).toHaveAttribute('aria-pressed', 'true');
    await expect(proceed).not.toHaveClass(/fab-button-disabled/);
  });

  test('Search without cities shows a notice and stays', async ({ page }) => {
    await page.goto('/flight-search');
    await page.locator('app-flight-search').getByRole('button', { name: 'Search' }).click();
    await expect(toast(page)).toContainText('One or more form field is Invalid!');
    await expect(page).toHaveURL(/\/flight-search$/);
  });

  test('Book with an empty phone does nothing', async ({ page }) => {
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
    await chooseFare(page, 'L Class');
    await continueToPassengers(page);
    await fillPassenger(page, 0, {
      title: 'Mrs',
      firstName: 'Ayesha',
      lastName: 'Khan',
      dob: yearsAgo(30),
      nationality: 'Pakistan',
    });
    // The phone is left out on purpose, so everything else is complete and the phone alone can
    // hold the booking back.
    await fillContact(page, { email: 'ayesha@example.com' });
    const book = page.locator('app-add-booking ion-button.book');
    const submissions: string[] = [];
    page.on('request', (r) => {
      // Every submission adds an entry, even one without a body or phone, which would add
      // undefined. An unwanted request therefore can't slip past the comparison below.
      if (isSubmission(r.method(), r.url())) submissions.push(r.postDataJSON()?.contactInformation?.phone);
    });
    await book.click();

    // The same button, once the phone is filled, sends the one submission: had the first press
    // sent anything, it would have gone out before this one.
    await fillContact(page, { phone: '021 3456 7890' });
    const answer = page.waitForResponse((r) => isSubmission(r.request().method(), r.url()));
    await book.click();
    await answer;
    expect(submissions).toEqual(['021 3456 7890']);
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/false$/);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a refusal by the service shows its message and gives both buttons back', async ({ page }) => {
    test.setTimeout(120_000);
    // OV703 sells only a few seats in Y Class (read from the search answer): five adults are more
    // than are free. No other test searches this route on this day.
    const departure = daysFromToday(5);
    // The listener is set up before the search, whose answer would otherwise be gone by the time
    // the seat count is read.
    const searched = page.waitForResponse((r) => /\/flights\/search$/.test(r.url()));
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure, adults: 5 });
    const flights = (await (await searched).json()) as {
      flightNo: string;
      departureDate: string;
      flightPricings: { passengerTypeId: number; ticketTypeId: number; numberOfSeatsAvailable: number }[];
    }[];
    const ov703 = flights.find((f) => f.flightNo === 'OV703')!;
    const free = ov703.flightPricings.find(
      (p) => p.passengerTypeId === 1 && p.ticketTypeId === 3,
    )!.numberOfSeatsAvailable;
    // Guards the premise: with five or more seats free the booking would succeed, and the test
    // would fail further down for a reason hard to recognise.
    expect(free, 'OV703 has fewer Y Class seats free than five adults need').toBeLessThan(5);

    await fareColumn(flightCards(page, 'OV703'), 'Y Class').click();
    await continueToPassengers(page);
    for (let i = 0; i < 5; i++) {
      await fillPassenger(page, i, {
        title: 'Mr',
        firstName: `Passenger${i}`,
        lastName: 'Traveller',
        dob: yearsAgo(30 + i),
        nationality: 'Pakistan',
      });
    }
    await fillContact(page, { phone: '021 111 222 333' });
    const book = page.locator('app-add-booking ion-button.book');
    const confirm = page.locator('app-add-booking ion-button.confirm');
    const answer = page.waitForResponse((r) => r.request().method() === 'POST' && /\/bookings$/.test(r.url()));
    await book.click();
    // The date is cut out of the string instead of parsed, so no time zone can shift the day.
    // `Number` turns "07" into 7, matching the message, which has no leading zero.
    const [year, month, day] = ov703.departureDate.slice(0, 10).split('-').map(Number);
    const shortMonth = new Date(2000, month - 1, 1).toLocaleString('en-US', { month: 'short' });
    // Three wordings: 0 gives "No seats are left", 1 gives "Only 1 seat is left" and 3 gives "Only
    // 3 seats are left".
    const left = free === 0 ? 'No seats are left' : `Only ${free} seat${free === 1 ? ' is' : 's are'} left`;
    const refusal = `${left} in Y Class on flight OV703 on ${shortMonth} ${day}, ${year}; the booking needs 5.`;
    // The response is compared first and the toast next, so a failure tells whether the service's
    // wording or its display is off.
    expect(((await (await answer).json()) as { message: string }).message).toBe(refusal);
    await expect(toast(page)).toHaveText(refusal);
    await expect(page).toHaveURL(/\/add-booking$/);
    // The agent may change the booking and submit it again.
    await expect(book).not.toHaveAttribute('aria-disabled', 'true');
    await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('captions', () => {
  test('read as they are written on every screen', async ({ page }) => {
    test.setTimeout(120_000);
    // The hooks of the other block don't run here, so this test starts its own watcher and
    // compares the errors itself on its last line.
    const errors = watchConsole(page);

    await page.goto('/login');
    await expectCaptions(page, 'app-login ion-button', ['Login']);
    await signIn(page);

    await page.goto('/flight-search');
    const search = page.locator('app-flight-search');
    await expectCaptions(search, 'ion-button', ['Search']);
    await expectCaptions(page, 'app-flight-search .trip-tab', ['One Way', 'Two Way', 'Multiple']);
    await search.locator('ion-select[formcontrolname="fromCity"]').click();
    await expectCaptions(page, 'ion-alert .alert-button', ['Cancel', 'OK']);
    await page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
    // The alert has to be gone first, as its backdrop would take the next tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await search.locator('app-date-picker-field.departure-date ion-item').tap();
    await expectCaptions(page, 'ion-modal.date-picker-modal ion-button', ['Cancel', 'Done']);
    await page.locator('ion-modal.date-picker-modal ion-button', { hasText: 'Cancel' }).tap();
    await expect(page.locator('ion-modal.date-picker-modal ion-datetime')).toHaveCount(0);

    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(6) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    await expectCaptions(page, 'app-add-booking ion-button', ['Book', 'Confirm']);
    await fillPassenger(page, 0, {
      title: 'Mrs',
      firstName: 'Hina',
      lastName: 'Raza',
      dob: yearsAgo(28),
      nationality: 'Pakistan',
    });
    await fillContact(page, { phone: '042 3500 1122' });
    const pnr = await submitBooking(page, false);
    await expectCaptions(page, 'app-booking-confirmation ion-button', ['Go To Bookings Page']);

    await page.locator('app-booking-confirmation ion-button', { hasText: 'Go To Bookings Page' }).click();
    // Finds the row by the PNR just booked, as the list may hold other bookings. The locator is
    // looked up afresh at each use, so it still works after the page is reloaded below.
    const row = page
      .locator('app-my-booking ion-item-sliding.booking')
      .filter({ has: page.locator('.pnr', { hasText: pnr }) });
    await expect(row).toBeVisible();
    // A loading overlay lies over the list and would receive the touches meant for the row.
    await expect(loadingOverlays(page)).toHaveCount(0);
    // As an agent does, slide again when a slide did not catch (the list may still be settling).
    await expect(async () => {
      await slide(page, row);
      // The short timeout ends a failed attempt quickly, so that `toPass` can slide again; the
      // default wait would use up far more of the test's time.
      await expect(row.locator('ion-item-option').first()).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expectCaptions(row, 'ion-item-option', ['Confirm', 'Void']);

    // Loading the list again brings the row back closed, so the click opens the booking instead of
    // meeting a row that is slid aside.
    await page.goto('/my-booking');
    await row.locator('ion-item').first().click();
    const detail = page.locator('app-booking-detail');
    await expect(detail.locator('ion-title')).toContainText(pnr);
    for (const [action, buttons] of [
      ['Void', ['Void', 'Cancel']],
      ['Email ticket', ['Send', 'Cancel']],
    ] as const) {
      // An exact name is needed because role names otherwise match by substring, ignoring case.
      await detail.getByRole('button', { name: action, exact: true }).click();
      // The spread makes a mutable copy, since `as const` leaves the tuples readonly and
      // `expectCaptions` takes a string[].
      await expectCaptions(page, 'ion-alert .alert-button', [...buttons]);
      // Cancelling leaves the booking as it was: it isn't voided in the first round, and the
      // detail screen is still there for the second.
      await page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    await page.goto('/download-ticket');
    await expectCaptions(page, 'app-download-ticket ion-button', ['Get Ticket', 'Share Ticket']);
    expect(errors).toEqual([]);
  });
});
