/**
 * The one client of the LMS server. Every web-service function and script the app calls has one
 * typed operation here, so no screen ever builds an LMS address itself. The client keeps no state:
 * the user token is read from the credential storage each time a call is built.
 *
 * Credentials never travel in an address: every call of the web-service entry point goes as POST
 * with `wstoken` and its pairs as a form body (the same names, order and encoding the address form
 * would have; a Moodle REST server reads either form alike), and so does the token script. Access
 * logs and proxies therefore never see a token. Every credentialed request refuses redirects, so
 * a token cannot be carried off to another host.
 *
 * A call made with the stored user token that comes back `invalidtoken` tells `onInvalidToken`
 * (the app ends the session there), whichever screen made it.
 *
 * Outcome contract: every operation resolves with an `LmsResult` and never rejects; a failed
 * exchange is an `{ ok: false }` value. Reads are list-kind requests (they give up sooner);
 * writes read their answers, so an answer that is not the server's (an HTML page, plain text)
 * is a failure and never taken for a success.
 * The calls that need the service token, and the scripts that take the caller's word for the user
 * id, go where `serviceRoute` says: the LMS with `adminToken`, or the deployment's relay with the
 * user's own token.
 */
import type {
  HttpBody,
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResult,
  RequestKind,
} from '../platform/http';
import { isInvalidTokenAnswer } from './answers';
import type { CredentialStore, KeyValueStore } from '../platform/kv-store';
import { readLangOrEnglish, readUserToken } from '../store/local-store';
import { type Caller, relayBase, serviceRoute } from './service-route';
import type { Settings } from '../store/settings';
import {
  decodeWire,
  encoded,
  type Id,
  joinPairs,
  logOther,
  type Missing,
  messageParams,
  type Pair,
  plain,
  type QuizResultValue,
  resultParams,
  type UserField,
  userParams,
} from './protocol';

export type { Id, Pair, QuizResultValue, UserField } from './protocol';

export interface LmsClientDeps {
  http: HttpClient;
  settings: Settings;
  store: KeyValueStore;
  credentials: CredentialStore;
  /** Told when the LMS no longer knows the stored user token (expired or revoked). */
  onInvalidToken?: () => void;
}

/** How a call's answer is used. */
export interface CallOptions {
  /**
   * The caller does not read the answer: any successful exchange counts, whatever its body
   * (empty, plain text, an HTML page). A JSON body is still handed over.
   */
  answerIgnored?: boolean;
  /** A time-out of its own for this call, in milliseconds. */
  timeoutMs?: number;
  /** What the call is for; a `list` gives up sooner (see `KIND_TIMEOUT_MS`). */
  kind?: RequestKind;
  /** Where a function call goes (the relay's base, see `serviceRoute`); the LMS's by default. */
  base?: string;
}

const LIST: CallOptions = { kind: 'list' };

/**
 * The parsed answer of a successful exchange (possibly null), or the failure with its status and
 * body. Operations resolve with it; they never reject. The answer stays `unknown`: each caller
 * reads it through its decoder, so no type claims more than was checked.
 */
export type LmsResult = HttpResult<unknown>;

/** A picture for a contest submission: the address it is shown from names the file. */
export interface SubmissionPicture {
  url: string;
  blob: Blob;
}

export const ENTRY_POINT = 'webservice/rest/server.php';
export const TOKEN_SCRIPT = 'login/token.php';
export const RESET_SCRIPT = 'local/resetpassword/reset.php';
export const RANDOM_QUESTION_SCRIPT = 'question/random_question.php';
export const TRAINING_SCRIPT = 'training-json.php';
export const FEED_SCRIPT = 'rss2json.php';
export const STORE_CATEGORY_SCRIPT = 'download_storecat_json.php';
export const STORE_SCRIPT = 'download_store_json.php';
export const MOBILE_SERVICE = 'moodle_mobile_app';

/** Scripts whose POST pairs are credentials and so travel in the body. */
const BODY_SCRIPTS: ReadonlySet<string> = new Set([TOKEN_SCRIPT]);

const FORMAT: Pair = plain('moodlewsrestformat', 'json');

function fn(name: string): Pair {
  return plain('wsfunction', name);
}

/** Fields of the preference sync, in the order they travel. */
export interface PreferenceForm {
  id: Id | Missing;
  lang: string | Missing;
  organisationid: Id | Missing;
  /** Segment codes in the order 1, 10, 11 (a list, or already comma-joined). */
  prefered_categories: readonly string[] | string;
  contest_notification: 0 | 1;
}

