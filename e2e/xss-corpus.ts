import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Payload {
  payload: string;
  source: string;
}

/** Public cross-site-scripting payloads with their sources; `XSS_CORPUS` points at another copy. */
export const xssCorpus: Payload[] = JSON.parse(
  readFileSync(process.env.XSS_CORPUS ?? resolve(import.meta.dirname, 'data/xss-corpus.json'), 'utf8'),
);
