/**
 * The LMS stand-in under `/lms`: the web-service entry point, the token script and the LMS's own
 * scripts, and the documents its records point at.
 */
import { timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { modulePage, picture, quizDocument, resourcePdf, rulesPage, submissionPicture } from './documents';
import {
  randomQuestion,
  resetPassword,
  type ScriptAnswer,
  storeCategories,
  storeSearch,
  trainingList,
} from './lms-scripts';
import { formPairs, type PhpArray, parsePhpPairs } from './php-params';
import { formBody, MAX_UPLOAD_BYTES, queryPairs, readParams, text } from './request-params';
import { convertFeed } from './rss2json';
import { redactedRequest } from './log-redaction';
import { installSignInLimits, type SignInLimits } from './sign-in-limits';
import { handleToken, type SignInGate } from './token-script';
import { handleWebservice } from './webservice';
import { invalidParameter, MoodleError } from './moodle-error';
import { defaultLmsSite, type LmsSite } from './lms-site';
import { restFormatOf, sendError, sendJson } from './rest-format';
import { tokenKey } from './token-key';

/** What the LMS needs of the server settings (`ServerSettings` has both). */
export interface LmsSettings {
  adminToken: string;
  resetToken: string;
}

export interface LmsPluginOptions {
  db: BetterSqlite3.Database;
  settings: LmsSettings;
  dataDir: string;
  /** The origin a request reached, for the addresses in answers (`requestOrigin` in server/settings.ts). */
  originOf: (request: FastifyRequest) => string;
  /** The site's settings (debugging, user-name characters); the caller may change them while it runs. */
  site?: LmsSite;
  /** Sign-in attempts allowed per user name and per address (`SIGN_IN_LIMITS` by default). */
  signInLimits?: SignInLimits;
  /**
   * When set, the two scripts that take the caller's word for the user id answer only requests
   * that carry this key in `X-Relay-Key` (the relay's); others are refused.
   */
  relayKey?: string;
}

const FORM = 'application/x-www-form-urlencoded';

/** The refusal of a request that did not come from the relay, or nothing when it may pass. */
function relayOnly(key: string | undefined): (request: FastifyRequest) => ScriptAnswer | undefined {
  if (key === undefined) return () => undefined;
  const expected = Buffer.from(key);
  return (request) => {
    const given = Buffer.from(String(request.headers['x-relay-key'] ?? ''));
    const passes = given.length === expected.length && timingSafeEqual(given, expected);
    return passes ? undefined : { status: 403, body: { error: 'This script answers the relay only' } };
  };
}

function answer(reply: FastifyReply, result: ScriptAnswer) {
  return sendJson(reply, result.body, result.status);
}

/** Request logs never carry a token, a password or a secret (`redactedRequest`). */
function redactRequestLogs(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.logSerializers = { ...route.logSerializers, req: redactedRequest };
  });
}

/** Bodies as the site's PHP reads them: form pairs in order, and multipart parts with one picture. */
async function readBodiesAsPhp(app: FastifyInstance): Promise<void> {
  // Form bodies are kept as ordered pairs, so bracket names and repeated names read as PHP reads them.
  if (app.hasContentTypeParser(FORM)) app.removeContentTypeParser(FORM);
  app.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_request, body, done) =>
    done(null, formBody(formPairs(String(body)))),
  );
  // Parts land on the request body before any handler, so the fault hooks see `wsfunction` there too.
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50, fieldSize: 64 * 1024 },
  });
}

/** Bodies refused before a handler runs: the entry point still answers in Moodle's shape. */
function answerRefusedBodies(app: FastifyInstance, site: LmsSite): void {
  app.setErrorHandler((error, request, reply) => {
    const code = (error as { code?: string }).code ?? '';
    const status =
      error instanceof MoodleError ? 400 : ((error as { statusCode?: number }).statusCode ?? 500);
    const tooBig = status === 413 || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT';
    if (request.url.startsWith(`${app.prefix}/webservice/rest/server.php`)) {
      const detail = tooBig ? 'one JPEG or PNG picture of at most 5 MB' : 'malformed request';
      const format = restFormatOf(parsePhpPairs(queryPairs(request)));
      return sendError(reply, format, invalidParameter(detail).toAnswer(site.debugging));
    }
    if (status >= 500) request.log.error({ err: error }, 'LMS script failed');
    return sendJson(
      reply,
      { error: tooBig ? 'Too large' : status >= 500 ? 'Server error' : 'Bad request' },
      tooBig ? 413 : status,
    );
  });
}

interface EntryPointDeps {
  db: BetterSqlite3.Database;
  settings: LmsSettings;
  site: LmsSite;
  uploadsDir: string;
  key: Buffer;
  admitSignIn: SignInGate;
  originOf: (request: FastifyRequest) => string;
}

