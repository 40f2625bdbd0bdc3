import type { App } from '../app';
import { openProduct } from './navigation';
import { lookupText } from '../i18n/translator';

/** The part of a screen's model that a scan drives (shared with the text search on `search`). */
export interface ScanState {
  loading: boolean;
  msg: string;
  /** The reader's own error text. */
  error: string;
  /** The last lookup failed (the message then offers a retry). */
  failed: boolean;
  /** The code whose lookup failed, looked up again by the retry. */
  failedCode?: string;
}

/** A scan state before any scan. */
export const NO_SCAN: ScanState = { loading: false, msg: '', error: '', failed: false };

type ScanApp = Pick<App, 'barcode' | 'content' | 'nav' | 'i18n'>;

/**
 * Reads a barcode and opens the product that has it. A cancelled scan changes nothing; a code
 * nobody knows says so; a failed lookup says so too and keeps the code for a retry.
 */
export async function scanForProduct(
  app: ScanApp,
  apply: (patch: Partial<ScanState>) => void,
): Promise<void> {
  let outcome: Awaited<ReturnType<App['barcode']['scan']>>;
  try {
    outcome = await app.barcode.scan();
  } catch (error) {
    apply({ error: readerError(error) });
    return;
  }
  if (outcome.cancelled) return;
  await lookupScannedCode(app, outcome.text, apply);
}

/** Looks a read code up and opens its product (also the retry of a failed lookup). */
async function lookupScannedCode(
  app: ScanApp,
  code: string,
  apply: (patch: Partial<ScanState>) => void,
): Promise<void> {
  apply({ loading: true, msg: '', error: '', failed: false, failedCode: undefined });
  const result = await app.content.lookupByCode(code);
  if (!result.ok) {
    apply({ loading: false, failed: true, failedCode: code, msg: await lookupText(app, 'NO_CONNECTION') });
  } else if (result.data?.id !== undefined) {
    apply({ loading: false });
    await openProduct(app, result.data.id);
  } else {
    apply({ loading: false, msg: await lookupText(app, 'NO_SCANNER_RESULTS') });
  }
}

/** Looks up again the code whose lookup failed; false when no lookup failed. */
export function retryLookup(
  app: ScanApp,
  state: ScanState,
  apply: (patch: Partial<ScanState>) => void,
): boolean {
  if (state.failedCode === undefined) return false;
  void lookupScannedCode(app, state.failedCode, apply);
  return true;
}

function readerError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
