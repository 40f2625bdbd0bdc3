import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { analyticsPlugin, PageViewLog } from './analytics';
import { serveBuiltFiles } from './built-files';
import { type Database, openDatabase, resetDatabase } from './db';
import { contentPlugin } from './content/plugin';
import { ContentStore } from './content/store';
import { FaultRegistry, installFaults, loopbackOnly } from './faults';
import { changeLmsSite, defaultLmsSite, type LmsSite } from './lms/lms-site';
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

/**
 * The inline scripts of the built page the server hands out, read as it is sent: a build while
 * the server runs changes them.
 */
function builtPageScripts(appDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(resolve(repoRoot, appDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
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

/** Where mutable state lives, and whether the stack made that folder itself (and so removes it). */
function dataFolder(options: StackOptions): { dir: string; own: boolean } {
  const own = options.mode === 'test' && !options.dataDir;
  const dir =
    options.dataDir ??
    (own ? mkdtempSync(join(tmpdir(), 'tvr-stack-')) : resolve(repoRoot, 'server', '.data'));
  mkdirSync(dir, { recursive: true });
  return { dir, own };
}

/**
 * The origins allowed to read the settings file besides the app's own (`CONFIG_ORIGINS`). A phone's
 * web view calls the stand-ins from an origin of its own, as it calls a real LMS; the settings file
 * is not for it.
 */
function configOriginsFrom(env: NodeJS.ProcessEnv): string[] {
  return (env.CONFIG_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The stand-ins' state that outlives a request, and the settings a test may change and undo. */
interface StackState {
  content: ContentStore;
  db: Database;
  pageViews: PageViewLog;
  lmsSite: LmsSite;
  /** Settings a browser test changes for the app (a short request time-out, say); test mode only. */
  configPatch: Record<string, unknown>;
  /** Puts back what a test changed; `lms` also the LMS data. */
  undo(lms: boolean): void;
}

function stackState(dataDir: string, banner: string | undefined): StackState {
  const content = new ContentStore(banner ? { banner } : {});
  const db = openDatabase(dataDir);
  const pageViews = new PageViewLog((view) => recordPageView(db, view.account, view.name, view.time));
  // Developer debugging of the LMS is off unless asked for (LMS_DEBUGGING=1), as on a production site.
  const siteAtStart = { ...defaultLmsSite(), debugging: process.env.LMS_DEBUGGING === '1' };
  const state: StackState = {
    content,
    db,
    pageViews,
    lmsSite: { ...siteAtStart },
    configPatch: {},
    undo(lms) {
      content.reset();
      state.configPatch = {};
      Object.assign(state.lmsSite, siteAtStart);
      if (!lms) return;
      pageViews.clear();
      resetDatabase(db);
    },
  };
  return state;
}

/** Test mode only: faults, the reset, and the routes a browser test changes the stand-ins with. */
function installTestControls(app: FastifyInstance, state: StackState): void {
  installFaults(app, new FaultRegistry(), { reset: () => state.undo(true) });
  app.register(async (control) => {
    control.addHook('onRequest', loopbackOnly);
    control.post('/__test/dataset', async (request, reply) => {
      const error = state.content.choose(request.body);
      return error ? reply.code(400).send({ error }) : { ok: true };
    });
    control.delete('/__test/dataset', async () => {
      state.undo(false);
      return { ok: true };
    });
    // The LMS site's settings for one test (debugging, extended user-name characters).
    control.post('/__test/lms-site', async (request, reply) => {
      const error = changeLmsSite(state.lmsSite, request.body);
      return error ? reply.code(400).send({ error }) : { ok: true };
    });
    control.post('/__test/config', async (request, reply) => {
      const patch = request.body;
      if (!patch || typeof patch !== 'object' || Array.isArray(patch)) {
        return reply.code(400).send({ error: 'a JSON object of top-level settings is required' });
      }
      state.configPatch = { ...state.configPatch, ...patch };
      return { ok: true };
    });
    control.get('/__test/page-views', async () => state.pageViews.list());
  });
}

type ConfigFor = (request: FastifyRequest) => Record<string, unknown>;

/** `GET /config.json`, revalidated on every start, as a production host serves it. */
function serveConfig(app: FastifyInstance, configFor: ConfigFor): void {
  const origins = configOriginsFrom(process.env);
  // No CORS answer at all by default: a `Vary: Origin` would keep the app-shell worker's copy
  // from matching the app's own request when it starts offline.
  const configCors = origins.length > 0 ? { origin: origins } : false;
  app.get('/config.json', { config: { cors: configCors } }, async (request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(configFor(request)),
  );
}

/** The app's pages carry the policy as a header too, narrowed to this deployment's servers. */
function addPagePolicy(app: FastifyInstance, mode: StackMode, configFor: ConfigFor, appDir = 'dist'): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const standIn = [...STAND_IN_PREFIXES, ...OUTSIDE_PAGE_PREFIXES].some((prefix) =>
      request.url.startsWith(prefix),
    );
    if (mode !== 'dev' && !standIn && type.startsWith('text/html')) {
      reply.header(
        'Content-Security-Policy',
        contentSecurityPolicy(configFor(request), builtPageScripts(appDir)),
      );
      // No other site may frame the app (the policy's frame-ancestors says so to newer browsers).
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}

interface StandInOptions {
  mode: StackMode;
  state: StackState;
  settings: ServerSettings;
  dataDir: string;
  originOf: (request: FastifyRequest) => string;
  /** Set when the relay stands in front of the LMS. */
  relayKey?: string;
}

async function registerStandIns(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const { state, originOf } = options;
  await app.register(contentPlugin, {
    prefix: '/content',
    store: state.content,
    originOf,
    assetTexts: feedAssetTexts(),
  });
  await app.register(feedsPlugin, { originOf });
  await app.register(youtubePlugin, { prefix: '/youtube', originOf });
  await app.register(analyticsPlugin, { prefix: '/analytics', log: state.pageViews });
  await app.register(lmsPlugin, {
    prefix: '/lms',
    db: state.db,
    settings: options.settings,
    dataDir: options.dataDir,
    originOf,
    site: state.lmsSite,
    // Every browser test of a worker signs in from one address: the limits are for the demo.
    ...(options.mode === 'test'
      ? { signInLimits: { perUser: 10_000, perAddress: 10_000, windowMs: 60_000 } }
      : {}),
    ...(options.relayKey === undefined ? {} : { relayKey: options.relayKey }),
  });
  await app.register(outsidePagesPlugin);
}

/** Listens on `port` (0: a free one) and answers the origin it is reached at. */
async function listen(
  app: FastifyInstance,
  host: string,
  port: number,
): Promise<{ origin: string; port: number; shownHost: string }> {
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = address && typeof address === 'object' ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { origin: `http://${shownHost}:${boundPort}`, port: boundPort, shownHost };
}

/**
 * One server for the app and every stand-in, each under its own path prefix, so each base address
 * is a separate setting as in a real deployment.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const mode = options.mode;
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8100;
  const settings = loadServerSettings();
  const lmsAccess = options.lmsAccess ?? 'relay';
  // Made afresh at every start: only this stack's relay may ask the scripts that trust the caller.
  const relayKey = randomBytes(16).toString('hex');
  const data = dataFolder(options);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const state = stackState(data.dir, options.banner);
  // Both known once the servers listen; answers before that name the asked port.
  const listening = { origin: `http://${host}:${port}`, relayPort: 0 };
  const originOf = (request: FastifyRequest) => requestOrigin(request, listening.origin);
  const configFor: ConfigFor = (request) => ({
    ...accessConfig(
      configForOrigin(originOf(request), settings) as Record<string, unknown>,
      lmsAccess === 'relay' ? relayAddress(originOf(request), listening.relayPort) : undefined,
      settings,
    ),
    ...state.configPatch,
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['User-Id', 'Organisation-Id', 'Cache-Control', 'Content-Type'],
  });
  if (mode === 'test') installTestControls(app, state);
  serveConfig(app, configFor);
  addPagePolicy(app, mode, configFor, options.appDir);
  await registerStandIns(app, {
    mode,
    state,
    settings,
    dataDir: data.dir,
    originOf,
    ...(lmsAccess === 'relay' ? { relayKey } : {}),
  });
  const closeVite = await serveApp(app, mode, options.appDir);

  const bound = await listen(app, host, port);
  listening.origin = bound.origin;

  const relay =
    lmsAccess === 'relay'
      ? await startRelay({
          lmsUrl: `${bound.origin}/lms/`,
          settings,
          relayKey,
          host,
          port: options.relayPort ?? relayPortFrom(process.env, port),
          origins: [bound.origin, `http://localhost:${bound.port}`],
          test: mode === 'test',
        })
      : undefined;
  if (relay) listening.relayPort = relay.port;

  return {
    url: bound.origin,
    ...(relay ? { relayUrl: `http://${bound.shownHost}:${relay.port}/` } : {}),
    lmsAccess,
    settings,
    async close() {
      await relay?.app.close();
      await closeVite?.();
      await app.close();
      state.db.close();
      if (data.own) rmSync(data.dir, { recursive: true, force: true });
    },
  };
}
