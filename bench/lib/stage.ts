import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Response } from '@playwright/test';

import { chromePath } from '../../e2e/settings.ts';
import { buildApp, buildFloor } from './builds.ts';
import { DemoClient } from './demo-client.ts';
import { openPhone, type Phone } from './phone.ts';
import { benchPorts } from './ports.ts';
import { startStandIn, type StandIn } from './stand-in.ts';

/** The bookings the list benchmarks show, held for the demo agency on both stand-ins. */
export const BOOKINGS = 2000;

/** One text answer of a stand-in (app file or JSON), as the browser received it. */
export interface TextAnswer {
  url: string;
  bytes: number;
  encoding: string | undefined;
}

const TEXT_TYPE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/;

/** One side of every comparison: the app, or its floor (the Ionic floor and the plain pages). */
export interface Side {
  readonly name: 'ours' | 'floor';
  readonly origin: string;
  /** The demo agent signed in over fetch, to learn what the screens must show. */
  readonly client: DemoClient;
  /** Every text answer with a body that this side's phones received. */
  readonly answers: TextAnswer[];
}

/**
 * Everything the browser benchmarks share, made once per run: the app built for its own stand-in,
 * the floor built and served by a second instance of the same stand-in, both seeded alike, and
 * one Chromium (Debian's, never a downloaded one).
 */
export interface Stage {
  readonly ours: Side;
  readonly floor: Side;
  readonly browser: Browser;
  readonly chromePath: string;
  /** A fresh phone for one side; its text answers are logged on the side. */
  phone(side: Side): Promise<Phone>;
  close(): Promise<void>;
}

export async function makeStage(log: (line: string) => void): Promise<Stage> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const servers: StandIn[] = [];
  let browser: Browser | undefined;
  try {
    const [appPort, floorPort] = await benchPorts(2);
    const appOrigin = `http://localhost:${appPort}`;
    log(`building the app (for ${appOrigin}) and the floor ...`);
    const [appWww, floorWww] = await Promise.all([
      buildApp(appOrigin, path.join(workDir, 'app')),
      buildFloor(path.join(workDir, 'floor')),
    ]);
    servers.push(await startStandIn(appPort!, appWww, workDir), await startStandIn(floorPort!, floorWww, workDir));
    const [oursClient, floorClient] = await Promise.all(servers.map((s) => DemoClient.signIn(s.origin)));
    log(`holding ${BOOKINGS} bookings on each stand-in ...`);
    await Promise.all([oursClient!.seedBookings(BOOKINGS), floorClient!.seedBookings(BOOKINGS)]);
    const executablePath = chromePath();
    browser = await chromium.launch({ executablePath });
    const side = (name: Side['name'], origin: string, client: DemoClient): Side => ({
      name,
      origin,
      client,
      answers: [],
    });
    const ours = side('ours', servers[0]!.origin, oursClient!);
    const floor = side('floor', servers[1]!.origin, floorClient!);
    const launched = browser;
    return {
      ours,
      floor,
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
