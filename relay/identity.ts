/**
 * Who a user token belongs to, as the LMS says. Answers are kept a short time under the token's
 * SHA-256 digest, never under the token itself, so a burst of calls costs the LMS one look-up.
 * Refusals are not kept: a token the LMS does not know is asked about again next time.
 */
import { createHash } from 'node:crypto';
import type { Lms } from './lms';
import { invalidToken, lmsUnavailable, Refusal } from './refusal';

export interface Identity {
  userid: number;
  username: string;
}

/** Tokens the LMS issues: 32 hexadecimal digits. Anything else is refused without asking it. */
const TOKEN = /^[0-9a-f]{32}$/i;
const MAX_ENTRIES = 10_000;

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class IdentityCache {
  private readonly entries = new Map<string, { identity: Identity; until: number }>();

  constructor(
    private readonly lms: Lms,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async whoIs(token: string): Promise<Identity> {
    if (!TOKEN.test(token)) throw invalidToken();
    const key = tokenDigest(token);
    const kept = this.entries.get(key);
    if (kept && kept.until > this.now()) return kept.identity;
    this.entries.delete(key);
    const identity = await this.ask(token);
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { identity, until: this.now() + this.ttlMs });
    return identity;
  }

  private async ask(token: string): Promise<Identity> {
    const answer = await this.lms.call(token, [
      ['wsfunction', 'core_webservice_get_site_info'],
      ['moodlewsrestformat', 'json'],
      ['serviceshortnames[0]', 'moodle_mobile_app'],
    ]);
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      throw lmsUnavailable();
    }
    const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (typeof record.errorcode === 'string') {
      // The LMS's own refusal of the token, in its own words: the app ends the session on it.
      throw record.errorcode === 'invalidtoken'
        ? invalidToken()
        : new Refusal(
            200,
            record.errorcode,
            String(record.message ?? 'Error'),
            String(record.exception ?? 'moodle_exception'),
          );
    }
    const userid = Number(record.userid);
    if (answer.status !== 200 || !Number.isSafeInteger(userid) || userid <= 0) throw lmsUnavailable();
    return { userid, username: typeof record.username === 'string' ? record.username : '' };
  }
}
