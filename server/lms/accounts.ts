/** Accounts and web-service tokens. Tokens are kept only as their SHA-256 digests (and their seeds). */
import { createHash, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { type AccountProfile, fixtures, OTHER_RETAILER_ID } from './fixtures';
import { type DerivedTokens, deriveTokens, newSeed } from './token-key';

type Db = BetterSqlite3.Database;

export interface AccountRow extends AccountProfile {
  password_hash: string | null;
  auth: string;
}

export const MOBILE_SERVICE = 'moodle_mobile_app';

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

/** Sign-in takes the user name, or the e-mail address when no user name matches. */
export function accountByLogin(db: Db, login: string): AccountRow | undefined {
  return (
    (db.prepare('SELECT * FROM accounts WHERE username = ?').get(login) as AccountRow | undefined) ??
    (db.prepare('SELECT * FROM accounts WHERE lower(email) = ? ORDER BY id LIMIT 1').get(login) as
      | AccountRow
      | undefined)
  );
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The user's token for the service: the most recent one when there is one (the site reuses it), else a new one. */
export function issueToken(db: Db, key: Buffer, userid: number, service: string): DerivedTokens {
  const existing = db
    .prepare(
      "SELECT seed FROM tokens WHERE userid = ? AND service = ? AND seed <> '' ORDER BY timecreated DESC, rowid DESC LIMIT 1",
    )
    .get(userid, service) as { seed: string } | undefined;
  if (existing) return deriveTokens(key, existing.seed);
  const seed = newSeed();
  const tokens = deriveTokens(key, seed);
  db.prepare(
    'INSERT INTO tokens (token_hash, seed, userid, service, timecreated) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(tokens.token), seed, userid, service, Math.floor(Date.now() / 1000));
  return tokens;
}

export type Caller = { kind: 'service' } | { kind: 'user'; userid: number };

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Who a token belongs to: the privileged service account, a user, or nobody. */
export function resolveToken(db: Db, token: string, serviceToken: string): Caller | null {
  if (token === '') return null;
  if (serviceToken !== '' && sameText(token, serviceToken)) return { kind: 'service' };
  const row = db.prepare('SELECT userid FROM tokens WHERE token_hash = ?').get(digest(token)) as
    | { userid: number }
    | undefined;
  return row ? { kind: 'user', userid: row.userid } : null;
}

/** The service account's own record, which site info answers for the service token. */
export const SERVICE_ACCOUNT_ID = 1;

export function organisationName(db: Db, organisationid: number): string {
  if (organisationid === OTHER_RETAILER_ID) return fixtures.stores.otherRetailer.store_name;
  const row = db.prepare('SELECT store_name FROM stores WHERE id = ?').get(organisationid) as
    | { store_name: string }
    | undefined;
  return row?.store_name ?? '';
}
