import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { BusyError } from '../auth/work-queue.ts';
import type { TicketDocument } from './ticket-pdf.ts';

export interface RendererLimits {
  /** Worker threads, each drawing one PDF at a time. */
  threads: number;
  /** Renders that may wait for a thread; beyond them the service is busy. */
  queue: number;
  /** Renders one agent may have running or waiting at once. */
  perAgent: number;
}

/** The refusal of a render to an agent who already has `limit` under way: answered 429 with Retry-After. */
export class AgentAtLimit extends Error {
  override readonly name = 'AgentAtLimit';
  readonly statusCode = 429;
  /** Drawing a PDF takes well under a second: one is done by then. */
  readonly retryAfterSeconds = 1;

  constructor(readonly limit: number) {
    super(
      `An agent may have at most ${limit} ticket PDF${limit === 1 ? '' : 's'} made at a time: try again in a second.`,
    );
  }
}

// The worker threads load the TypeScript sources as the server does (node --import tsx), also when
// the server itself runs elsewhere (under Vitest): tsx is registered in each thread explicitly.
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Draws ticket PDFs in a small pool of worker threads (Piscina), so that drawing, which is CPU
 * work of tens of milliseconds each, never holds up the event loop. Admission is decided at once,
 * synchronously: an agent with `perAgent` renders under way is refused with AgentAtLimit, and with
 * every thread busy and `queue` renders waiting, anyone is refused with a BusyError (503). A
 * thread that dies fails its render; the pool starts another in its place.
 */
export class TicketRenderer {
  private pool: Piscina | undefined;
  private closed = false;
  private underWay = 0;
  private readonly perAgent = new Map<number, number>();

  constructor(
    private readonly limits: RendererLimits,
    private readonly onError: (err: unknown) => void,
    private readonly workerModule: URL = new URL('./ticket-worker.ts', import.meta.url),
  ) {}

  /** Starts the threads now rather than at the first render (which would wait for them). */
  start(): void {
    if (this.pool || this.closed) return;
    this.pool = new Piscina({
      filename: this.workerModule.href,
      minThreads: this.limits.threads,
      maxThreads: this.limits.threads,
      execArgv: ['--import', tsx],
    });
    // A thread's fault outside any render; a fault inside one fails that render instead.
    this.pool.on('error', this.onError);
  }

  /** Worker threads now running. */
  get threads(): number {
    return this.pool?.threads.length ?? 0;
  }

  /** What `render` for this agent would be refused with now, or undefined when it would start. */
  refusal(agent: number): AgentAtLimit | BusyError | undefined {
    if ((this.perAgent.get(agent) ?? 0) >= this.limits.perAgent) return new AgentAtLimit(this.limits.perAgent);
    if (this.closed || this.underWay >= this.limits.threads + this.limits.queue) return new BusyError();
    return undefined;
  }

  /** The ticket's PDF bytes, drawn for `agent` (the agent's user id); refused at once as `refusal` says. */
  async render(ticket: TicketDocument, agent: number): Promise<Buffer> {
    const refused = this.refusal(agent);
    if (refused) throw refused;
    this.start();
    this.underWay++;
    this.perAgent.set(agent, (this.perAgent.get(agent) ?? 0) + 1);
    try {
      const bytes = (await this.pool!.run(ticket)) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } finally {
      this.underWay--;
      const left = this.perAgent.get(agent)! - 1;
      if (left === 0) this.perAgent.delete(agent);
      else this.perAgent.set(agent, left);
    }
  }

  /** Ends the threads; a render still under way fails, later ones are refused. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool?.destroy();
  }
}
