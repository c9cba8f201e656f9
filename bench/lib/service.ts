// The stand-in services in a child process (lib/service-child.ts), and a client for them: node:http
// over keep-alive connections (lib/flood.ts), signed in as the demo agent.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { send, type Answer } from './flood.ts';
import { benchDir } from './paths.ts';
import { MAIN_ROUTES, holdBody, localUsDate, searchBody, type Flight } from './reservations.ts';

/** The bounds on holds lifted, for benchmarks that hold thousands of bookings for one agency. */
export const UNBOUNDED_HOLDS = {
  HOLDS_PER_AGENCY: '1000000',
  HELD_SEATS_PER_AGENCY: '100000000',
  HELD_CLASS_SHARE: '100',
};

export type { Answer };

export interface ServiceClient {
  send(method: 'GET' | 'POST', url: string, body?: string, headers?: Record<string, string>): Promise<Answer>;
  /** The decoded JSON answer of a request that must succeed. */
  json<T>(method: 'GET' | 'POST', url: string, body?: string): Promise<T>;
  close(): void;
}

export interface Service {
  readonly port: number;
  /** A client signed in as the demo agent, with up to `sockets` requests at a time. */
  signedIn(sockets: number): Promise<ServiceClient>;
  stop(): Promise<void>;
}

/** Starts the services on `port` (0: any free one) with `settings` over the defaults. */
export async function startService(port: number, settings: Record<string, string> = {}): Promise<Service> {
  const child: ChildProcess = fork(
    path.join(benchDir, 'lib', 'service-child.ts'),
    ['--port', String(port), '--settings', JSON.stringify(settings)],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], execArgv: ['--import', 'tsx'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<{ port: number; user: string; password: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; user: string; password: string }));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    port: ready.port,
    async signedIn(sockets) {
      const api = client(ready.port, sockets);
      const login = await api.json<{ accessToken: string }>(
        'POST',
        '/Core/api/login',
        JSON.stringify({ username: ready.user, password: ready.password }),
      );
      api.authorise(login.accessToken);
      return api;
    },
    async stop() {
      if (child.connected) child.disconnect();
      await exited;
    },
  };
}

function client(port: number, sockets: number): ServiceClient & { authorise(token: string): void } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const origin = `http://127.0.0.1:${port}`;
  let auth = '';
  const call: ServiceClient['send'] = (method, path, body, headers = {}) =>
    send(origin, agent, { method, path, body, headers: { authorization: auth, ...headers } });
  return {
    send: call,
    async json<T>(method: 'GET' | 'POST', url: string, body?: string) {
      const res = await call(method, url, body);
      if (res.status !== 200) throw new Error(`${method} ${url}: ${res.status} ${res.body.toString().slice(0, 200)}`);
      return JSON.parse(res.body.toString('utf8')) as T;
    },
    authorise: (token) => {
      auth = `Bearer ${token}`;
    },
    close: () => agent.destroy(),
  };
}

/** The city ids of the reservation service by code. */
export async function cityIds(api: ServiceClient): Promise<(code: string) => number> {
  const cities = await api.json<Array<{ id: number; code: string }>>('GET', '/ReservationApi/api/common/cities');
  return (code) => {
    const city = cities.find((c) => c.code === code);
    if (!city) throw new Error(`no city ${code}`);
    return city.id;
  };
}

/** One-way searches spread over the main routes and the year ahead, from three days on. */
export function spreadSearch(city: (code: string) => number, i: number): string {
  const [from, to] = MAIN_ROUTES[i % MAIN_ROUTES.length]!;
  return JSON.stringify(
    searchBody(city(from!), city(to!), localUsDate(3 + (Math.floor(i / MAIN_ROUTES.length) % 360))),
  );
}

/** At least `count` departures to hold seats on, spread so that no class runs out. */
export async function departures(api: ServiceClient, city: (code: string) => number, count: number): Promise<Flight[]> {
  const pool: Flight[] = [];
  for (let i = 0; pool.length < count; i++) {
    pool.push(...(await api.json<Flight[]>('POST', '/ReservationApi/api/flights/search', spreadSearch(city, i * 7))));
  }
  return pool;
}

/** The hold of one adult numbered `i` on the pool's departures, over three classes. */
export function spreadHold(pool: Flight[], i: number): string {
  return holdBody(pool[i % pool.length]!, i, 1 + (Math.floor(i / pool.length) % 3));
}
