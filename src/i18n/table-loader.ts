import type { HttpClient } from '../platform/http';
import type { TableLoader, TranslationTable } from './translator';
import { isRecord } from '../decode/json';

/**
 * Language codes come from the store and from the LMS user record, so only a plain language tag
 * may become part of a file name; anything else is treated as a language without a table.
 */
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

/** The app file holding a language's table, relative to the app's own address. */
function tablePath(language: string): string {
  return 'translate/translate-' + language + '.json';
}

/** Loads the tables shipped in the app's `translate/` folder through the app's HTTP layer. */
export function webTableLoader(http: HttpClient): TableLoader {
  return async (language) => {
    if (!LANGUAGE_CODE.test(language)) return null;
    const result = await http.request({ method: 'GET', url: tablePath(language), identity: false });
    if (result.ok) return toTable(result.data) ?? null;
    // Not there, or something that is no table (a fallback page): the app ships none.
    if (result.reason === 'malformed' || result.status === 404) return null;
    return undefined;
  };
}

/** Keeps the text members of a parsed table; anything that is not a JSON object is no table. */
function toTable(data: unknown): TranslationTable | undefined {
  if (!isRecord(data)) return undefined;
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(data)) {
    if (typeof text === 'string') table[key] = text;
  }
  return table;
}

/**
 * `loader`, except that its first request for `language` is answered by `started`, a load begun
 * before the loader existed (the start-up asks for the table while the settings are on their way).
 */
export function startedEarly(
  loader: TableLoader,
  language: string,
  started: ReturnType<TableLoader>,
): TableLoader {
  let early: ReturnType<TableLoader> | undefined = started;
  return (requested) => {
    if (requested !== language || !early) return loader(requested);
    const table = early;
    early = undefined;
    return table;
  };
}
