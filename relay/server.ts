/**
 * The relay: a small server between the app and the LMS that holds the service token and the reset
 * secret. It answers only the operations in `operations.ts`, each for the user whose own token
 * comes with the call, and refuses everything else in the LMS's error shape.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import type { RateLimit, RelayConfig } from './config';
import { IdentityCache } from './identity';
import { multipartBody } from './multipart-body';
import { Lms, type LmsAnswer, type Pair, type Upload } from './lms';
import { FUNCTIONS, MAX_UPLOAD_BYTES, type Operation, SCRIPTS } from './operations';
import {
  invalidParameter,
  invalidToken,
  notOffered,
  Refusal,
  rateLimited,
  tooLarge,
  unavailable,
} from './refusal';

export interface RelayOptions {
  /** Where the structured log goes (standard output by default). */
  logStream?: { write(line: string): void };
}

const FORM = 'application/x-www-form-urlencoded';
/** Every form the app sends is far smaller; the picture upload has a bound of its own. */
export const MAX_FORM_BYTES = 64 * 1024;
/** Uploads one user may have on the way at once. */
const UPLOADS_PER_USER = 2;
const OWN_NAMES = new Set(['wstoken', 'wsfunction', 'moodlewsrestformat']);

interface Parsed {
  pairs: Pair[];
  upload?: Upload;
}

function formPairs(body: string): Pair[] {
  return [...new URLSearchParams(body)];
}

async function readBody(request: FastifyRequest): Promise<Parsed> {
  if (!request.isMultipart()) {
    return { pairs: typeof request.body === 'string' ? formPairs(request.body) : [] };
  }
  return multipartBody(request.body, () => invalidParameter());
}

/** The address may carry the answer format and nothing else: no token ever travels in it. */
function checkAddress(request: FastifyRequest): void {
  const url = request.raw.url ?? '';
  const mark = url.indexOf('?');
  if (mark < 0) return;
  for (const [name, value] of formPairs(url.slice(mark + 1))) {
    if (name !== 'moodlewsrestformat' || value !== 'json') throw invalidParameter();
  }
}

function single(pairs: readonly Pair[], name: string): string {
  const found = pairs.filter(([key]) => key === name);
  if (found.length > 1) throw invalidParameter();
  return found[0]?.[1] ?? '';
}

function send(reply: FastifyReply, answer: LmsAnswer) {
  return reply.code(answer.status).type(answer.contentType).send(answer.body);
}

function refuse(reply: FastifyReply, refusal: Refusal) {
  if (refusal.retryAfter !== undefined) reply.header('Retry-After', String(refusal.retryAfter));
  return reply.code(refusal.status).type('application/json; charset=utf-8').send(refusal.answer());
}

