import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Response } from '@playwright/test';

import { chromePath } from '../../e2e/settings.ts';
import { buildApp, buildFloor, type ChunkSetting } from './builds.ts';
import { DemoClient } from './demo-client.ts';
import { openPhone, type Phone } from './phone.ts';
import { benchPorts } from './ports.ts';
import { startStandIn, type StandIn } from './stand-in.ts';

/** The bookings the list benchmarks show, held for the demo agency on the app's and the screens' stand-ins. */
export const BOOKINGS = 2000;

/** One text answer of a stand-in (app file or JSON), as the browser received it. */
export interface TextAnswer {
  url: string;
  bytes: number;
  encoding: string | undefined;
}

const TEXT_TYPE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/;

/**
 * One side of the comparisons: the app; the first screen's Ionic floor; or the timed screens'
 * floors (the Ionic same-work floor, with the plain-DOM pages under /plain/), on one stand-in.
 */
export interface Side {
  readonly name: 'ours' | 'floor' | 'screens';
  readonly origin: string;
  /** The demo agent signed in over fetch, to learn what the screens must show. */
  readonly client: DemoClient;
  /** Every text answer with a body that this side's phones received. */
  readonly answers: TextAnswer[];
}

/**
 * Everything the browser benchmarks share, made once per run: the app built for its own stand-in,
 * the two floors built with the same chunk setting and each served by another instance of the same
 * stand-in (the app's and the screens' holding the same bookings), and one Chromium (Debian's,
 * never a downloaded one).
 */
export interface Stage {
  readonly ours: Side;
  readonly floor: Side;
  readonly screens: Side;
  readonly browser: Browser;
  readonly chromePath: string;
  /** A fresh phone for one side; its text answers are logged on the side. */
  phone(side: Side): Promise<Phone>;
  close(): Promise<void>;
}

export async function makeStage(log: (line: string) => void, chunks: ChunkSetting): Promise<Stage> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const servers: StandIn[] = [];
  let browser: Browser | undefined;
  try {
    const [appPort, floorPort, screensPort] = await benchPorts(3);
    const appOrigin = `http://localhost:${appPort}`;
    log(`building the app (for ${appOrigin}) and the floors ...`);
    const wwws = await Promise.all([
      buildApp(appOrigin, path.join(workDir, 'app'), chunks),
      buildFloor('floor', path.join(workDir, 'floor'), chunks),
      buildFloor('screens', path.join(workDir, 'screens'), chunks),
    ]);
    const ports = [appPort!, floorPort!, screensPort!];
    servers.push(...(await Promise.all(wwws.map((www, i) => startStandIn(ports[i]!, www, workDir)))));
    const [oursClient, floorClient, screensClient] = await Promise.all(servers.map((s) => DemoClient.signIn(s.origin)));
    log(`holding ${BOOKINGS} bookings on the app's and the screens' stand-ins ...`);
    await Promise.all([oursClient!.seedBookings(BOOKINGS), screensClient!.seedBookings(BOOKINGS)]);
    const executablePath = chromePath();
    browser = await chromium.launch({ executablePath });
    const side = (name: Side['name'], server: StandIn, client: DemoClient): Side => ({
      name,
      origin: server.origin,
      client,
      answers: [],
    });
    const launched = browser;
    return {
      ours: side('ours', servers[0]!, oursClient!),
      floor: side('floor', servers[1]!, floorClient!),
      screens: side('screens', servers[2]!, screensClient!),
      browser: launched,
      chromePath: executablePath,
      async phone(s) {
        const phone = await openPhone(launched, s.origin);
        phone.context.on('response', (response) => void logAnswer(s, response));
        return phone;
      },
      async close() {
        await launched.close();
        await Promise.all(servers.map((s) => s.stop()));
        fs.rmSync(workDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    fs.rmSync(workDir, { recursive: true, force: true });
    throw err;
  }
}

async function logAnswer(side: Side, response: Response): Promise<void> {
  if (!response.url().startsWith(side.origin) || response.status() === 304) return;
  const headers = response.headers();
  if (!TEXT_TYPE.test(headers['content-type'] ?? '')) return;
  let bytes = Number(headers['content-length']);
  if (!Number.isFinite(bytes))
    bytes = await response
      .request()
      .sizes()
      .then(
        (s) => s.responseBodySize,
        () => 0,
      );
  side.answers.push({ url: response.url(), bytes, encoding: headers['content-encoding'] });
}
