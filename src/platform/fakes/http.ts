import type { HttpClient, HttpFailureReason, HttpRequest, HttpResult } from '../http';
import { headersFor } from '../http-defaults';

/** A request as the fake saw it, with the headers that would have gone with it. */
export interface RecordedRequest extends HttpRequest {
  headers: Record<string, string>;
}

export type FakeAnswer = HttpResult | Promise<HttpResult>;
export type FakeHandler = (req: RecordedRequest) => FakeAnswer | undefined;

/**
 * Records every request and answers it from `handler` when that returns an answer, else from the
 * queue filled by `respond`/`reply`, else with a network failure (as a phone without a connection).
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  handler: FakeHandler | undefined;
  /** Progress steps (`[sent, total]`) reported to an upload before its answer is looked up. */
  uploadSteps: Array<readonly [number, number]> = [];
  private readonly headers: Record<string, string> = {};
  private readonly queue: FakeAnswer[] = [];

  static ok<T>(data: T, status = 200): HttpResult<T> {
    return { ok: true, status, data };
  }

  static failure(reason: HttpFailureReason, status = 0, data?: unknown): HttpResult {
    return data === undefined ? { ok: false, status, reason } : { ok: false, status, reason, data };
  }

  /** An answer that never comes: the request stays pending, as against a server that hangs. */
  static hang(): Promise<HttpResult> {
    return new Promise(() => {});
  }

  /** Queues answers for the next requests, in order. */
  respond(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Queues successful answers carrying these bodies. */
  reply(...bodies: unknown[]): this {
    return this.respond(...bodies.map((body) => FakeHttpClient.ok(body)));
  }

  setDefaultHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  defaultHeaders(): Readonly<Record<string, string>> {
    return { ...this.headers };
  }

  /** The last request whose address contains `part` (any request when omitted). */
  last(part = ''): RecordedRequest | undefined {
    return this.requests.filter((r) => r.url.includes(part)).at(-1);
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const headers = headersFor(this.headers, req);
    const recorded: RecordedRequest = { ...req, headers };
    this.requests.push(recorded);
    if (req.onUploadProgress) for (const [sent, total] of this.uploadSteps) req.onUploadProgress(sent, total);
    const answer = this.handler?.(recorded) ?? this.queue.shift() ?? FakeHttpClient.failure('network');
    return answer;
  }
}
