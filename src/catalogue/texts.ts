import type { App } from '../app';

/** A translated text, looked up at the moment it is set (it keeps that language). */
export async function lookupText(app: Pick<App, 'i18n'>, key: string): Promise<string> {
  return (await app.i18n.get(key)) ?? app.i18n.t(key);
}

/** Shown by a category level or product grid that the server answered with nothing (both languages). */
export const EMPTY_CATEGORY_TEXT = 'Sorry, no products found for that category.<br/>Please check back later.';
