/**
 * Everything a request carries as parameters: the address query and a form or multipart body,
 * the body winning per top-level name. A multipart body may hold one picture under `file`.
 */
import type { FastifyRequest } from 'fastify';
import { invalidParameter } from './moodle-error';
import { formPairs, mergeTopLevel, type PhpArray, type PhpValue, parsePhpPairs } from './php-params';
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

async function multipartPairs(
  request: FastifyRequest,
): Promise<{ pairs: [string, string][]; upload?: UploadedFile }> {
  const pairs: [string, string][] = [];
  let upload: UploadedFile | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50 },
    })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== 'file') throw invalidParameter(`${part.fieldname}: unexpected file`);
        upload = { data, filename: part.filename, mimetype: part.mimetype };
      } else {
        pairs.push([part.fieldname, String(part.value)]);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalidParameter('file: larger than 5 MB');
    if (code === 'FST_FILES_LIMIT') throw invalidParameter('file: one picture at a time');
    throw error;
  }
  return { pairs, upload };
}

export async function readParams(request: FastifyRequest): Promise<RequestParams> {
  const query = parsePhpPairs(queryPairs(request));
  let bodyPairs: [string, string][] = [];
  let upload: UploadedFile | undefined;
  if (request.isMultipart()) {
    ({ pairs: bodyPairs, upload } = await multipartPairs(request));
  } else if (Array.isArray(request.body)) {
    bodyPairs = request.body as [string, string][];
  }
  const body = parsePhpPairs(bodyPairs);
  return { query, body, all: mergeTopLevel(query, body), upload };
}

/** A plain text parameter, or '' when absent or structured. */
export function text(value: PhpValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
