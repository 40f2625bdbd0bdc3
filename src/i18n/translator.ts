/** The app's texts by key, in English or French. Screens never hold texts of their own. */
export interface Translator {
  /** The code of the language in use (as stored under `lang`, even one without a table). */
  readonly language: string;
  /** Loads the language's table when this run has not loaded it yet, then makes it the one in use. */
  use(language: string): Promise<void>;
  /** Display lookup: the text in the language in use, or the key itself. */
  t(key: string): string;
  /** Delivers the text once the table is loaded; undefined for a missing key. */
  get(key: string): Promise<string | undefined>;
  /** The text from the table already loaded, or the key itself. */
  instant(key: string): string;
  /** Called after every language change; the returned function unsubscribes. */
  onChange(listener: () => void): () => void;
}

/**
 * A translated text, looked up once the language in use has loaded (so it keeps that language). A
 * key the table lacks shows as itself, as it does everywhere the app shows texts.
 */
export async function lookupText(app: { readonly i18n: Translator }, key: string): Promise<string> {
  return (await app.i18n.get(key)) ?? key;
}

export type TranslationTable = Readonly<Record<string, string>>;

/**
 * Fetches one language's table: null when the app ships none for that code (not asked again in
 * this run), undefined when it could not be had just now (asked again next time).
 */
export type TableLoader = (language: string) => Promise<TranslationTable | null | undefined>;

/** Shown for any language code the app has no table for. */
const FALLBACK_LANGUAGE = 'en';

/**
 * While a new language loads, screens keep the texts of the previous one (or the keys before the
 * first table arrives), so a switch never flashes raw keys over a page that was readable.
 */
export class TranslationService implements Translator {
  private readonly tables = new Map<string, TranslationTable>();
  /** Codes the app ships no table for, and loads under way: neither is fetched a second time. */
  private readonly missing = new Set<string>();
  private readonly pending = new Map<string, Promise<TranslationTable | undefined>>();
  private readonly listeners = new Set<() => void>();
  private current = '';
  private shownCode = '';
  private shown: TranslationTable | undefined;
  /** False from the first `use` until the most recently requested language is in use. */
  private settled = false;
  private waiters: Array<() => void> = [];
  private requested = 0;

  constructor(private readonly loader: TableLoader) {}

  get language(): string {
    return this.current;
  }

  /** The language whose texts are on screen: the one in use, or English when it has no table. */
  get shownLanguage(): string {
    return this.shownCode;
  }

  async use(language: string): Promise<void> {
    const request = ++this.requested;
    this.settled = false;
    const own = await this.load(language);
    const table = own ?? (await this.load(FALLBACK_LANGUAGE)) ?? {};
    // A later choice overtook this one while its table loaded: that choice decides.
    if (request !== this.requested) return;
    this.current = language;
    this.shownCode = own ? language : FALLBACK_LANGUAGE;
    this.shown = table;
    this.settled = true;
    for (const wake of this.waiters.splice(0)) wake();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one broken view must not keep the others in the old language
      }
    }
  }

  t(key: string): string {
    return this.instant(key);
  }

  async get(key: string): Promise<string | undefined> {
    while (!this.settled) await new Promise<void>((wake) => this.waiters.push(wake));
    return this.lookup(key);
  }

  instant(key: string): string {
    return this.lookup(key) ?? key;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private lookup(key: string): string | undefined {
    const table = this.shown;
    return table && Object.hasOwn(table, key) ? table[key] : undefined;
  }

  /**
   * A table that failed to load is asked for again next time; one the app does not ship is not,
   * and two screens asking at once share one request.
   */
  private load(language: string): Promise<TranslationTable | undefined> {
    const known = this.tables.get(language);
    if (known) return Promise.resolve(known);
    if (this.missing.has(language)) return Promise.resolve(undefined);
    const running = this.pending.get(language);
    if (running) return running;
    const loading = (async () => {
      let table: TranslationTable | null | undefined;
      try {
        table = await this.loader(language);
      } catch {
        table = undefined;
      }
      this.pending.delete(language);
      if (table === null) this.missing.add(language);
      else if (table) this.tables.set(language, table);
      return table ?? undefined;
    })();
    this.pending.set(language, loading);
    return loading;
  }
}