/** The web-service entry point and the token script. */
function entryPointRoutes(app: FastifyInstance, deps: EntryPointDeps): void {
  const { db, settings, site, originOf } = deps;
  const methods = ['GET', 'POST', 'DELETE'] as const;
  app.route({
    method: [...methods],
    url: '/webservice/rest/server.php',
    handler: (request, reply) =>
      handleWebservice(
        { db, serviceToken: settings.adminToken, uploadsDir: deps.uploadsDir, site },
        request,
        reply,
        originOf(request),
      ),
  });
  app.route({
    method: [...methods],
    url: '/login/token.php',
    handler: (request, reply) =>
      handleToken(db, request, reply, {
        site,
        key: deps.key,
        https: originOf(request).startsWith('https:'),
        admit: deps.admitSignIn,
      }),
  });
}

/** The site's own scripts, each answering JSON; the two that trust the caller's user id may be kept for the relay. */
function scriptRoutes(app: FastifyInstance, options: LmsPluginOptions): void {
  const { db, settings, originOf } = options;
  const script = (
    url: string,
    run: (request: FastifyRequest, params: PhpArray) => ScriptAnswer | Promise<ScriptAnswer>,
  ) =>
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request, reply) => {
        const { all } = await readParams(request);
        return answer(reply, await run(request, all));
      },
    });
  script('/local/resetpassword/reset.php', (_request, params) =>
    resetPassword(db, params, settings.resetToken),
  );
  const fromRelay = relayOnly(options.relayKey);
  script(
    '/question/random_question.php',
    (request, params) => fromRelay(request) ?? randomQuestion(db, params, request.method),
  );
  script(
    '/training-json.php',
    (request, params) => fromRelay(request) ?? trainingList(db, params, originOf(request)),
  );
  script('/rss2json.php', (request, params) => convertFeed(text(params.get('url')), request.host));
  script('/download_storecat_json.php', () => storeCategories(db));
  script('/download_store_json.php', (_request, params) => storeSearch(db, params));
}

/** The documents the LMS's records point at: quizzes, pictures, pages, PDFs and uploaded photos. */
function documentRoutes(app: FastifyInstance, uploadsDir: string): void {
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('application/json').send('{"error":"Not found"}');

  app.get<{ Params: { file: string } }>('/quiz/:file', async (request, reply) => {
    const doc = quizDocument(request.params.file, 'en');
    return doc ? answer(reply, { status: 200, body: doc }) : notFound(reply);
  });
  app.get<{ Params: { file: string } }>('/quiz/fr/:file', async (request, reply) => {
    const doc = quizDocument(request.params.file, 'fr');
    return doc ? answer(reply, { status: 200, body: doc }) : notFound(reply);
  });
  app.get<{ Params: { file: string } }>('/pix/:file', async (request, reply) => {
    const svg = picture(request.params.file);
    return svg ? reply.type('image/svg+xml').send(svg) : notFound(reply);
  });
  app.get<{ Querystring: { cm_id?: string; course?: string } }>(
    '/mod/page/view.php',
    async (request, reply) => {
      const html = modulePage(request.query);
      return html ? reply.type('text/html; charset=utf-8').send(html) : notFound(reply);
    },
  );
  app.get<{ Querystring: { id?: string } }>('/contest/rules.php', async (request, reply) => {
    const html = rulesPage(request.query.id ?? '');
    return html ? reply.type('text/html; charset=utf-8').send(html) : notFound(reply);
  });
  app.get<{ Params: { cmid: string; file: string } }>(
    '/pluginfile.php/:cmid/mod_resource/content/:file',
    async (request, reply) => {
      const pdf = resourcePdf(request.params.file);
      return pdf ? reply.type('application/pdf').send(pdf) : notFound(reply);
    },
  );
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const found = submissionPicture(uploadsDir, request.params.name);
    return found
      ? reply.type(found.type).header('X-Content-Type-Options', 'nosniff').send(found.data)
      : notFound(reply);
  });
}

export const lmsPlugin: FastifyPluginAsync<LmsPluginOptions> = async (app, options) => {
  const site = options.site ?? defaultLmsSite();
  const uploadsDir = join(options.dataDir, 'uploads');
  const key = tokenKey(options.dataDir);
  const admitSignIn = await installSignInLimits(app, options.signInLimits);
  redactRequestLogs(app);
  await readBodiesAsPhp(app);
  answerRefusedBodies(app, site);
  entryPointRoutes(app, { ...options, site, uploadsDir, key, admitSignIn });
  scriptRoutes(app, options);
  documentRoutes(app, uploadsDir);
};
