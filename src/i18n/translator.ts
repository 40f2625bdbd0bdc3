/** Placeholder contract; replaced by the translation service. */
export interface Translator {
  readonly language: string;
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