async function answersPing(redis: Redis): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), 1000);
  });
  try {
    return await Promise.race([redis.ping().then((answer) => answer === 'PONG'), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function buildRelay(config: RelayConfig, options: RelayOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Only the method, the path and the address: bodies carry tokens and passwords, and no header is logged.
      serializers: {
        req: (request: { method?: string; url?: string; ip?: string }) => ({
          method: request.method,
          path: (request.url ?? '').split('?', 1)[0],
          address: request.ip,
        }),
        res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
      },
    },
    bodyLimit: MAX_FORM_BYTES,
    trustProxy: config.trustProxy,
    // A slow client cannot hold a connection much longer than the LMS may take.
    requestTimeout: config.lmsTimeoutMs + 10_000,
    forceCloseConnections: true,
  });
  const lms = new Lms({ lmsUrl: config.lmsUrl, timeoutMs: config.lmsTimeoutMs, scriptKey: config.scriptKey });
  const identities = new IdentityCache(lms, config.identityTtlMs);
  const redis = config.redisUrl
    ? new Redis(config.redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1, enableOfflineQueue: true })
    : undefined;
  if (redis) {
    redis.on('error', (error: Error) =>
      app.log.warn({ problem: error.message }, 'rate-limit store unreachable'),
    );
    app.addHook('onClose', async () => {
      redis.disconnect();
    });
  }

  await app.register(cors, {
    origin: [...config.origins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'User-Id', 'Organisation-Id', 'Cache-Control'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'tvr-relay-' } : {}),
  });
  const limiter = (name: string, limit: RateLimit, key: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
    return async (request: FastifyRequest) => {
      let result: Awaited<ReturnType<typeof check>>;
      try {
        result = await check(request);
      } catch {
        request.log.error({ limit: name }, 'rate-limit store failed');
        throw unavailable();
      }
      if (!result.isAllowed && result.isExceeded) {
        request.log.warn({ limit: name }, 'rate limit reached');
        throw rateLimited(result.ttlInSeconds);
      }
    };
  };
  const perAddress = limiter('address', config.limits.perAddress, (request) => `address:${request.ip}`);
  const perAddressStrict = limiter(
    'strict',
    config.limits.perAddressStrict,
    (request) => `strict:${request.ip}`,
  );
  const userIds = new WeakMap<FastifyRequest, number>();
  const perUser = limiter('user', config.limits.perUser, (request) => `user:${userIds.get(request) ?? 0}`);
  const uploading = new Map<number, number>();

  app.removeContentTypeParser(FORM);
  // The entry point's bound is the upload's; a form is held to its own, the declared length first.
  app.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => {
    if (String(body).length > MAX_FORM_BYTES) done(tooLarge(), undefined);
    else done(null, body);
  });
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return refuse(reply, error);
    const code = (error as { code?: string }).code ?? '';
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (
      status === 413 ||
      code === 'FST_REQ_FILE_TOO_LARGE' ||
      code === 'FST_FILES_LIMIT' ||
      code === 'FST_PARTS_LIMIT'
    ) {
      return refuse(reply, tooLarge());
    }
    if (status < 500) return refuse(reply, invalidParameter());
    request.log.error({ problem: error.message, code }, 'relay failed');
    return refuse(reply, new Refusal(500, 'generalexceptionmessage', 'Error'));
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, notOffered()));

  const relay = async (
    request: FastifyRequest,
    reply: FastifyReply,
    { pairs, upload }: Parsed,
    operation: Operation | undefined,
    name: string,
  ) => {
    if (!operation) throw notOffered();
    if (operation.strict) await perAddressStrict(request);
    if (upload && !operation.upload) throw invalidParameter();
    const token = single(pairs, 'wstoken');
    const format = single(pairs, 'moodlewsrestformat');
    if (format !== '' && format !== 'json') throw invalidParameter();
    const own = pairs.filter(([key]) => !OWN_NAMES.has(key));
    let identity: Awaited<ReturnType<IdentityCache['whoIs']>> | undefined;
    if (operation.signedIn) {
      if (token === '') throw invalidToken();
      identity = await identities.whoIs(token);
      userIds.set(request, identity.userid);
      await perUser(request);
    }
    const held = identity && operation.upload ? identity.userid : undefined;
    if (held !== undefined) {
      const count = uploading.get(held) ?? 0;
      if (count >= UPLOADS_PER_USER) throw rateLimited(5);
      uploading.set(held, count + 1);
    }
    try {
      const answer = await operation.run(
        {
          lms,
          serviceToken: config.serviceToken,
          resetSecret: config.resetSecret,
          ...(identity ? { identity } : {}),
        },
        upload ? { pairs: own, upload } : { pairs: own },
      );
      request.log.info({ operation: name, user: identity?.userid, status: answer.status }, 'relayed');
      return send(reply, answer);
    } finally {
      if (held !== undefined) {
        const left = (uploading.get(held) ?? 1) - 1;
        if (left > 0) uploading.set(held, left);
        else uploading.delete(held);
      }
    }
  };

  // Up when the relay can count: without its shared store it refuses every call, so a load
  // balancer should send no one here.
  app.get('/health', async (_request, reply) => {
    if (redis && !(await answersPing(redis))) return reply.code(503).send({ status: 'unavailable' });
    return { status: 'ok' };
  });

  await app.register(async (routes) => {
    routes.addHook('onRequest', async (request) => {
      await perAddress(request);
      // A form declared over its bound is refused before a byte of it is read.
      const declared = Number(request.headers['content-length'] ?? 0);
      if (String(request.headers['content-type'] ?? '').startsWith(FORM) && declared > MAX_FORM_BYTES) {
        throw tooLarge();
      }
    });
    routes.post(
      '/webservice/rest/server.php',
      { bodyLimit: MAX_UPLOAD_BYTES + MAX_FORM_BYTES },
      async (request, reply) => {
        checkAddress(request);
        const body = await readBody(request);
        const name = single(body.pairs, 'wsfunction');
        return relay(request, reply, body, FUNCTIONS.get(name), name);
      },
    );
    for (const [path, operation] of SCRIPTS) {
      routes.post(`/${path}`, async (request, reply) => {
        checkAddress(request);
        return relay(request, reply, await readBody(request), operation, path);
      });
    }
  });
  return app;
}
