import { MAIN_ROUTES, holdBody, localUsDate, searchBody, type Flight, type SearchBody } from './reservations.ts';

export const DEMO = { userName: 'demo', password: 'demo1234' };
/** The second demo agent, of another agency (same password). */
export const DEMO2 = { userName: 'demo2', password: 'demo1234' };

/** The demo agent's session on one stand-in, over fetch: what the harness needs to know and to set up. */
export class DemoClient {
  private token = '';
  private cityIds = new Map<string, number>();

  private constructor(readonly origin: string) {}

  static async signIn(origin: string, user = DEMO): Promise<DemoClient> {
    const client = new DemoClient(origin);
    const answer = (await client.send('POST', '/Core/api/login', {
      username: user.userName,
      password: user.password,
    })) as { accessToken: string };
    client.token = answer.accessToken;
    const cities = (await client.get('/common/cities')) as Array<{ id: number; code: string }>;
    for (const c of cities) client.cityIds.set(c.code, c.id);
    return client;
  }

  /** The Authorization header value of this session. */
  get authorization(): string {
    return `Bearer ${this.token}`;
  }

  async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}${path}`, {
      method,
      headers: {
        authorization: this.authorization,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  get(path: string): Promise<unknown> {
    return this.send('GET', `/ReservationApi/api${path}`);
  }

  cityId(code: string): number {
    const id = this.cityIds.get(code);
    if (id === undefined) throw new Error(`no city ${code}`);
    return id;
  }

  search(body: SearchBody): Promise<Flight[]> {
    return this.send('POST', '/ReservationApi/api/flights/search', body) as Promise<Flight[]>;
  }

  /**
   * Holds one-adult bookings until the agency has `count`, spread over the main routes from three
   * days ahead (away from the flights the benchmarks search today) and over three classes.
   */
  async seedBookings(count: number, concurrency = 6): Promise<void> {
    const pool: Flight[] = [];
    for (let i = 0; pool.length < Math.min(300, count); i++) {
      const [from, to] = MAIN_ROUTES[i % MAIN_ROUTES.length]!;
      pool.push(
        ...(await this.search(
          searchBody(this.cityId(from!), this.cityId(to!), localUsDate(3 + Math.floor(i / MAIN_ROUTES.length))),
        )),
      );
    }
    let next = ((await this.get('/bookings')) as unknown[]).length;
    const worker = async () => {
      while (next < count) {
        const i = next++;
        const answer = (await this.send(
          'POST',
          '/ReservationApi/api/bookings',
          holdBody(pool[i % pool.length]!, i, 1 + (Math.floor(i / pool.length) % 3)),
        )) as {
          message?: string;
        };
        if (answer.message !== 'Success') throw new Error(`holding booking ${i} failed: ${answer.message}`);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
  }
}
