/**
 * The operations the relay offers: exactly those of the app that the LMS allows only with the
 * service token, and the two scripts that take the caller's word for who is asking. Each one
 * admits its own parameters and fills every user id from the signed-in user's identity.
 */
import { createHash } from 'node:crypto';
import type { Identity } from './identity';
import type { Lms, LmsAnswer, Pair, Upload } from './lms';
import { pictureKind } from './multipart-body';
import {
  admit,
  email,
  flag,
  language,
  oneOf,
  optionalNumber,
  RESULTS,
  type Shape,
  segments,
  text,
  wholeNumber,
} from './params';
import { invalidParameter } from './refusal';

export interface OperationContext {
  lms: Lms;
  serviceToken: string;
  resetSecret: string;
  /** The signed-in user; present for every operation that needs one. */
  identity?: Identity;
}

export interface Request {
  /** The request's pairs, the relay's own (`wstoken`, `wsfunction`, `moodlewsrestformat`) taken out. */
  pairs: readonly Pair[];
  upload?: Upload;
}

export interface Operation {
  /** Who may ask: anyone (registration, reset) or a signed-in user only. */
  signedIn: boolean;
  /** Registration and the reset request count against a stricter limit. */
  strict?: boolean;
  /** Only this operation takes a file. */
  upload?: boolean;
  run(context: OperationContext, request: Request): Promise<LmsAnswer>;
}

const FORMAT: Pair = ['moodlewsrestformat', 'json'];
const MAX_DESCRIPTION = 2000;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

function userOf(context: OperationContext): string {
  if (!context.identity) throw invalidParameter();
  return String(context.identity.userid);
}

function serviceCall(
  context: OperationContext,
  name: string,
  pairs: readonly Pair[],
  upload?: Parameters<Lms['call']>[2],
) {
  return context.lms.call(context.serviceToken, [['wsfunction', name], FORMAT, ...pairs], upload);
}

const u = (field: string) => `users[0][${field}]`;

/** The fields of a user record both forms may carry. */
const RECORD_FIELDS = {
  [u('firstname')]: text(100),
  [u('lastname')]: text(100),
  [u('lang')]: language,
  [u('organisationid')]: optionalNumber,
  [u('none_store_name')]: text(255),
  [u('none_store_addr')]: text(255),
  [u('prefered_categories')]: segments,
  [u('contest_notification')]: flag,
} as const;

const CREATE: Shape = {
  names: {
    ...Object.fromEntries(
      Object.entries(RECORD_FIELDS).map(([name, check]) => [name, [check, true] as const]),
    ),
    [u('username')]: [text(100), true],
    [u('password')]: [text(128), true],
    [u('email')]: [email, true],
  },
};

/** The preference sync and the profile form; the e-mail field of the record is not among them. */
const UPDATE: Shape = {
  names: { ...RECORD_FIELDS, [u('username')]: text(100), [u('password')]: text(128) },
};

