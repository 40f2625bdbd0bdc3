/**
 * Loads the deployment's settings from `config.json` next to the app and checks every key before
 * the app starts. Errors name the key, never its value: values include tokens.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../platform/http';
import { DEFAULT_KEPT_LIMIT_BYTES } from '../platform/kept-store';
import type { Settings } from './settings';
import { isRecord } from '../decode/json';

export const SETTINGS_FILE = 'config.json';

export type SettingsProblem = 'unreadable' | 'missing' | 'malformed';

export interface SettingsError {
  /** The dotted key (`ENV.API.moodleURL`), or the file name when the file itself is unusable. */
  key: string;
  problem: SettingsProblem;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: SettingsError };

/** Reads a file of the app by its relative path; rejects (or throws) when it cannot. */
export type FetchText = (path: string) => Promise<string>;

export async function loadSettings(fetchText: FetchText): Promise<SettingsResult> {
  let raw: unknown;
  try {
    raw = JSON.parse(await fetchText(SETTINGS_FILE));
  } catch {
    return { ok: false, error: { key: SETTINGS_FILE, problem: 'unreadable' } };
  }
  return validateSettings(raw);
}

type Check<T> = (value: unknown) => T | SettingsProblem;

const HEX_32 = /^[0-9a-fA-F]{32}$/;
const MAILBOX = /^[^\s@]+@[^\s@]+$/;

function isProblem(value: unknown): value is SettingsProblem {
  return value === 'missing' || value === 'malformed' || value === 'unreadable';
}

const nonEmptyText: Check<string> = (value) => {
  if (value === undefined || value === null || value === '') return 'missing';
  if (typeof value !== 'string' || value.trim() === '') return 'malformed';
  return value;
};

function refined(test: (text: string) => boolean): Check<string> {
  return (value) => {
    const checked = nonEmptyText(value);
    if (isProblem(checked)) return checked;
    return test(checked) ? checked : 'malformed';
  };
}

function isWebAddress(text: string, schemes: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return schemes.includes(url.protocol) && url.username === '' && url.password === '';
}

const WEB = ['http:', 'https:'] as const;
/** An absolute http(s) address without a user name or password. */
const address = refined((text) => isWebAddress(text, WEB));
/** A base that paths are appended to directly, so it must end in "/". */
const baseAddress = refined((text) => text.endsWith('/') && isWebAddress(text, WEB));
/** Embedded players inside the app must use https (http frames are blocked as mixed content). */
const secureBaseAddress = refined((text) => text.endsWith('/') && isWebAddress(text, ['https:']));
const hexToken = refined((text) => HEX_32.test(text));

/** A setting a deployment may leave out: absent (or empty) reads as undefined. */
function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value) => (value === undefined || value === null || value === '' ? undefined : check(value));
}
const mailbox = refined((text) => MAILBOX.test(text));

function positiveNumber(fallback?: number): Check<number> {
  return (value) => {
    if (value === undefined || value === null) return fallback ?? 'missing';
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 'malformed';
  };
}

/** Keeps the first failing key; later checks still run but their results are discarded. */
class SettingsReader {
  error: SettingsError | undefined;

  constructor(private readonly raw: unknown) {}

  read<T>(key: string, check: Check<T>, placeholder: T): T {
    const result = check(this.at(key));
    if (!isProblem(result)) return result;
    this.error ??= { key, problem: result };
    return placeholder;
  }

  private at(key: string): unknown {
    let value = this.raw;
    for (const name of key.split('.')) {
      if (!isRecord(value)) return undefined;
      value = value[name];
    }
    return value;
  }
}

/** Checks a parsed settings file; the result holds only the known keys. */
export function validateSettings(raw: unknown): SettingsResult {
  const r = new SettingsReader(raw);
  const relayURL = r.read('ENV.API.relayURL', optional(baseAddress), undefined);
  // With a relay the two secrets stay on it: the file need not (and should not) name them.
  const secret = <T>(check: Check<T>) => (relayURL === undefined ? check : optional(check));
  const settings: Settings = {
    ENV: {
      adminToken: r.read('ENV.adminToken', secret(hexToken), '') ?? '',
      resetToken: r.read('ENV.resetToken', secret(nonEmptyText), '') ?? '',
      API: {
        moodleURL: r.read('ENV.API.moodleURL', baseAddress, ''),
        coreURL: r.read('ENV.API.coreURL', baseAddress, ''),
        ...(relayURL === undefined ? {} : { relayURL }),
      },
    },
    analyticsAccount: r.read('analyticsAccount', nonEmptyText, ''),
    analyticsEndpoint: r.read('analyticsEndpoint', address, ''),
    servicePageUrl: r.read('servicePageUrl', address, ''),
    supportMailbox: r.read('supportMailbox', mailbox, ''),
    helpCentreBase: r.read('helpCentreBase', baseAddress, ''),
    newsroomFeedUrl: r.read('newsroomFeedUrl', address, ''),
    videoFeedBase: r.read('videoFeedBase', address, ''),
    feedQueryServiceUrl: r.read('feedQueryServiceUrl', baseAddress, ''),
    youtubeEmbedBase: r.read('youtubeEmbedBase', secureBaseAddress, ''),
    youtubeShortLinkPrefix: r.read('youtubeShortLinkPrefix', address, ''),
    requestTimeoutMs: r.read('requestTimeoutMs', positiveNumber(DEFAULT_REQUEST_TIMEOUT_MS), 0),
    keptLimitBytes: r.read('keptLimitBytes', positiveNumber(DEFAULT_KEPT_LIMIT_BYTES), 0),
  };
  return r.error ? { ok: false, error: r.error } : { ok: true, settings };
}
