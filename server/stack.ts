import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import { contentSecurityPolicy } from './csp';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { analyticsPlugin, PageViewLog } from './analytics';
import { serveBuiltFiles } from './built-files';
import { openDatabase, resetDatabase } from './db';
import { contentPlugin } from './content/plugin';
import { ContentStore } from './content/store';
import { FaultRegistry, installFaults, loopbackOnly } from './faults';
import { changeLmsSite, defaultLmsSite } from './lms/lms-site';
import { lmsPlugin } from './lms/plugin';
import { outsidePagesPlugin } from './outside-pages';
import { recordPageView } from './lms/page-views';
import { FEED_FILES, FEEDS_DIR } from './feeds/local-feeds';
import { feedsPlugin } from './feeds/plugin';
import { accessConfig, relayAddress, relayPortFrom, startRelay } from './relay-stand';
import {
  configForOrigin,
  loadServerSettings,
  repoRoot,
  requestOrigin,
  type ServerSettings,
} from './settings';
import { YOUTUBE_LISTS, youtubeList } from './youtube/lists';
import { youtubePlugin } from './youtube/plugin';

export type StackMode = 'demo' | 'dev' | 'test';

/**
 * How the app reaches the calls that need the service token: through the relay in front of the
 * LMS (the app's configuration then names neither secret), or directly with the secrets in it.
 */
export type LmsAccess = 'relay' | 'direct';

/** `LMS_ACCESS=direct` runs the stack without the relay (npm start, the browser tests). */
export function lmsAccessFrom(env: NodeJS.ProcessEnv = process.env): LmsAccess {
  return env.LMS_ACCESS === 'direct' ? 'direct' : 'relay';
}

export interface StackOptions {
  /** 0 picks a free port; default 8100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** 'test' adds fault injection and the reset route; 'dev' serves the app through Vite. */
  mode: StackMode;
  /** Where mutable state lives; a fresh temporary folder for 'test' when not given. */
  dataDir?: string;
  /** Which banner page comes first (its fixture `key`); default "html". */
  banner?: string;
  /** Default 'relay'. */
  lmsAccess?: LmsAccess;
  /** The relay's port: `RELAY_PORT`, else the next one after `port` (0: a free one). */
  relayPort?: number;
  /** The built app served, relative to the repository; default "dist" (a bench compares builds). */
  appDir?: string;
}

export interface Stack {
  /** The origin the stack answers on, without a final "/". */
  url: string;
  /** The relay's base address (ending in "/"), when the stack runs one. */
  relayUrl?: string;
  lmsAccess: LmsAccess;
  settings: ServerSettings;
  close(): Promise<void>;
}

async function serveApp(
  app: FastifyInstance,
  mode: StackMode,
  appDir = 'dist',
): Promise<(() => Promise<void>) | undefined> {
  if (mode === 'dev') {
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: repoRoot,
      server: { middlewareMode: true, ws: { server: app.server } },
      appType: 'spa',
    });
    app.setNotFoundHandler((request, reply) => {
      reply.hijack();
      vite.middlewares(request.raw, reply.raw, () => {
        send404(reply.raw);
      });
    });
    return () => vite.close();
  }
  const root = resolve(repoRoot, appDir);
  if (!existsSync(join(root, 'index.html'))) {
    // The stand-ins still work (server tests need no build); the app itself says what is missing.
    app.setNotFoundHandler((request, reply) =>
      STAND_IN_PREFIXES.some((prefix) => request.url.startsWith(prefix))
        ? reply.code(404).type('text/plain').send('Not found')
        : reply
            .code(503)
            .type('text/plain')
            .send('The app is not built: run `npx vite build` (npm start does it).'),
    );
    return undefined;
  }
  await serveBuiltFiles(app, root);
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not found'));
  return undefined;
}

/** Addresses below these belong to a stand-in, so an unknown one is a 404 whether or not the app is built. */
const STAND_IN_PREFIXES = [
  '/lms/',
  '/content/',
  '/yql/',
  '/video/',
  '/newsroom/',
  '/youtube/',
  '/analytics/',
  '/__test/',
];

/** The pages standing in for outside sites: they are not the app and keep no app policy. */
const OUTSIDE_PAGE_PREFIXES = ['/service/', '/help/'];

function send404(res: ServerResponse<IncomingMessage>): void {
  if (res.headersSent) return;
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/plain');
  res.end('Not found');
}

/** The feeds and video lists, whose pictures and media are content-server files too. */
function feedAssetTexts(): string[] {
  return [
    ...FEED_FILES.map((file) => readFileSync(resolve(FEEDS_DIR, file), 'utf8')),
    ...YOUTUBE_LISTS.map((name) => JSON.stringify(youtubeList(name))),
  ];
}

