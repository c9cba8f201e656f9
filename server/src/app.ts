import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import zlib from 'node:zlib';
import { authRoutes, type AuthServices } from './auth/auth-routes.ts';
import { LoginLimiter } from './auth/login-limiter.ts';
import { PasswordAttempts } from './auth/password-attempts.ts';
import { hashPasswordSync, PasswordHasher } from './auth/passwords.ts';
import { resolveTokenSecret } from './auth/token-secret.ts';
import { TokenService } from './auth/tokens.ts';
import { openDatabase, type Db } from './db/connection.ts';
import { installErrorHandler, invalidRequest } from './http/errors.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { appPolicy, serveApp } from './http/static-app.ts';
import { tlsOptions } from './http/tls.ts';
import { createMailer } from './mail/mailer.ts';
import { passwordResetRoutes } from './reservation/password-reset-routes.ts';
import { reservationApi } from './reservation/reservation-api.ts';
import type { ReservationServices } from './reservation/reservation-services.ts';
import type { Settings } from './settings.ts';
import { createStores } from './stores/stores.ts';
import { TicketRenderer } from './tickets/ticket-renderer.ts';

/** The services of one server, built once in `buildServer` and handed to the routes. */
export type Services = AuthServices & ReservationServices;

export interface BuildOptions {
  /** Current time in milliseconds (default Date.now); tests move it. */
  clock?: () => number;
  /** Fastify's logger: false for silence (tests, benchmarks); the settings' level otherwise. */
  logger?: boolean;
  /** The module that draws a ticket in the renderer's threads (default: the real one); tests put in one that can fail. */
  ticketWorker?: URL;
  /** A serialized database (see openDatabase) that an in-memory one starts as a copy of: tests share one seeded database. */
  template?: Buffer;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    services: Services;
    servesApp: boolean;
  }
}

/** Builds the whole server (both services and the app) without listening. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const https = tlsOptions(settings);
  // A client has this long to send its headers, and its whole request, or the connection is
  // closed (408); Node checks every second instead of every 30 s, so the limits hold to a second.
  const timeouts = {
    headersTimeout: settings.requestHeadersTimeoutSeconds * 1000,
    requestTimeout: settings.requestBodyTimeoutSeconds * 1000,
    connectionsCheckingInterval: 1000,
  };
  // Typed as the plain HTTP server: the routes and hooks do not differ between the two.
  const app = Fastify({
    ...(https ? { https: { ...https, ...timeouts } } : { http: timeouts }),
    requestTimeout: timeouts.requestTimeout,
    logger: options.logger === false ? false : { level: settings.logLevel },
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    return503OnClosing: true,
    // The client address (sign-in limits) is the socket's, unless a named proxy forwards it.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    schemaErrorFormatter: invalidRequest,
  }) as unknown as FastifyInstance;
  const cost = settings.passwordHashCost;
  const db = openDatabase(settings, clock(), (password) => hashPasswordSync(password, cost), options.template);
  app.addHook('onClose', async () => db.close());

  const stores = createStores(db, clock);
  const limiter = new LoginLimiter(
    {
      perNameAndAddress: settings.loginLimitMax,
      perAddress: settings.loginLimitAddressMax,
      perName: settings.loginLimitNameMax,
      windowMs: settings.loginLimitWindowSeconds * 1000,
    },
    clock,
  );
  const passwords = new PasswordHasher(settings.passwordHashConcurrency, settings.passwordHashQueue, cost);
  const services: Services = {
    settings,
    clock,
    stores,
    tokens: await TokenService.create(
      stores.sessions,
      resolveTokenSecret(settings),
      settings.accessTokenTtlSeconds,
      settings.refreshTokenTtlSeconds,
      clock,
    ),
    attempts: new PasswordAttempts(limiter, passwords, stores.sessions),
    passwords,
    mailer: createMailer(settings, (err) => app.log.error({ err }, 'sending e-mail failed')),
    tickets: new TicketRenderer(
      { threads: settings.ticketPdfThreads, queue: settings.ticketPdfQueue, perAgent: settings.ticketPdfPerAgent },
      (err) => app.log.error({ err }, 'a ticket thread failed'),
      options.ticketWorker,
    ),
  };
  // The threads start when the server listens (a server only injected into starts them at its
  // first ticket) and end with it.
  app.addHook('onListen', async () => services.tickets.start());
  app.addHook('onClose', async () => services.tickets.close());
  app.decorate('db', db);
  app.decorate('services', services);

  installErrorHandler(app);
  installSecurityHeaders(app, { policy: appPolicy(settings.staticDir), https: https !== undefined });
  // Text answers (the app's files and the services' JSON) travel compressed, brotli where the
  // browser takes it, else gzip. Quality 5 compresses a whole build in a few tens of milliseconds.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Platform', 'UUID', 'Idempotency-Key'],
    maxAge: 600,
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/Core/api/health',
      { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
      async () => ({ status: 'ok' as const }),
    );
  await app.register(authRoutes(services), { prefix: '/Core/api' });
  await app.register(reservationApi(services), { prefix: '/ReservationApi/api' });
  // Open to an agent who cannot sign in: no access token needed.
  await app.register(passwordResetRoutes(services), { prefix: '/ReservationApi/api' });
  app.decorate('servesApp', await serveApp(app, settings.staticDir));
  return app;
}