/** The web-service functions, by name. */
export const FUNCTIONS: ReadonlyMap<string, Operation> = new Map<string, Operation>([
  [
    'core_user_create_users',
    {
      signedIn: false,
      strict: true,
      run: (context, request) => serviceCall(context, 'core_user_create_users', admit(request.pairs, CREATE)),
    },
  ],
  [
    'core_user_update_users',
    {
      signedIn: true,
      run: (context, request) =>
        serviceCall(
          context,
          'core_user_update_users',
          admit(request.pairs, UPDATE, { [u('id')]: userOf(context) }),
        ),
    },
  ],
  [
    'get_quiz_grade',
    {
      signedIn: true,
      run: (context, request) =>
        serviceCall(
          context,
          'get_quiz_grade',
          admit(request.pairs, { names: {} }, { userid: userOf(context) }),
        ),
    },
  ],
  [
    'quiz_save_attempt',
    {
      signedIn: true,
      run: (context, request) =>
        serviceCall(
          context,
          'quiz_save_attempt',
          admit(
            request.pairs,
            { names: { quiz_id: [wholeNumber, true] }, families: RESULTS, max: 1000 },
            {
              user_id: userOf(context),
            },
          ),
        ),
    },
  ],
  [
    'core_add_log',
    {
      signedIn: true,
      run: (context, request) =>
        serviceCall(
          context,
          'core_add_log',
          admit(
            request.pairs,
            {
              names: {
                functionname: [oneOf('video_module_view', 'resource_module_viewed'), true],
                other: [(value) => /^\{"cmid":(\d{1,10}|null)\}$/.test(value), true],
              },
            },
            { userid: userOf(context) },
          ),
        ),
    },
  ],
  [
    'core_delete_submission',
    {
      signedIn: true,
      // The LMS deletes only a submission of the user it is told; the relay tells it the caller.
      run: (context, request) =>
        serviceCall(
          context,
          'core_delete_submission',
          admit(
            request.pairs,
            { names: { submission_id: [wholeNumber, true], badgeid: [wholeNumber, true] } },
            { userid: userOf(context) },
          ),
        ),
    },
  ],
  [
    'core_badges_submission',
    {
      signedIn: true,
      upload: true,
      run: (context, request) => {
        const file = request.upload;
        if (
          !file ||
          file.data.length === 0 ||
          file.data.length > MAX_UPLOAD_BYTES ||
          pictureKind(file.data) === null
        ) {
          throw invalidParameter();
        }
        const pairs = admit(
          request.pairs,
          { names: { badgeid: [wholeNumber, true], description: text(MAX_DESCRIPTION) } },
          { userid: userOf(context) },
        );
        const description = pairs.filter(([name]) => name === 'description');
        const name = /^[\w.-]{1,100}$/.test(file.filename) ? file.filename : 'picture.jpg';
        return serviceCall(
          context,
          'core_badges_submission',
          pairs.filter(([pair]) => pair !== 'description'),
          { file: { ...file, filename: name }, fields: description },
        );
      },
    },
  ],
]);

export const RESET_SCRIPT = 'local/resetpassword/reset.php';
export const TRAINING_SCRIPT = 'training-json.php';
export const RANDOM_QUESTION_SCRIPT = 'question/random_question.php';

/** The reset request's signature, as the LMS checks it; only the relay knows the secret. */
export function resetSignature(address: string, secret: string): string {
  return createHash('md5')
    .update(address + secret)
    .digest('hex');
}

/** The scripts, by path. */
export const SCRIPTS: ReadonlyMap<string, Operation> = new Map<string, Operation>([
  [
    RESET_SCRIPT,
    {
      signedIn: false,
      strict: true,
      run: (context, request) => {
        const [[, address] = ['', '']] = admit(request.pairs, { names: { e: [email, true] } });
        const lower = address.toLowerCase();
        return context.lms.script('POST', RESET_SCRIPT, [
          ['e', lower],
          ['k', resetSignature(lower, context.resetSecret)],
        ]);
      },
    },
  ],
  [
    TRAINING_SCRIPT,
    {
      signedIn: true,
      run: (context, request) =>
        context.lms.script(
          'GET',
          TRAINING_SCRIPT,
          admit(request.pairs, { names: { lang: [language, true] } }, { userid: userOf(context) }),
        ),
    },
  ],
  [
    RANDOM_QUESTION_SCRIPT,
    {
      signedIn: true,
      run: (context, request) => {
        const act = request.pairs.find(([name]) => name === 'act')?.[1];
        const user = { user_id: userOf(context) };
        if (act === 'get' || act === 'getentry') {
          const pairs = admit(
            request.pairs,
            { names: { badge_id: [wholeNumber, true], act: [oneOf(act), true] } },
            user,
          );
          return context.lms.script('GET', RANDOM_QUESTION_SCRIPT, pairs);
        }
        if (act !== 'submit') throw invalidParameter();
        const pairs = admit(
          request.pairs,
          {
            names: {
              badge_id: [wholeNumber, true],
              quiz_id: [wholeNumber, true],
              act: [oneOf('submit'), true],
            },
            families: RESULTS,
            max: 1000,
          },
          user,
        );
        return context.lms.script('POST', RANDOM_QUESTION_SCRIPT, pairs);
      },
    },
  ],
]);
