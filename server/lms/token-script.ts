/** login/token.php: a user token for a user name (or e-mail) and password sent in the POST body. */
import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountByLogin, issueToken, MOBILE_SERVICE, SERVICE_ACCOUNT_ID } from './accounts';
import type { LmsSite } from './lms-site';
import { cleanUsername } from './param-schema';
import { hashPassword, verifyPasswordAsync } from './passwords';
import { readParams, text } from './request-params';
import { sendJson } from './webservice';

/** What the script needs to know of the site it runs on. */
export interface TokenSite {
  site: LmsSite;
  /** The key tokens are derived from (`tokenKey`). */
  key: Buffer;
  /** The site is reached over https: only then does the answer carry the private token. */
  https: boolean;
  /** Whether one more sign-in attempt may be tried now (the sign-in limits); all pass without it. */
  admit?: SignInGate;
}

/** Whether one more sign-in attempt for this user name from this request may be tried now. */
export type SignInGate = (request: FastifyRequest, account: string) => Promise<boolean>;

function refusal(errorcode: string, error: string) {
  return { error, errorcode, stacktrace: null, debuginfo: null, reproductionlink: null };
}

const CREDENTIALS = ['username', 'password', 'service'];
const DECOY_HASH = hashPassword(randomBytes(16).toString('hex'));

export async function handleToken(
  db: BetterSqlite3.Database,
  request: FastifyRequest,
  reply: FastifyReply,
  where: TokenSite,
) {
  const { query, body } = await readParams(request);
  // Credentials in an address end up in logs and histories; a current Moodle refuses them there.
  if (request.method !== 'POST' || CREDENTIALS.some((key) => query.has(key))) {
    return sendJson(
      reply,
      refusal('invalidrequest', 'Credentials must be sent in the body of a POST request'),
    );
  }
  // A parameter must be there, but may be empty: an empty password is simply a wrong one.
  const missing = CREDENTIALS.find((name) => typeof body.get(name) !== 'string');
  if (missing)
    return sendJson(reply, refusal('missingparam', `A required parameter (${missing}) was missing`));
  const username = cleanUsername(text(body.get('username')), where.site);
  const password = text(body.get('password'));
  const service = text(body.get('service')).replace(/[^A-Za-z0-9_-]/g, '');
  const account = username === '' ? undefined : accountByLogin(db, username);
  // Too many attempts are refused like a wrong password, as Moodle refuses a locked-out account.
  // They count per account, so its user name and its e-mail address share one allowance.
  const counted = account ? `account:${account.id}` : `name:${username}`;
  if (where.admit && !(await where.admit(request, counted))) {
    return sendJson(reply, refusal('invalidlogin', 'Invalid login, please try again'));
  }
  // An unknown name costs the same hashing as a wrong password, so timing tells no accounts apart.
  // Hashed on the thread pool, so a burst of sign-ins does not hold up every other answer.
  const checked = await verifyPasswordAsync(password, account?.password_hash ?? DECOY_HASH);
  const valid = account !== undefined && account.auth === 'manual' && password !== '' && checked;
  if (!valid) return sendJson(reply, refusal('invalidlogin', 'Invalid login, please try again'));
  // The service is looked at only once the credentials are known to be right.
  if (service !== MOBILE_SERVICE) {
    return sendJson(
      reply,
      refusal('servicenotavailable', "Web service is not available (it doesn't exist or might be disabled)"),
    );
  }
  const { token, privatetoken } = issueToken(db, where.key, account.id, service);
  // The private token travels only over https and never to the site administrator.
  const sendPrivate = where.https && account.id !== SERVICE_ACCOUNT_ID;
  return sendJson(reply, { token, privatetoken: sendPrivate ? privatetoken : null });
}
