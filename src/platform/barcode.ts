export type ScanOutcome = { cancelled: true; text: '' } | { cancelled: false; text: string };

export interface BarcodeReader {
  /** Resolves with the code read or a cancel; rejects when the reader fails. */
  scan(): Promise<ScanOutcome>;
}
