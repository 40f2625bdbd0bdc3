import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
  installGoogleBarcodeScannerModule: vi.fn(async () => {}),
}));

vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: plugin,
}));

const { NativeBarcodeReader, SCANNER_INSTALLING } = await import('./barcode');

/** The codes on the maker's boxes, shelf labels and leaflets, as the plugin names them. */
const RETAIL_FORMATS = ['UPC_A', 'UPC_E', 'EAN_13', 'EAN_8', 'CODE_128', 'CODE_39', 'QR_CODE'];

beforeEach(() => {
  plugin.scan.mockReset();
  plugin.isGoogleBarcodeScannerModuleAvailable.mockClear().mockResolvedValue({ available: true });
  plugin.installGoogleBarcodeScannerModule.mockClear();
});

/** A rejection as Capacitor delivers it: an Error carrying the plugin's message. */
const rejection = (message: string) => Object.assign(new Error(message), { code: undefined });

describe('NativeBarcodeReader', () => {
  it.each([
    [
      'a code read',
      { barcodes: [{ rawValue: '0012345678905', format: 'UPC_A' }] },
      { cancelled: false, text: '0012345678905' },
    ],
    [
      'the first code with text',
      { barcodes: [{ rawValue: '' }, { rawValue: '4006381333931' }] },
      { cancelled: false, text: '4006381333931' },
    ],
    ['no code at all', { barcodes: [] }, { cancelled: true, text: '' }],
  ])('%s', async (_name, answer, outcome) => {
    plugin.scan.mockResolvedValueOnce(answer);
    await expect(new NativeBarcodeReader('iOS').scan()).resolves.toEqual(outcome);
    expect(plugin.scan).toHaveBeenCalledWith({ formats: RETAIL_FORMATS });
  });

  it.each([
    ['the user closes the scanner', rejection('scan canceled.'), { cancelled: true, text: '' }],
    ['the camera is refused', rejection('User denied access to camera.'), 'User denied access to camera.'],
    ['a plain text rejection', 'camera busy', 'camera busy'],
  ])('%s', async (_name, reason, expected) => {
    plugin.scan.mockRejectedValueOnce(reason);
    const scan = new NativeBarcodeReader('iOS').scan();
    if (typeof expected === 'string') await expect(scan).rejects.toThrow(expected);
    else await expect(scan).resolves.toEqual(expected);
  });

  it('on Android without the scanner module, starts its installation and reports an error', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    await expect(new NativeBarcodeReader('Android').scan()).rejects.toThrow(SCANNER_INSTALLING);
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('on iOS never asks for the Android module', async () => {
    plugin.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: '1' }] });
    await new NativeBarcodeReader('iOS').scan();
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});
