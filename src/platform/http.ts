/**
 * The app's one HTTP layer: every request of every screen goes through an `HttpClient`.
 *
 * Outcome contract: `request` always resolves, never rejects. Every way an exchange can go wrong
 * (no network, an error status, an unreadable body, a hang, a redirect) arrives as an
 * `{ ok: false }` value, so a caller handles outcomes in one way and never needs `catch`.
 */

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** How long an exchange may take when neither the deployment nor the request names a time-out. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * What a request is for. A `list` (anything a screen shows while the user waits: lists, records,
 * question sets) gives up sooner than a `write`, whose answer may be slow to come while the
 * server works; neither waits longer than the client's overall time-out.
 */
export type RequestKind = 'list' | 'write';

/** How long each kind waits at most, before the client's overall time-out caps it. */
export const KIND_TIMEOUT_MS: Readonly<Record<RequestKind, number>> = {
  list: 15_000,
  write: DEFAULT_REQUEST_TIMEOUT_MS,
};

/** The time-out of one request: its own, else its kind's, never more than the client's ceiling. */
export function timeoutOf(req: Pick<HttpRequest, 'timeoutMs' | 'kind'>, ceilingMs: number): number {
  if (req.timeoutMs !== undefined) return req.timeoutMs;
  return req.kind === undefined ? ceilingMs : Math.min(KIND_TIMEOUT_MS[req.kind], ceilingMs);
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  /** An already percent-encoded `application/x-www-form-urlencoded` text. */
  | { kind: 'form'; text: string }
  | { kind: 'multipart'; data: FormData };

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query included, exactly as it is to be sent. */
  url: string;
  body?: HttpBody;
  /** Send the app-wide identity headers (default yes; the photo upload and outside windows do not). */
  identity?: boolean;
  /** Credentialed requests must not follow redirects: a redirect counts as a failed exchange. */
  noRedirect?: boolean;
  /** Overrides the client's default time-out, in milliseconds. */
  timeoutMs?: number;
  /** What the request is for; its kind's time-out applies unless `timeoutMs` names one. */
  kind?: RequestKind | undefined;
  /**
   * The caller does not read the answer: any successful exchange counts, whatever its body.
   * Only callers that read JSON treat an unreadable body as a failure.
   */
  answerIgnored?: boolean | undefined;
  /** `file`: the answer is read as a Blob (a picture or document kept on the device), not as JSON. */
  answer?: 'json' | 'file';
  /**
   * Told how much of a multipart body has gone out, as it goes (`total` 0 while unknown). Only
   * uploads report it; the time-out still ends an upload that stops moving.
   */
  onUploadProgress?: (sent: number, total: number) => void;
}

export type HttpFailureReason = 'network' | 'status' | 'malformed' | 'timeout' | 'redirect';

export type HttpResult<T = unknown> =
  | {
      ok: true;
      status: number;
      data: T;
      /** Set when the answer is a copy kept on the device, fetched at this time (ms since epoch). */
      savedAt?: number;
    }
  | {
      ok: false;
      /** 0 when no HTTP answer arrived. */
      status: number;
      reason: HttpFailureReason;
      /** The parsed JSON body of an error answer, when it had one. */
      data?: unknown;
    };

export interface HttpClient {
  /**
   * One exchange. Resolves with its outcome whatever happens; never rejects. The answer is
   * `unknown` (parsed JSON, or a Blob for a `file` answer): its reader decodes it, so no caller
   * can name a type the answer was never checked against.
   */
  request(req: HttpRequest): Promise<HttpResult>;
  /** App-wide headers sent with every request (Cache-Control, User-Id, Organisation-Id). */
  setDefaultHeader(name: string, value: string): void;
  defaultHeaders(): Readonly<Record<string, string>>;
}
