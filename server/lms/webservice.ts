/** The REST entry point: `wstoken` and `wsfunction` decide who calls what; answers are JSON with HTTP 200. */
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { resolveToken } from './accounts';
import { contestFunctions } from './functions/contests';
import { messageFunctions } from './functions/messages';
import { trainingFunctions } from './functions/training';
import { userFunctions } from './functions/users';
import { accessException, invalidParameter, invalidRecord, invalidToken, MoodleError } from './moodle-error';
import { validateParams } from './param-schema';
import type { PhpArray } from './php-params';
import { readParams, text } from './request-params';
import type { WsFunction } from './ws-function';

export const wsFunctions: ReadonlyMap<string, WsFunction> = new Map(
  [...userFunctions, ...contestFunctions, ...trainingFunctions, ...messageFunctions].map((fn) => [
    fn.name,
    fn,
  ]),
);
const functionNames = [...wsFunctions.keys()];

/** Names the entry point itself reads; they are not the function's parameters. */
function functionParams(all: PhpArray): PhpArray {
  const params: PhpArray = new Map(all);
  for (const key of params.keys()) {
    if (
      key === 'wstoken' ||
      key === 'wsfunction' ||
      key === 'moodlewsrestformat' ||
      key.startsWith('moodlewssetting')
    ) {
      params.delete(key);
    }
  }
  return params;
}

export interface WebserviceDeps {
  db: BetterSqlite3.Database;
  serviceToken: string;
  uploadsDir: string;
}

/** A JSON answer; the entry point answers everything, errors included, with HTTP 200. */
export function sendJson(reply: FastifyReply, answer: unknown, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(answer ?? null));
}

export async function handleWebservice(
  deps: WebserviceDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  origin: string,
) {
  try {
    const { all, upload } = await readParams(request);
    const caller = resolveToken(deps.db, text(all.get('wstoken')), deps.serviceToken);
    if (!caller) throw invalidToken();
    const name = text(all.get('wsfunction'));
    if (name === '') throw invalidParameter('wsfunction: missing');
    const fn = wsFunctions.get(name);
    if (!fn) throw invalidRecord('external_functions');
    if (fn.access === 'service' && caller.kind !== 'service') throw accessException();
    const params = validateParams(fn.params, functionParams(all));
    const answer = fn.run(
      { db: deps.db, caller, origin, uploadsDir: deps.uploadsDir, upload, functionNames },
      params,
    );
    return sendJson(reply, answer);
  } catch (error) {
    if (error instanceof MoodleError) return sendJson(reply, error.toAnswer());
    request.log.error({ err: error }, 'web-service function failed');
    return sendJson(
      reply,
      new MoodleError('moodle_exception', 'generalexceptionmessage', 'Error').toAnswer(),
    );
  }
}