/** Fields of the profile update; `password` only travels when it is being changed. */
export interface ProfileForm {
  id: Id | Missing;
  username: string;
  password?: string | undefined;
  firstname: string;
  lastname: string;
  lang: string | Missing;
  none_store_addr: string | Missing;
  none_store_name: string | Missing;
  organisationid: Id | Missing;
  prefered_categories: readonly string[] | string;
  contest_notification: 0 | 1;
}

/** Fields of a new account, in the order they travel. */
export interface NewUserForm {
  username: string;
  password: string;
  firstname: string;
  lastname: string;
  email: string;
  organisationid: Id | Missing;
  lang: string | Missing;
  none_store_name: string | Missing;
  none_store_addr: string | Missing;
  prefered_categories: readonly string[] | string;
  contest_notification: 0 | 1;
}

export type LogFunctionName = 'video_module_view' | 'resource_module_viewed';

/** A store lookup: a typed text with the chosen retailer (possibly none), or the retailer alone. */
export type StoreQuery = { search: string; catid: Id | Missing } | { catid: Id };

function idText(value: Id | Missing): string | Missing {
  return value === undefined || value === null ? value : String(value);
}

/** The random-question script's reads: who, which contest, and what to read. */
function randomQuestionPairs(userId: Id | Missing, badgeId: Id | Missing, act: 'get' | 'getentry'): Pair[] {
  return [plain('user_id', userId), plain('badge_id', badgeId), plain('act', act)];
}

