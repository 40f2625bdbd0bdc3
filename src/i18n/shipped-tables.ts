/** Node-only access to the shipped tables, for tests; the app itself loads them over HTTP. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SHIPPED_LANGUAGES = ['en', 'fr'] as const;

/** The raw text of a shipped table file. */
export function readShippedTable(language: string): string {
  const file = new URL(`../../public/translate/translate-${language}.json`, import.meta.url);
  return readFileSync(fileURLToPath(file), 'utf8');
}
