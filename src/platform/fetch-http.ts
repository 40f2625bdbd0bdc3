import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  type HttpClient,
  type HttpFailureReason,
  type HttpRequest,
  type HttpResult,
  timeoutOf,
} from './http';
import { headersFor } from './http-defaults';

type FetchFn = typeof fetch;
type XhrFactory = () => XMLHttpRequest;

/**
 * `HttpClient` over `fetch`. Nothing is cached and nothing is retried: every call is exactly one
 * exchange, and any way it can go wrong comes back as one failure value instead of an exception:
 * `request` resolves, never rejects.
 */
export class FetchHttpClient implements HttpClient {
  private readonly headers: Record<string, string> = {};

  constructor(
    private readonly timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
    private readonly fetchFn: FetchFn = (...args) => globalThis.fetch(...args),
    private readonly xhrFactory: XhrFactory = () => new XMLHttpRequest(),
  ) {}

  setDefaultHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  defaultHeaders(): Readonly<Record<string, string>> {
    return { ...this.headers };
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const headers = headersFor(this.headers, req);
    let body: BodyInit | undefined;
    if (req.body?.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.body.value);
    } else if (req.body?.kind === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = req.body.text;
    } else if (req.body?.kind === 'multipart') {
      body = req.body.data;
      // fetch cannot tell how much of a body has gone out; XMLHttpRequest can.
      if (req.onUploadProgress) return this.upload(req, headers, req.body.data, req.onUploadProgress);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      timeoutOf(req, this.timeoutMs),
    );

    const fail = (reason: HttpFailureReason, status = 0, data?: unknown): HttpResult =>
      data === undefined ? { ok: false, status, reason } : { ok: false, status, reason, data };

    try {
      let response: Response;
      try {
        response = await this.fetchFn(req.url, {
          method: req.method,
          headers,
          body,
          cache: 'no-store',
          redirect: req.noRedirect ? 'manual' : 'follow',
          signal: controller.signal,
        });
      } catch {
        return fail(timedOut ? 'timeout' : 'network');
      }
      // A manual redirect surfaces as an opaque answer in browsers and as a 3xx status elsewhere.
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        return fail('redirect', response.status);
      }
      if (req.answer === 'file') return await fileAnswer(response, () => (timedOut ? 'timeout' : 'network'));
      let text: string;
      try {
        text = await response.text();
      } catch {
        return fail(timedOut ? 'timeout' : 'network', response.status);
      }
      return answerOf(response.status, text, req.answerIgnored);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A multipart upload over XMLHttpRequest, reporting its progress. The body has a known length, so
   * it goes with a Content-Length rather than in chunks. XMLHttpRequest follows redirects by itself;
   * an answer from another address than the one asked still counts as the redirect failure.
   */
  private upload(
    req: HttpRequest,
    headers: Record<string, string>,
    data: FormData,
    onProgress: (sent: number, total: number) => void,
  ): Promise<HttpResult> {
    return new Promise((resolve) => {
      const xhr = this.xhrFactory();
      let settled = false;
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const timer = setTimeout(
        () => {
          finish({ ok: false, status: 0, reason: 'timeout' });
          xhr.abort();
        },
        timeoutOf(req, this.timeoutMs),
      );
      xhr.upload.addEventListener('progress', (event) => {
        try {
          onProgress(event.loaded, event.lengthComputable ? event.total : 0);
        } catch {
          // a listener's fault is no failure of the exchange
        }
      });
      xhr.addEventListener('load', () => {
        if (req.noRedirect && xhr.responseURL && xhr.responseURL !== req.url) {
          finish({ ok: false, status: xhr.status, reason: 'redirect' });
        } else if (xhr.status >= 300 && xhr.status < 400) {
          finish({ ok: false, status: xhr.status, reason: 'redirect' });
        } else {
          finish(answerOf(xhr.status, xhr.responseText, req.answerIgnored));
        }
      });
      xhr.addEventListener('error', () => finish({ ok: false, status: 0, reason: 'network' }));
      xhr.addEventListener('abort', () => finish({ ok: false, status: 0, reason: 'network' }));
      try {
        xhr.open(req.method, req.url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.send(data);
      } catch {
        finish({ ok: false, status: 0, reason: 'network' });
      }
    });
  }
}

/** A file's answer: its bytes on a successful status, else the failure. */
async function fileAnswer(response: Response, lost: () => HttpFailureReason): Promise<HttpResult> {
  if (response.status < 200 || response.status > 299)
    return { ok: false, status: response.status, reason: 'status' };
  try {
    return { ok: true, status: response.status, data: await response.blob() };
  } catch {
    return { ok: false, status: response.status, reason: lost() };
  }
}

/**
 * An answer that arrived: an error status, an unreadable body, or the parsed JSON. For a caller
 * that does not read the answer, an unreadable body of a successful exchange is no failure.
 */
function answerOf(status: number, text: string, answerIgnored = false): HttpResult {
  const parsed = parseJson(text);
  if (status < 200 || status > 299) {
    return parsed.ok
      ? { ok: false, status, reason: 'status', data: parsed.value }
      : { ok: false, status, reason: 'status' };
  }
  if (!parsed.ok) {
    return answerIgnored ? { ok: true, status, data: undefined } : { ok: false, status, reason: 'malformed' };
  }
  return { ok: true, status, data: parsed.value };
}

/** Servers answer the bare text `null` for "nothing found", with or without a JSON content type. */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(trimmed) };
  } catch {
    return { ok: false };
  }
}
