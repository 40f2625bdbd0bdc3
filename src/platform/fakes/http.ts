import type { HttpClient, HttpFailureReason, HttpRequest, HttpResult } from '../http';
import { headersFor } from '../http-defaults';

/** A request as the fake saw it, with the headers that would have gone with it. */
export interface RecordedRequest extends HttpRequest {
  headers: Record<string, string>;
}

export type FakeAnswer = HttpResult | Promise<HttpResult>;
export type FakeHandler = (req: RecordedRequest) => FakeAnswer | undefined;

/** Answers that never come: a request waiting on one does not keep the fakes busy. */
const HANGING = new WeakSet<Promise<HttpResult>>();
/** Requests of every fake client whose answer is still to come. */
let waiting = 0;
/** Counts every request made and every answer handed back, so a quiet turn can be told apart. */
let moves = 0;
/** Turns without a move after which answers a test holds back no longer count as coming. */
const HELD_BACK_TURNS = 50;
/** A chain of requests still going after this many turns is a loop, not a test to wait for. */
const MAX_TURNS = 5000;

/**
 * Resolves once the fake clients are idle: no answer still to come (other than `hang()`), and a
 * full turn of the task queue passed in which no request was made or answered, so every step
 * after the last answer has run. An answer a test resolves only later (a promise of its own)
 * stops counting after a while, so a test may settle while holding one.
 */
export async function fakeClientsIdle(): Promise<void> {
  let quiet = 0;
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    const before = moves;
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = moves === before ? quiet + 1 : 0;
    if (quiet >= (waiting === 0 ? 2 : HELD_BACK_TURNS)) return;
  }
  throw new Error(`the fake clients were still asking after ${MAX_TURNS} turns`);
}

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
    const never = new Promise<HttpResult>(() => {});
    HANGING.add(never);
    return never;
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
    moves++;
    if (answer instanceof Promise && HANGING.has(answer)) return await answer;
    waiting++;
    try {
      return await answer;
    } finally {
      waiting--;
      moves++;
    }
  }
}