/** The last segment of an address's path, without query or fragment. */
export function lastPathSegment(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What `App.lms` offers: the client's public members, so a stand-in needs no instance of the class. */
export interface LmsClient extends Pick<HttpLmsClient, keyof HttpLmsClient> {}

/** The one client of the LMS: every web-service call and script exchange is built here. */
export class HttpLmsClient {
  constructor(private readonly deps: LmsClientDeps) {}

  /** The LMS base address, ending with "/". */
  get base(): string {
    return this.deps.settings.ENV.API.moodleURL;
  }

  private async userToken(): Promise<string> {
    return (await readUserToken(this.deps.credentials)) ?? '';
  }

  // ---- The two protocol operations -------------------------------------------------------------

  /**
   * One web-service function call. `pairs` are the row's pairs after the token, in the row's
   * order, `wsfunction` and `moodlewsrestformat` included. Whatever `method` the row names, the
   * call goes as POST with "wstoken=…" and the pairs as its form body, keeping only
   * `moodlewsrestformat=json` in the address; an `upload` turns that body into a multipart form
   * with the same pairs as its leading fields.
   */
  callFunction(
    _method: HttpMethod,
    token: string,
    pairs: readonly Pair[],
    upload?: {
      fields: readonly (readonly [string, string])[];
      file: { name: string; blob: Blob };
      onProgress?: (sent: number, total: number) => void;
    },
    options: CallOptions = {},
  ): Promise<LmsResult> {
    const url = (options.base ?? this.base) + ENTRY_POINT + '?' + joinPairs([FORMAT]);
    const all = [plain('wstoken', token), ...pairs];
    const common = {
      method: 'POST' as const,
      url,
      noRedirect: true,
      answerIgnored: options.answerIgnored,
      kind: options.kind,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    };
    if (!upload) return this.send({ ...common, body: { kind: 'form', text: joinPairs(all) } });
    const data = new FormData();
    for (const [name, value] of all) data.append(decodeWire(name), decodeWire(value));
    data.append('file', upload.file.blob, upload.file.name);
    for (const [name, value] of upload.fields) data.append(name, value);
    // The upload goes without the identity headers, as it always has.
    return this.send({
      ...common,
      body: { kind: 'multipart', data },
      identity: false,
      ...(upload.onProgress ? { onUploadProgress: upload.onProgress } : {}),
    });
  }

  /** A call with the stored user token; an `invalidtoken` answer ends the session. */
  private async userCall(pairs: readonly Pair[], options: CallOptions = {}): Promise<LmsResult> {
    const token = await this.userToken();
    const result = await this.callFunction('POST', token, pairs, undefined, options);
    if (token !== '' && isInvalidTokenAnswer(result)) this.deps.onInvalidToken?.();
    return result;
  }

  /** A call that needs the service token, made where `serviceRoute` sends it. */
  private async serviceCall(
    pairs: readonly Pair[],
    upload?: Parameters<HttpLmsClient['callFunction']>[3],
    options: CallOptions = {},
    caller: Caller = 'user',
  ): Promise<LmsResult> {
    // The stored token is read only when it is the one the call will carry.
    const carriesUserToken = relayBase(this.deps.settings) !== undefined && caller === 'user';
    const route = serviceRoute(this.deps.settings, carriesUserToken ? await this.userToken() : '', caller);
    const result = await this.callFunction('POST', route.token, pairs, upload, {
      ...options,
      base: route.base,
    });
    if (route.relayed && route.token !== '' && isInvalidTokenAnswer(result)) this.deps.onInvalidToken?.();
    return result;
  }

  /**
   * A script that takes the caller's word for who is asking (or needs a secret): with a relay, it
   * goes there as POST with the user's token and the pairs in the body, and the relay fills the id.
   */
  private async relayedScript(
    method: HttpMethod,
    path: string,
    pairs: readonly Pair[],
    options: CallOptions = {},
    caller: Caller = 'user',
  ): Promise<LmsResult> {
    const relay = relayBase(this.deps.settings);
    if (relay === undefined) return this.callScript(method, path, pairs, options);
    const token = caller === 'user' ? await this.userToken() : '';
    const all = token === '' ? pairs : [plain('wstoken', token), ...pairs];
    const result = await this.send({
      method: 'POST',
      url: relay + path,
      body: { kind: 'form', text: joinPairs(all) },
      noRedirect: true,
      answerIgnored: options.answerIgnored,
      kind: options.kind,
    });
    if (token !== '' && isInvalidTokenAnswer(result)) this.deps.onInvalidToken?.();
    return result;
  }

  /** One request to an LMS script: base + path, then "?" and the pairs (none: no "?"). */
  callScript(
    method: HttpMethod,
    path: string,
    pairs: readonly Pair[],
    options: CallOptions = {},
  ): Promise<LmsResult> {
    const url = this.base + path;
    const answerIgnored = options.answerIgnored;
    const kind = options.kind;
    if (method === 'POST' && BODY_SCRIPTS.has(path)) {
      const body: HttpBody = { kind: 'form', text: joinPairs(pairs) };
      return this.send({ method, url, body, noRedirect: true, answerIgnored, kind });
    }
    return this.send({
      method,
      url: pairs.length > 0 ? url + '?' + joinPairs(pairs) : url,
      answerIgnored,
      kind,
    });
  }

  private send(req: HttpRequest): Promise<LmsResult> {
    return this.deps.http.request(req);
  }

  // ---- Account -------------------------------------------------------------------------------

  /** The user record; at sign-in with the token just issued, otherwise with the stored user token. */
  getSiteInfo(token?: string): Promise<LmsResult> {
    // Moodle reads no JSON body, so the service name travels as a body pair.
    const pairs = [
      fn('core_webservice_get_site_info'),
      FORMAT,
      plain('serviceshortnames[0]', MOBILE_SERVICE),
    ];
    // A token just issued is not the session's yet: its refusal is a failed sign-in, not an ended session.
    return token === undefined ? this.userCall(pairs) : this.callFunction('POST', token, pairs);
  }

  /** The preference sync (segments, contest e-mails, language); its answer decides, as a profile update's does. */
  updateUserPreferences(
    form: PreferenceForm,
    options: Pick<CallOptions, 'timeoutMs'> = {},
  ): Promise<LmsResult> {
    return this.updateUsers(
      [
        ['id', idText(form.id)],
        ['lang', form.lang],
        ['organisationid', idText(form.organisationid)],
        ['prefered_categories', form.prefered_categories],
        ['contest_notification', form.contest_notification],
      ],
      options,
    );
  }

  /** The profile update; its answer decides success (see `profileUpdateOutcome`). */
  updateUserProfile(form: ProfileForm): Promise<LmsResult> {
    const fields: UserField[] = [
      ['id', idText(form.id)],
      ['username', form.username],
    ];
    if (form.password !== undefined) fields.push(['password', form.password]);
    fields.push(
      ['firstname', form.firstname],
      ['lastname', form.lastname],
      ['lang', form.lang],
      ['none_store_addr', form.none_store_addr],
      ['none_store_name', form.none_store_name],
      ['organisationid', idText(form.organisationid)],
      ['prefered_categories', form.prefered_categories],
      ['contest_notification', form.contest_notification],
    );
    return this.updateUsers(fields);
  }

  private updateUsers(fields: readonly UserField[], options: CallOptions = {}): Promise<LmsResult> {
    return this.serviceCall(
      [fn('core_user_update_users'), FORMAT, ...userParams(fields)],
      undefined,
      options,
    );
  }

  createUser(form: NewUserForm): Promise<LmsResult> {
    return this.serviceCall(
      [
        fn('core_user_create_users'),
        FORMAT,
        ...userParams([
          ['username', form.username],
          ['password', form.password],
          ['firstname', form.firstname],
          ['lastname', form.lastname],
          ['email', form.email],
          ['organisationid', idText(form.organisationid)],
          ['lang', form.lang],
          ['none_store_name', form.none_store_name],
          ['none_store_addr', form.none_store_addr],
          ['prefered_categories', form.prefered_categories],
          ['contest_notification', form.contest_notification],
        ]),
      ],
      undefined,
      {},
      'anonymous',
    );
  }

  /** The token request; the user name is lower-cased before it is encoded, the password is not. */
  requestToken(username: string, password: string): Promise<LmsResult> {
    return this.callScript('POST', TOKEN_SCRIPT, [
      encoded('username', username.toLowerCase()),
      encoded('password', password),
      plain('service', MOBILE_SERVICE),
    ]);
  }

  /**
   * The reset mail request: `e` the lower-cased address, `k` its signature (see `resetSignature`).
   * A relay signs the request itself, so then the signature stays home.
   */
  requestPasswordReset(email: string, signature: string): Promise<LmsResult> {
    const address = encoded('e', email.toLowerCase());
    const pairs = relayBase(this.deps.settings) === undefined ? [address, plain('k', signature)] : [address];
    return this.relayedScript('POST', RESET_SCRIPT, pairs, { answerIgnored: true }, 'anonymous');
  }

  getStoreCategories(): Promise<LmsResult> {
    return this.callScript('GET', STORE_CATEGORY_SCRIPT, [], LIST);
  }

  findStores(query: StoreQuery): Promise<LmsResult> {
    const pairs =
      'search' in query
        ? [encoded('search', query.search), plain('catid', query.catid)]
        : [plain('catid', query.catid)];
    return this.callScript('GET', STORE_SCRIPT, pairs, LIST);
  }

  // ---- Badges, contests and submissions --------------------------------------------------------

  getUserBadges(userid: Id | Missing): Promise<LmsResult> {
    return this.userCall([fn('core_user_badges'), FORMAT, plain('userid', userid)], LIST);
  }

  getSubmissions(userid: Id | Missing, badgeid: Id | Missing): Promise<LmsResult> {
    return this.userBadgeList('core_submission_detail', userid, badgeid);
  }

  getDraws(userid: Id | Missing, badgeid: Id | Missing): Promise<LmsResult> {
    return this.userBadgeList('core_draw_detail', userid, badgeid);
  }

  /** The per-badge lists are read with the user's own token; the function name follows the ids. */
  private userBadgeList(name: string, userid: Id | Missing, badgeid: Id | Missing): Promise<LmsResult> {
    return this.userCall([plain('userid', userid), plain('badgeid', badgeid), fn(name), FORMAT], LIST);
  }

  deleteSubmission(
    userid: Id | Missing,
    submissionId: Id | Missing,
    badgeid: Id | Missing,
  ): Promise<LmsResult> {
    return this.serviceCall([
      plain('userid', userid),
      plain('submission_id', submissionId),
      plain('badgeid', badgeid),
      fn('core_delete_submission'),
      FORMAT,
    ]);
  }

  /** The photo upload: a multipart form whose file part is named after the picture's address. */
  uploadSubmission(
    userid: Id | Missing,
    badgeid: Id | Missing,
    picture: SubmissionPicture,
    description: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<LmsResult> {
    const name = lastPathSegment(picture.url) || 'picture.jpg';
    const blob =
      picture.blob.type === 'image/jpeg' ? picture.blob : new Blob([picture.blob], { type: 'image/jpeg' });
    return this.serviceCall(
      [plain('userid', userid), plain('badgeid', badgeid), fn('core_badges_submission'), FORMAT],
      { fields: [['description', description]], file: { name, blob }, ...(onProgress ? { onProgress } : {}) },
    );
  }

  randomQuestionGetEntry(userId: Id | Missing, badgeId: Id | Missing): Promise<LmsResult> {
    return this.relayedScript(
      'GET',
      RANDOM_QUESTION_SCRIPT,
      randomQuestionPairs(userId, badgeId, 'getentry'),
      LIST,
    );
  }

  randomQuestionGet(userId: Id | Missing, badgeId: Id | Missing): Promise<LmsResult> {
    return this.relayedScript(
      'GET',
      RANDOM_QUESTION_SCRIPT,
      randomQuestionPairs(userId, badgeId, 'get'),
      LIST,
    );
  }

  randomQuestionSubmit(
    userId: Id | Missing,
    badgeId: Id | Missing,
    quizId: Id | Missing,
    results: readonly QuizResultValue[],
  ): Promise<LmsResult> {
    return this.relayedScript('POST', RANDOM_QUESTION_SCRIPT, [
      plain('user_id', userId),
      plain('badge_id', badgeId),
      plain('quiz_id', quizId),
      plain('act', 'submit'),
      ...resultParams(results),
    ]);
  }

  // ---- Training and quizzes --------------------------------------------------------------------

  /** The training list; without a language given, the stored one, or "en" while none is stored. */
  getTrainings(lang: string | Missing, userid: Id | Missing): Promise<LmsResult> {
    const language = lang || readLangOrEnglish(this.deps.store);
    return this.relayedScript(
      'GET',
      TRAINING_SCRIPT,
      [plain('lang', language), plain('userid', userid)],
      LIST,
    );
  }

  /**
   * A quiz document, at the address its course names whole (a file the LMS serves, no token). It
   * waits as long as the client allows, as it always has: a large quiz is slow to come.
   */
  getQuizDocument(address: string): Promise<LmsResult> {
    return this.send({ method: 'GET', url: address });
  }

  getQuizGrade(userid: Id | Missing): Promise<LmsResult> {
    return this.serviceCall([fn('get_quiz_grade'), FORMAT, plain('userid', userid)], undefined, LIST);
  }

  saveQuizAttempt(
    quizId: Id | Missing,
    userId: Id | Missing,
    results: readonly QuizResultValue[],
  ): Promise<LmsResult> {
    return this.serviceCall([
      fn('quiz_save_attempt'),
      FORMAT,
      plain('quiz_id', quizId),
      plain('user_id', userId),
      ...resultParams(results),
    ]);
  }

  /** A module-view log; `cmid` null when the course gives no module number. */
  addLog(userid: Id | Missing, functionname: LogFunctionName, cmid: number | null): Promise<LmsResult> {
    return this.serviceCall([
      plain('userid', userid),
      fn('core_add_log'),
      plain('functionname', functionname),
      FORMAT,
      logOther(cmid),
    ]);
  }

  // ---- Messages --------------------------------------------------------------------------------

  /**
   * The inbox asks by recipient alone (`useridfrom` absent). A conversation's requests name both
   * people and ask for conversation messages only: with the default kind a Moodle site filters
   * conversation messages by recipient alone and would return the user's messages from everyone.
   */
  getMessages(query: { useridto: Id | Missing; useridfrom?: Id | Missing; read: 0 | 1 }): Promise<LmsResult> {
    const pairs = [fn('core_message_get_messages'), FORMAT, plain('useridto', query.useridto)];
    if ('useridfrom' in query)
      pairs.push(plain('useridfrom', query.useridfrom), plain('type', 'conversations'));
    pairs.push(plain('read', query.read));
    return this.userCall(pairs, LIST);
  }

  /** Marks a conversation message read at `nowMs`; Moodle takes the read time in whole seconds. */
  markMessageRead(messageid: Id | Missing, nowMs: number): Promise<LmsResult> {
    return this.markRead('core_message_mark_message_read', plain('messageid', messageid), nowMs);
  }

  /** Notifications live apart from conversation messages, with ids of their own. */
  markNotificationRead(notificationid: Id | Missing, nowMs: number): Promise<LmsResult> {
    return this.markRead(
      'core_message_mark_notification_read',
      plain('notificationid', notificationid),
      nowMs,
    );
  }

  private markRead(name: string, id: Pair, nowMs: number): Promise<LmsResult> {
    return this.userCall([fn(name), FORMAT, id, plain('timeread', Math.floor(nowMs / 1000))], {
      answerIgnored: true,
    });
  }

  sendInstantMessage(touserid: Id | Missing, clientmsgid: Id | Missing, text: string): Promise<LmsResult> {
    return this.userCall(
      [fn('core_message_send_instant_messages'), FORMAT, ...messageParams(touserid, clientmsgid, text)],
      { answerIgnored: true },
    );
  }

  // ---- Feeds -----------------------------------------------------------------------------------

  /** A feed turned into JSON by the LMS's converter. */
  convertFeed(url: string): Promise<LmsResult> {
    return this.callScript('GET', FEED_SCRIPT, [encoded('url', url)], LIST);
  }
}
