// The results screen with one leg of 200 flights, at phone size with the CPU slowed four times,
// against the same 200 cards in plain DOM (bench/plain/search.html) served by the screens' floor
// stand-in. The leg's answer is the real answer of a search, its first flight repeated on 200
// schedules, for both sides alike. Figures: tap "Search" to the cards painted (the first on
// screen, the last in the page), and the frame times of a scripted scroll from top to bottom
// (95th percentile); then a tap on card 150 must choose its fare. Everything is done by touch,
// as on a phone: a mouse pointer left over the list would make every frame hit-test it for hover.
import type { Route } from '@playwright/test';

import { daysFromToday, fillSearch, searchButton, signIn } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import { expect, type Phone } from './lib/phone.ts';
import { openPlainPage } from './lib/plain-pages.ts';
import { timeToPaint, type Sight } from './lib/probe.ts';
import { localUsDate, searchBody } from './lib/reservations.ts';
import { pairedRow } from './lib/rows.ts';
import { alternate } from './lib/sampling.ts';

const FLIGHTS = 200;
const flightNo = (i: number) => `OV${1000 + i}`;
const sight: Sight = { visible: [flightNo(0)], present: [flightNo(FLIGHTS - 1)] };

/** The first flight of the real answer on 200 schedules, each an hour apart. */
async function manyFlights(route: Route): Promise<void> {
  const answer = await route.fetch();
  const flights = (await answer.json()) as Array<Record<string, unknown>>;
  if (flights.length === 0) throw new Error('the search found no flight to repeat');
  const many = Array.from({ length: FLIGHTS }, (_, i) => ({
    ...flights[0],
    flightScheduleId: 1_000_000 + i,
    flightNo: flightNo(i),
    departureTime: `${String(i % 24).padStart(2, '0')}:05:00`,
  }));
  await route.fulfill({ response: answer, json: many });
}

/**
 * Scrolls the list holding the first card by 120 px a frame (a quick fling) from top to bottom and gives the time
 * of every frame. The scroller is the first ancestor (across shadow roots) that scrolls.
 */
const SCRIPTED_SCROLL = `(async () => {
  const text = document.evaluate("//text()[contains(., '${flightNo(0)}')]", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  let node = text.parentElement;
  const up = (n) => n.assignedSlot || n.parentElement || (n.getRootNode() instanceof ShadowRoot ? n.getRootNode().host : null);
  while (node && !(['auto', 'scroll'].includes(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight)) node = up(node);
  const scroller = node || document.scrollingElement;
  const deltas = [];
  await new Promise((done) => {
    let last = performance.now();
    const step = (now) => {
      deltas.push(now - last);
      last = now;
      scroller.scrollTop += 120;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return deltas.slice(1);
})()`;

interface Sample {
  paintMs: number;
  p95FrameMs: number;
}

async function measure(phone: Phone, tap: () => Promise<void>): Promise<Sample> {
  await phone.throttle(true);
  try {
    const paintMs = await timeToPaint(phone.page, 'touchstart', sight, tap);
    // Passed as text: the bundler's helpers that wrap named functions do not exist in the page.
    const frames = ((await phone.page.evaluate(SCRIPTED_SCROLL)) as number[]).sort((a, b) => a - b);
    return { paintMs, p95FrameMs: frames[Math.min(frames.length - 1, Math.floor(0.95 * frames.length))]! };
  } finally {
    await phone.throttle(false);
  }
}

const resultsRendering: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await stage.phone(stage.ours);
  const floor = await stage.phone(stage.screens);
  try {
    for (const phone of [ours, floor]) await phone.context.route('**/ReservationApi/api/flights/search', manyFlights);
    const { user } = (await stage.ours.client.get('/users/detail')) as { user: { firstName: string } };
    await signIn(ours.page, user.firstName);
    const floorSearch = searchBody(
      stage.screens.client.cityId('KHI'),
      stage.screens.client.cityId('LHE'),
      localUsDate(1),
    );
    const samples: Record<'ours' | 'floor', Sample[]> = { ours: [], floor: [] };
    await alternate(
      ctx.pairs,
      ctx.warmUps,
      async () => {
        await fillSearch(ours.page, 'Karachi (KHI)', 'Lahore (LHE)', daysFromToday(1), 1);
        const s = await measure(ours, () => searchButton(ours.page).tap());
        // A tap far down the list still chooses its fare.
        const fare = ours.page.getByRole('button', { name: /Y Class/ }).nth(149);
        await fare.scrollIntoViewIfNeeded();
        await fare.tap();
        await expect(fare).toHaveAttribute('aria-pressed', 'true');
        samples.ours.push(s);
        return s.paintMs;
      },
      async () => {
        const search = await openPlainPage(floor, 'search.html', 'Search', { search: floorSearch });
        const s = await measure(floor, () => search.tap());
        samples.floor.push(s);
        return s.paintMs;
      },
    );
    const kept = (list: Sample[]) => list.slice(ctx.warmUps);
    const paired = (pick: (s: Sample) => number) => ({
      ours: kept(samples.ours).map(pick),
      floor: kept(samples.floor).map(pick),
    });
    return [
      pairedRow(
        `Results, ${FLIGHTS} flights: tap "Search" to cards painted, vs the same cards in plain DOM`,
        paired((s) => s.paintMs),
      ),
      pairedRow(
        `Results, ${FLIGHTS} flights: scroll frame time, 95th percentile, vs plain DOM`,
        paired((s) => s.p95FrameMs),
      ),
    ];
  } finally {
    await ours.close();
    await floor.close();
  }
};
export default resultsRendering;
