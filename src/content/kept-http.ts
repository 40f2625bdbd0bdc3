/**
 * The one place kept answers meet requests: the content client's HTTP goes through here. Online,
 * every request goes to the server as before and a fresh answer only replaces the kept copy; only
 * a request that found no connection (offline, refused, timed out) is answered from the copy,
 * marked with its fetching time. An HTTP error, an unreadable body or a redirect is the server's
 * word and shows as it always did.
 */
import type { HttpClient, HttpFailureReason, HttpRequest, HttpResult } from '../platform/http';
import type { KeyValueStore } from '../platform/kv-store';
import { IDENTITY_HEADERS } from '../platform/http-defaults';
import { SegmentsService } from '../store/segments';
import { type ContentApiDeps, HttpContentApi } from './content-api';
import type { KeptAnswers } from './kept-answers';
import { TRAINING_SCRIPT } from '../lms/lms-client';

/** Who and what a kept answer belongs to, read afresh for each request. */
export interface KeptContext {
  /** The signed-in user (`''` signed out). */
  owner: string;
  /** The user's segment set, since lists are built for it. */
  segments: string;
}

/** The failures that mean "no connection" rather than an answer from the server. */
export function isConnectionFailure(reason: HttpFailureReason): boolean {
  return reason === 'network' || reason === 'timeout';
}

/** Which answers of one server are kept. */
export interface KeptPolicy {
  address(url: string): boolean;
  /** Whether a successful answer is one to keep (an LMS error comes with status 200). */
  answer(body: unknown): boolean;
}

function parsed(url: string): { file: string; query: URLSearchParams } | undefined {
  try {
    const address = new URL(url);
    return {
      file: address.pathname.slice(address.pathname.lastIndexOf('/') + 1),
      query: address.searchParams,
    };
  } catch {
    return undefined;
  }
}

/**
 * Whether an address is a catalogue answer worth keeping: category levels and tree, content
 * pages, a category's products and a product record. Searches are typed once and not kept.
 */
export function isKeptAddress(url: string): boolean {
  const address = parsed(url);
  if (!address) return false;
  const { file, query } = address;
  if (file === 'apiCategory.php' || file === 'apiPages.php' || file === 'apiProductCategory.php') return true;
  return file === 'apiProducts.php' && query.has('id');
}

const CONTENT_POLICY: KeptPolicy = { address: isKeptAddress, answer: () => true };

/** The user's course list, whose address names the user and language and carries no token. */
export const COURSE_LIST_POLICY: KeptPolicy = {
  address: (url) => parsed(url)?.file === TRAINING_SCRIPT,
  answer: Array.isArray,
};

/** The record key: the same address for another user or segment set is another record. */
function keptKey(url: string, context: KeptContext): string {
  return `answer|${context.owner}|${context.segments}|${url}`;
}

export class KeptHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly kept: KeptAnswers,
    private readonly context: () => KeptContext,
    private readonly policy: KeptPolicy = CONTENT_POLICY,
  ) {}

  async request(req: HttpRequest): Promise<HttpResult> {
    if (req.method !== 'GET' || !this.policy.address(req.url)) return this.inner.request(req);
    const context = this.context();
    const key = keptKey(req.url, context);
    let result: HttpResult;
    try {
      result = await this.inner.request(req);
    } catch {
      result = { ok: false, status: 0, reason: 'network' };
    }
    if (result.ok) {
      // An answer that arrives after a sign-out is not kept for the user who has left.
      const sameUser = this.context().owner === context.owner;
      if (sameUser && this.policy.answer(result.data)) void this.kept.keep(key, context.owner, result.data);
      return result;
    }
    if (!isConnectionFailure(result.reason)) return result;
    const copy = await this.kept.read(key, context.owner);
    return copy ? { ok: true, status: 200, data: copy.body, savedAt: copy.fetchedAt } : result;
  }

  setDefaultHeader(name: string, value: string): void {
    this.inner.setDefaultHeader(name, value);
  }

  defaultHeaders(): Readonly<Record<string, string>> {
    return this.inner.defaultHeaders();
  }
}

/** The user as the servers see them (the identity headers), and the user's segments. */
export function keptContext(http: HttpClient, store: KeyValueStore): KeptContext {
  const headers = http.defaultHeaders();
  const user = IDENTITY_HEADERS.map((name) => headers[name] ?? '');
  // Read as the screens read them, so an unset flag counts as on here too.
  const segments = new SegmentsService(store).getSegments();
  return {
    owner: user.every((value) => value === '') ? '' : user.join('/'),
    segments: `${Number(segments.electronics)}${Number(segments.mobile)}${Number(segments.appliances)}`,
  };
}

/** The HTTP of one server's client, whose answers named by `policy` are kept and read back offline. */
export function keptHttp(
  deps: Pick<ContentApiDeps, 'http' | 'store'>,
  kept: KeptAnswers,
  policy: KeptPolicy,
): HttpClient {
  return new KeptHttpClient(deps.http, kept, () => keptContext(deps.http, deps.store), policy);
}

/** The content client whose catalogue answers are kept, and read back when there is no connection. */
export function keptContentApi(deps: ContentApiDeps, kept: KeptAnswers): HttpContentApi {
  return new HttpContentApi({ ...deps, http: keptHttp(deps, kept, CONTENT_POLICY) });
}
