import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Ctx } from './routes/context.js';
import { Clock } from './time/clock.js';
import { openDatabase } from './db/schema.js';
import { isSeeded, proveSeededAccounts, seed } from './domain/seed.js';
import { FacebookProof } from './domain/facebookProof.js';
import { HashPool } from './domain/hashPool.js';
import { refusalEnvelope } from './http/errors.js';
import { installErrorHandling } from './http/errorHandler.js';
import { capConnectionsPerClient } from './http/connections.js';
import { installGuards } from './http/guard.js';
import { serveBuiltApp } from './http/builtApp.js';
import { acceptJsonBodies } from './http/jsonBody.js';
import { Outbox } from './mail/outbox.js';
import { registerLocationRoutes } from './routes/locations.js';
import { registerMenuRoutes } from './routes/menu.js';
import { registerAccountRoutes } from './routes/accounts.js';
import { demoFacebookPlugin } from './routes/demoFacebook.js';
import { cardTokenPlugin, registerStripeDetailsRoute } from './routes/cards.js';
import { registerOrderRoutes } from './routes/orders.js';
import { registerPages } from './routes/pages.js';
import { FaultTable, faultHook, testControlsPlugin } from './routes/testControls.js';
import { uploadPlugin } from './routes/upload.js';
import { versionPlugin } from './routes/version.js';
import { readServerSettings, type ServerSettings } from './config/settings.js';

export const API_PREFIX = '/dozozaderuzuvododororeva';

export interface BuildOptions {
  /** SQLite file; created and seeded when empty. */
  dbPath: string;
  /** The built app, served at "/". */
  distDir?: string;
  /** Enables the /__test/ controls (clock, faults, reset). */
  testControls?: boolean;
  /** Where mail, uploads and (by default) the database live. */
  dataDir?: string;
  /** The real clock; the test controls can shift it. */
  now?: () => Date;
  settings?: Partial<ServerSettings>;
  logger?: boolean;
}

/** Origins of the development server and of the phone builds. */
export const ALLOWED_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost', 'https://localhost'];

const API_PATHS = [API_PREFIX, '/client/', '/insertImage', '/v1/', '/uploads/', '/pages/', '/demo/', '/__test'];

/**
 * Time limits, so that a client sending slowly is cut off and the others keep being served:
 * the whole request (headers and body) within `requestTimeoutMs`, its headers within
 * `headersTimeoutMs`, an idle keep-alive connection closed after `keepAliveTimeoutMs`. Node
 * checks the first two every `connectionsCheckingInterval`, so a slow body is closed at most
 * a few seconds after its limit.
 */
export function connectionLimits(settings: ServerSettings) {
  const requestTimeout = settings.requestTimeoutMs;
  return {
    trustProxy: settings.trustProxy,
    requestTimeout,
    connectionTimeout: requestTimeout * 2,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout,
      headersTimeout: Math.min(settings.headersTimeoutMs, requestTimeout),
      connectionsCheckingInterval: Math.max(20, Math.min(5_000, Math.floor(requestTimeout / 4))),
    },
  };
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? 'data');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  const settings = { ...readServerSettings(), ...options.settings };
  const clock = new Clock(options.now);
  const db = openDatabase(options.dbPath);
  if (!isSeeded(db)) await seed(db, settings, clock.now());
  else proveSeededAccounts(db, settings);

  const ctx: Ctx = {
    db,
    settings,
    clock,
    dataDir,
    uploadsDir: join(dataDir, 'uploads', 'temp'),
    outbox: new Outbox(join(dataDir, 'outbox'), settings.mailFrom),
    facebook: new FacebookProof(settings, () => clock.now().getTime()),
    hashes: new HashPool(settings.hashWorkers, settings.hashQueue),
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, ...connectionLimits(settings) });
  // More connections than this are closed at once, so slow clients cannot use up the file limit.
  app.server.maxConnections = settings.maxConnections;
  if (!settings.trustProxy) capConnectionsPerClient(app.server, settings.maxConnectionsPerClient);
  app.addHook('onClose', async () => {
    await ctx.hashes.close();
    db.close();
  });
  installErrorHandling(app);
  installGuards(app, settings);
  await app.register(cors, { origin: [...ALLOWED_ORIGINS, ...settings.allowedOrigins], credentials: true, methods: ['GET', 'POST', 'OPTIONS'] });
  if (options.testControls) {
    const faults = new FaultTable();
    app.addHook('onRequest', faultHook(faults));
    await app.register(async (scope) => testControlsPlugin(scope, ctx, faults));
  }

  await app.register(
    async (api) => {
      acceptJsonBodies(api);
      registerLocationRoutes(api, ctx);
      registerMenuRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerStripeDetailsRoute(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (scope) => cardTokenPlugin(scope, ctx));
  await app.register(async (scope) => uploadPlugin(scope, ctx));
  await app.register(async (scope) => versionPlugin(scope, ctx));
  await app.register(async (scope) => demoFacebookPlugin(scope, ctx));
  registerPages(app);

  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  const spa = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (spa) await serveBuiltApp(app, distDir);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isApi = API_PATHS.some((p) => path.startsWith(p));
    // Screens of the app are reloadable addresses without a file extension; a missing file stays missing.
    if (req.method === 'GET' && !isApi && !/\.[A-Za-z0-9]+$/.test(path)) {
      if (spa) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the server again.');
    }
    return reply.code(404).send(refusalEnvelope('Unknown path', true));
  });

  return app;
}
