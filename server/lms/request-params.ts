/**
 * Everything a request carries as parameters: the address query and a form or multipart body,
 * the body winning per top-level name. A multipart body may hold one picture under `file`.
 */
import type { FastifyRequest } from 'fastify';
import { invalidParameter } from './moodle-error';
import { formPairs, mergeTopLevel, type PhpArray, type PhpValue, parsePhpPairs } from './php-params';
import { multipartBody } from '../../relay/multipart-body';
import type { UploadedFile } from './ws-function';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface RequestParams {
  query: PhpArray;
  body: PhpArray;
  all: PhpArray;
  upload?: UploadedFile;
}

export function queryPairs(request: FastifyRequest): [string, string][] {
  const url = request.raw.url ?? '';
  const mark = url.indexOf('?');
  return mark < 0 ? [] : formPairs(url.slice(mark + 1));
}

/**
 * A form body as parsed here: its names as plain members (last value wins), which other hooks can
 * read, and every pair in order under `FORM_PAIRS`, which the bracket reading needs.
 */
export const FORM_PAIRS = Symbol('form pairs');
export type FormBody = Record<string, string> & { [FORM_PAIRS]: [string, string][] };

export function formBody(pairs: [string, string][]): FormBody {
  const body = Object.fromEntries(pairs) as FormBody;
  Object.defineProperty(body, FORM_PAIRS, { value: pairs, enumerable: false });
  return body;
}

export async function readParams(request: FastifyRequest): Promise<RequestParams> {
  const query = parsePhpPairs(queryPairs(request));
  let bodyPairs: [string, string][] = [];
  let upload: UploadedFile | undefined;
  if (request.isMultipart()) {
    ({ pairs: bodyPairs, upload } = await multipartBody(request.body, (name) =>
      invalidParameter(`${name}: unexpected file`),
    ));
  } else if (request.body && typeof request.body === 'object' && FORM_PAIRS in request.body) {
    bodyPairs = (request.body as FormBody)[FORM_PAIRS];
  }
  const body = parsePhpPairs(bodyPairs);
  return { query, body, all: mergeTopLevel(query, body), upload };
}

/** A plain text parameter, or '' when absent or structured. */
export function text(value: PhpValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
