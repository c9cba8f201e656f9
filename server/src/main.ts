import { buildServer } from './app.ts';
import { loadSettings, StartupError } from './settings.ts';

async function start() {
  const settings = loadSettings();
  const app = await buildServer(settings);
  return { settings, app };
}

// A setting or a database folder that prevents the start is told in one line, without a stack trace.
const { settings, app } = await start().catch((err: unknown) => {
  if (!(err instanceof StartupError)) throw err;
  console.error(`Cannot start: ${err.message}`);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = `${settings.tlsCertPath ? 'https' : 'http'}://${settings.host}:${settings.port}`;
const lines = [
  `Orvanta stand-in services at ${address}`,
  `  authentication ${address}/Core/api, reservations ${address}/ReservationApi/api`,
  app.servesApp
    ? `  app from ${settings.staticDir}`
    : `  no built app in ${settings.staticDir} (run npm run build): API only`,
  `  database ${settings.dbPath}`,
  `  ticket and password-reset e-mail: ${app.services.mailer.description}; reset links open ${settings.appUrl}`,
  `  demo agents: "${settings.demoUser}" (may confirm tickets) and "${settings.demo2User}" (may not);` +
    ` password from DEMO_PASSWORD${process.env['DEMO_PASSWORD'] ? '' : ' (default "demo1234")'}, set when the database was first created`,
];
console.log(lines.join('\n'));
