import type { BarcodeReader, ScanOutcome } from '../barcode';

/** Answers every scan with `outcome`; set it with `willRead`, `willCancel` or `willFail`. */
export class FakeBarcodeReader implements BarcodeReader {
  scans = 0;
  outcome: ScanOutcome | Error = { cancelled: true, text: '' };

  willRead(text: string): this {
    this.outcome = { cancelled: false, text };
    return this;
  }

  willCancel(): this {
    this.outcome = { cancelled: true, text: '' };
    return this;
  }

  willFail(error = new Error('camera failed')): this {
    this.outcome = error;
    return this;
  }

  async scan(): Promise<ScanOutcome> {
    this.scans++;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
