import net from 'node:net';

/**
 * The ports of one run. BENCH_PORT gives the first and the others follow it (BENCH_PORT + 1, ...);
 * without it each is a free port the system hands out.
 */
export async function benchPorts(count: number, offset = 0): Promise<number[]> {
  const raw = process.env.BENCH_PORT?.trim();
  if (raw) {
    const base = Number(raw);
    if (!Number.isInteger(base) || base < 1 || base + offset + count - 1 > 65535) {
      throw new Error(`BENCH_PORT must be a port number from 1 to ${65535 - offset - count + 1}`);
    }
    return Array.from({ length: count }, (_, i) => base + offset + i);
  }
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  return ports;
}

/** A port that nothing listens on now: one the system picks for a listener on port 0. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