/**
 * One server for the app and every stand-in, each under its own path prefix, so each base address
 * is a separate setting as in a real deployment.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const mode = options.mode;
  const host = options.host ?? '127.0.0.1';
  const settings = loadServerSettings();
  // Made afresh at every start: only this stack's relay may ask the scripts that trust the caller.
  const relayKey = randomBytes(16).toString('hex');
  const ownTemp = mode === 'test' && !options.dataDir;
  const dataDir =
    options.dataDir ??
    (ownTemp ? mkdtempSync(join(tmpdir(), 'tvr-stack-')) : resolve(repoRoot, 'server', '.data'));
  mkdirSync(dataDir, { recursive: true });

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const faults = new FaultRegistry();
  const content = new ContentStore(options.banner ? { banner: options.banner } : {});
  const db = openDatabase(dataDir);
  const pageViews = new PageViewLog((view) => recordPageView(db, view.account, view.name, view.time));
  let fallbackOrigin = `http://${host}:${options.port ?? 8100}`;
  const originOf = (request: FastifyRequest) => requestOrigin(request, fallbackOrigin);
  // Developer debugging of the LMS is off unless asked for (LMS_DEBUGGING=1), as on a production site.
  const siteAtStart = { ...defaultLmsSite(), debugging: process.env.LMS_DEBUGGING === '1' };
  const lmsSite = { ...siteAtStart };

  const lmsAccess = options.lmsAccess ?? 'relay';
  // A phone's web view calls the stand-ins from an origin of its own, as it calls a real LMS. The
  // settings file is for the app's own origin (and those listed in CONFIG_ORIGINS) only.
  const configOrigins = (process.env.CONFIG_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['User-Id', 'Organisation-Id', 'Cache-Control', 'Content-Type'],
  });
  // Test mode only: settings a browser test changes for the app (a short request time-out, say).
  let configPatch: Record<string, unknown> = {};
  if (mode === 'test') {
    installFaults(app, faults, {
      reset: () => {
        content.reset();
        configPatch = {};
        Object.assign(lmsSite, siteAtStart);
        pageViews.clear();
        resetDatabase(db);
      },
    });
    app.register(async (control) => {
      control.addHook('onRequest', loopbackOnly);
      control.post('/__test/dataset', async (request, reply) => {
        const error = content.choose(request.body);
        return error ? reply.code(400).send({ error }) : { ok: true };
      });
      control.delete('/__test/dataset', async () => {
        content.reset();
        configPatch = {};
        Object.assign(lmsSite, siteAtStart);
        return { ok: true };
      });
      // The LMS site's settings for one test (debugging, extended user-name characters).
      control.post('/__test/lms-site', async (request, reply) => {
        const error = changeLmsSite(lmsSite, request.body);
        return error ? reply.code(400).send({ error }) : { ok: true };
      });
      control.post('/__test/config', async (request, reply) => {
        const patch = request.body;
        if (!patch || typeof patch !== 'object' || Array.isArray(patch)) {
          return reply.code(400).send({ error: 'a JSON object of top-level settings is required' });
        }
        configPatch = { ...configPatch, ...patch };
        return { ok: true };
      });
      control.get('/__test/page-views', async () => pageViews.list());
    });
  }

  let relayPort = 0;
  const configFor = (request: FastifyRequest) => ({
    ...accessConfig(
      configForOrigin(originOf(request), settings) as Record<string, unknown>,
      lmsAccess === 'relay' ? relayAddress(originOf(request), relayPort) : undefined,
      settings,
    ),
    ...configPatch,
  });
  // Revalidated on every start, as a production host serves it.
  // No CORS answer at all by default: a `Vary: Origin` would keep the app-shell worker's copy
  // from matching the app's own request when it starts offline.
  const configCors = configOrigins.length > 0 ? { origin: configOrigins } : false;
  app.get('/config.json', { config: { cors: configCors } }, async (request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(configFor(request)),
  );
  // The app's pages carry the policy as a header too, narrowed to this deployment's servers.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const standIn = [...STAND_IN_PREFIXES, ...OUTSIDE_PAGE_PREFIXES].some((prefix) =>
      request.url.startsWith(prefix),
    );
    if (mode !== 'dev' && !standIn && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', contentSecurityPolicy(configFor(request)));
      // No other site may frame the app (the policy's frame-ancestors says so to newer browsers).
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
  await app.register(contentPlugin, {
    prefix: '/content',
    store: content,
    originOf,
    assetTexts: feedAssetTexts(),
  });
  await app.register(feedsPlugin, { originOf });
  await app.register(youtubePlugin, { prefix: '/youtube', originOf });
  await app.register(analyticsPlugin, { prefix: '/analytics', log: pageViews });
  await app.register(lmsPlugin, {
    prefix: '/lms',
    db,
    settings,
    dataDir,
    originOf,
    site: lmsSite,
    // Every browser test of a worker signs in from one address: the limits are for the demo.
    ...(mode === 'test' ? { signInLimits: { perUser: 10_000, perAddress: 10_000, windowMs: 60_000 } } : {}),
    ...(lmsAccess === 'relay' ? { relayKey } : {}),
  });
  await app.register(outsidePagesPlugin);
  const closeVite = await serveApp(app, mode, options.appDir);

  await app.listen({ port: options.port ?? 8100, host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : (options.port ?? 8100);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  fallbackOrigin = `http://${shownHost}:${port}`;

  const relay =
    lmsAccess === 'relay'
      ? await startRelay({
          lmsUrl: `${fallbackOrigin}/lms/`,
          settings,
          relayKey,
          host,
          port: options.relayPort ?? relayPortFrom(process.env, options.port ?? 8100),
          origins: [fallbackOrigin, `http://localhost:${port}`],
          test: mode === 'test',
        })
      : undefined;
  if (relay) relayPort = relay.port;

  return {
    url: fallbackOrigin,
    ...(relay ? { relayUrl: `http://${shownHost}:${relay.port}/` } : {}),
    lmsAccess,
    settings,
    async close() {
      await relay?.app.close();
      await closeVite?.();
      await app.close();
      db.close();
      if (ownTemp) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
