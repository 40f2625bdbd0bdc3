/** The languages the demo data is written in; any other code is answered in English. */
export type Language = 'en' | 'fr';

export function languageOf(code: unknown): Language {
  return code === 'fr' ? 'fr' : 'en';
}

const FRENCH_SUFFIX = '_fr';

/**
 * A fixture record as the server answers it in `lang`: a member `x_fr` stands in for `x` in French,
 * and no `_fr` member is ever sent. Works at any depth.
 */
export function localise<T>(value: T, lang: Language): T {
  if (Array.isArray(value)) return value.map((entry) => localise(entry, lang)) as T;
  if (!value || typeof value !== 'object') return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(source)) {
    if (key.endsWith(FRENCH_SUFFIX)) continue;
    const french = source[key + FRENCH_SUFFIX];
    out[key] = localise(lang === 'fr' && french !== undefined ? french : entry, lang);
  }
  return out as T;
}

/**
 * Fixture texts name this server's own addresses with `{{origin}}` (scheme, host and port) or
 * `{{host}}` (host and port, for addresses written without a scheme); both are filled in per request.
 */
export function fillOrigin<T>(value: T, origin: string): T {
  const host = origin.replace(/^[a-z]+:\/\//, '');
  const fill = (entry: unknown): unknown => {
    if (typeof entry === 'string') {
      return entry.includes('{{')
        ? entry.replaceAll('{{origin}}', origin).replaceAll('{{host}}', host)
        : entry;
    }
    if (Array.isArray(entry)) return entry.map(fill);
    if (entry && typeof entry === 'object') {
      return Object.fromEntries(Object.entries(entry).map(([key, inner]) => [key, fill(inner)]));
    }
    return entry;
  };
  return fill(value) as T;
}
