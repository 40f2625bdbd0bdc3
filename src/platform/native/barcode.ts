import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeReader, ScanOutcome } from '../barcode';

/** The codes on retail packaging and shelf labels. */
const SCAN_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.QrCode,
];

/** What the plugin rejects with when the user closes the scanner. */
const CANCELLED_MESSAGE = 'scan canceled.';

export const SCANNER_INSTALLING =
  'The barcode reader is being installed on this phone. Please try again in a moment.';

const CANCELLED: ScanOutcome = { cancelled: true, text: '' };

/**
 * The phone's own scanner view (Google's code scanner on Android, which needs no camera
 * permission; the plugin's camera view on iOS, which asks for it). Closing it is a cancel; a
 * refused camera or a missing scanner is an error with the platform's text.
 */
export class NativeBarcodeReader implements BarcodeReader {
  constructor(private readonly platform: string) {}

  async scan(): Promise<ScanOutcome> {
    if (this.platform === 'Android') await this.ensureAndroidScanner();
    // A code the plugin could not read as text comes without a raw value.
    let barcodes: Array<{ rawValue?: string }>;
    try {
      ({ barcodes } = await BarcodeScanner.scan({ formats: SCAN_FORMATS }));
    } catch (error) {
      if (messageOf(error) === CANCELLED_MESSAGE) return CANCELLED;
      throw error instanceof Error ? error : new Error(messageOf(error));
    }
    const text = barcodes.find((code) => code.rawValue)?.rawValue;
    return text ? { cancelled: false, text } : CANCELLED;
  }

  /** Play services download the scanner on demand; until it is there, the scan cannot start. */
  private async ensureAndroidScanner(): Promise<void> {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
    throw new Error(SCANNER_INSTALLING);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
