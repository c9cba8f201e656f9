// The results screen with one leg of 200 flights, at phone size in Chromium with the CPU slowed
// four times (a mid-range phone), against the stand-in services. The leg's answer is the real
// answer of a search, its first flight repeated on 200 schedules. Two layouts in the same run:
//   cards    the screen as built: runs of 10 cards off screen skipped by `content-visibility: auto`
//   baseline the same cards with that rule switched off, so every card is laid out and painted
// Figures: time from the answer to the 200 cards on screen, and the frame times of a scripted
// scroll from top to bottom (median, 95th percentile, frames over 33 ms); then a tap on card 150
// must choose its fare. Everything is done by touch, as on a phone: a mouse pointer left over the
// list would make every frame hit-test the list for hover. Run: npm run bench -- results-rendering
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page, type Route } from '@playwright/test';

import { daysFromToday, pickDate } from '../e2e/support/booking';
import { field } from '../e2e/support/fields';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.dirname(benchDir);
const port = Number(process.env.BENCH_PORT || 18491);
const origin = `http://localhost:${port}`;
const wwwDir = path.join(rootDir, 'e2e', '.tmp', String(port), 'www');
const FLIGHTS = 200;
const CPU_SLOWDOWN = 4;

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(rootDir, 'server'),
    env: { ...process.env, PORT: String(port), HOST: 'localhost', DB_PATH: ':memory:', STATIC_DIR: wwwDir, LOGIN_LIMIT_MAX: '1000' },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/Core/api/health`)).ok) return server;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error('stand-in services did not start');
}

/** The first flight of the real answer on 200 schedules, each an hour apart. */
async function manyFlights(route: Route): Promise<void> {
  const answer = await route.fetch();
  const flights = (await answer.json()) as Array<Record<string, unknown>>;
  if (flights.length === 0) throw new Error('the search found no flight to repeat');
  const many = Array.from({ length: FLIGHTS }, (_, i) => ({
    ...flights[0],
    flightScheduleId: 1_000_000 + i,
    flightNo: `OV${1000 + i}`,
    departureTime: `${String(i % 24).padStart(2, '0')}:05:00`,
  }));
  await route.fulfill({ response: answer, json: many });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${origin}/login`);
  await field(page, 'Username').fill('demo');
  await field(page, 'Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.waitForURL(/\/dashboard$/);
}

async function chooseCity(page: Page, control: string, text: string): Promise<void> {
  const select = page.locator(`app-flight-search ion-select[formcontrolname="${control}"]`);
  await select.locator('ion-select-option', { hasText: text }).first().waitFor({ state: 'attached' });
  await select.tap();
  await page.locator('ion-alert button.alert-radio-button', { hasText: text }).tap();
  await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Scrolls the results by 60 px a frame from top to bottom and gives the time of every frame. */
const SCRIPTED_SCROLL = `(async () => {
  const content = document.querySelector('app-flight-search-result ion-content');
  const scroller = await content.getScrollElement();
  const deltas = [];
  await new Promise((done) => {
    let last = performance.now();
    const step = (now) => {
      deltas.push(now - last);
      last = now;
      scroller.scrollTop += 60;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return deltas.slice(1);
})()`;

interface Figures {
  renderMs: number;
  medianFrameMs: number;
  p95FrameMs: number;
  longFrames: number;
  frames: number;
  tapChose: boolean;
}

async function measure(page: Page, variant: 'cards' | 'baseline'): Promise<Figures> {
  // A search from a new search screen (navigating root drops the screens of the last run).
  await page.goto(`${origin}/flight-search`);
  if (variant === 'baseline') {
    await page.addStyleTag({ content: '.card-chunk { content-visibility: visible !important; }' });
  }
  await chooseCity(page, 'fromCity', 'Karachi (KHI)');
  await chooseCity(page, 'toCity', 'Lahore (LHE)');
  // Tomorrow: late in the day no flight of today is left to search.
  await pickDate(page, page.locator('app-flight-search app-date-picker-field.departure-date'), daysFromToday(1));
  const answered = page.waitForResponse((r) => r.url().endsWith('/flights/search'));
  await page.locator('app-flight-search').getByRole('button', { name: 'Search' }).tap();
  await answered;
  const start = Date.now();
  await page.waitForFunction(
    `document.querySelectorAll('app-flight-search-result .flight-card:not(.placeholder-card)').length === ${FLIGHTS}`,
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const renderMs = Date.now() - start;

  // Passed as text: the bundler's helpers that wrap named functions do not exist in the page.
  const frames = (await page.evaluate(SCRIPTED_SCROLL)) as number[];
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

  // A tap far down the list still chooses its fare.
  const card = page.locator('app-flight-search-result .flight-card').nth(149);
  const column = card.locator('button.fare-column:not(.not-bookable)').first();
  await column.scrollIntoViewIfNeeded();
  await column.tap();
  const tapChose = (await column.getAttribute('aria-pressed')) === 'true';

  return {
    renderMs,
    medianFrameMs: at(0.5),
    p95FrameMs: at(0.95),
    longFrames: frames.filter((d) => d > 33.4).length,
    frames: frames.length,
    tapChose,
  };
}

function row(name: string, f: Figures): string {
  return [
    name.padEnd(9),
    `${f.renderMs} ms`.padStart(9),
    `${f.medianFrameMs.toFixed(1)} ms`.padStart(10),
    `${f.p95FrameMs.toFixed(1)} ms`.padStart(10),
    `${f.longFrames}/${f.frames}`.padStart(9),
    f.tapChose ? 'yes' : 'NO',
  ].join('  ');
}

async function main(): Promise<void> {
  execFileSync(process.execPath, ['--import', 'tsx', 'build-app.ts'], {
    cwd: path.join(rootDir, 'e2e'),
    env: { ...process.env, E2E_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromePath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.route('**/ReservationApi/api/flights/search', manyFlights);
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const rounds = Number(process.env.BENCH_ROUNDS || 3);
    const results: Record<'cards' | 'baseline', Figures[]> = { cards: [], baseline: [] };
    for (let r = 0; r < rounds; r++) {
      for (const variant of ['cards', 'baseline'] as const) results[variant].push(await measure(page, variant));
    }
    const median = (list: Figures[], key: keyof Omit<Figures, 'tapChose'>) =>
      [...list.map((f) => f[key])].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const summary = (list: Figures[]): Figures => ({
      renderMs: median(list, 'renderMs'),
      medianFrameMs: median(list, 'medianFrameMs'),
      p95FrameMs: median(list, 'p95FrameMs'),
      longFrames: median(list, 'longFrames'),
      frames: median(list, 'frames'),
      tapChose: list.every((f) => f.tapChose),
    });
    const cards = summary(results.cards);
    const baseline = summary(results.baseline);
    console.log(`results leg of ${FLIGHTS} flights, 390x844, CPU slowed ${CPU_SLOWDOWN}x, median of ${rounds} rounds`);
    console.log('layout      render  frame p50  frame p95  >33 ms   tap on card 150 chose');
    console.log(row('cards', cards));
    console.log(row('baseline', baseline));
    console.log(
      `ratio cards/baseline: render ${(cards.renderMs / baseline.renderMs).toFixed(2)}, ` +
        `frame p95 ${(cards.p95FrameMs / baseline.p95FrameMs).toFixed(2)}`,
    );
    if (!cards.tapChose) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
