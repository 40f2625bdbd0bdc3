/**
 * The relay's side of the LMS protocol: web-service calls as POST with `wstoken` and the pairs in
 * a form body (only `moodlewsrestformat` in the address), the photo upload as a multipart form with
 * the same pairs first, and the scripts with their pairs in the address. Nothing follows a redirect,
 * so the service token never travels to another host.
 */
import type { UploadedPart } from './multipart-body';
import { lmsTimeout, lmsUnavailable } from './refusal';

export type Pair = readonly [string, string];

/** What the LMS answered, handed on to the app as it came. */
export interface LmsAnswer {
  status: number;
  contentType: string;
  body: string;
}

export type Upload = UploadedPart;

export interface LmsOptions {
  lmsUrl: string;
  timeoutMs: number;
  scriptKey?: string | undefined;
}

export const ENTRY_POINT = 'webservice/rest/server.php';

function form(pairs: readonly Pair[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, value);
  return params.toString();
}

export class Lms {
  constructor(private readonly options: LmsOptions) {}

  /** One web-service call; `upload` turns the body into a multipart form with the file and `fields` after the pairs. */
  call(
    token: string,
    pairs: readonly Pair[],
    upload?: { file: Upload; fields: readonly Pair[] },
  ): Promise<LmsAnswer> {
    const url = `${this.options.lmsUrl}${ENTRY_POINT}?moodlewsrestformat=json`;
    const all: Pair[] = [['wstoken', token], ...pairs];
    if (!upload) {
      return this.send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form(all),
      });
    }
    const data = new FormData();
    for (const [name, value] of all) data.append(name, value);
    data.append(
      'file',
      new Blob([new Uint8Array(upload.file.data)], { type: upload.file.mimetype }),
      upload.file.filename,
    );
    for (const [name, value] of upload.fields) data.append(name, value);
    return this.send(url, { method: 'POST', body: data });
  }

  /** One script request, its pairs in the address as the script expects them. */
  script(method: 'GET' | 'POST', path: string, pairs: readonly Pair[]): Promise<LmsAnswer> {
    const query = form(pairs);
    const headers: Record<string, string> = {};
    if (this.options.scriptKey) headers['X-Relay-Key'] = this.options.scriptKey;
    return this.send(`${this.options.lmsUrl}${path}${query ? `?${query}` : ''}`, { method, headers });
  }

  private async send(url: string, init: RequestInit): Promise<LmsAnswer> {
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      const name = (error as { name?: string }).name;
      throw name === 'TimeoutError' || name === 'AbortError' ? lmsTimeout() : lmsUnavailable();
    }
    try {
      if (response.status >= 300 && response.status < 400) throw lmsUnavailable();
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
        body: await response.text(),
      };
    } catch (error) {
      if ((error as { name?: string }).name === 'TimeoutError') throw lmsTimeout();
      throw error instanceof Error && 'status' in error ? error : lmsUnavailable();
    }
  }
}
