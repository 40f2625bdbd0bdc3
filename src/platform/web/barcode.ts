import type { BarcodeReader, ScanOutcome } from '../barcode';

/** The part of the BarcodeDetector API used here (not yet in TypeScript's DOM types). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
type DetectorConstructor = new () => Detector;

export interface BarcodeTexts {
  cancel: string;
  typeCode: string;
  ok: string;
  prompt: string;
}

const ENGLISH: BarcodeTexts = {
  cancel: 'Cancel',
  typeCode: 'Type the code',
  ok: 'OK',
  prompt: 'Type the number under the barcode',
};

const DETECT_EVERY_MS = 200;

/** Errors that mean "no camera to use" rather than "the reader broke". */
const NO_CAMERA = new Set(['NotFoundError', 'NotAllowedError', 'OverconstrainedError', 'NotReadableError']);

/**
 * The camera with the browser's BarcodeDetector, in a full-screen overlay with Cancel. Where the
 * browser has no detector or no camera (or the user refuses it), the code is typed by hand.
 */
export class WebBarcodeReader implements BarcodeReader {
  private readonly texts: BarcodeTexts;

  constructor(
    private readonly win: Window = window,
    texts: Partial<BarcodeTexts> = {},
  ) {
    this.texts = { ...ENGLISH, ...texts };
  }

  async scan(): Promise<ScanOutcome> {
    const Detector = (this.win as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
    const media = this.win.navigator.mediaDevices;
    if (!Detector || !media?.getUserMedia) return this.typeByHand();
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (error instanceof DOMException && NO_CAMERA.has(error.name)) return this.typeByHand();
      throw error;
    }
    return this.readFromCamera(new Detector(), stream);
  }

  private readFromCamera(detector: Detector, stream: MediaStream): Promise<ScanOutcome> {
    const overlay = new Overlay(this.win.document);
    const video = overlay.add('video');
    Object.assign(video.style, { width: '100%', flex: '1', objectFit: 'cover', minHeight: '0' });
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const buttons = overlay.add('div');
    Object.assign(buttons.style, {
      display: 'flex',
      gap: '12px',
      padding: '16px',
      paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
    });
    const typeButton = overlay.button(buttons, this.texts.typeCode);
    const cancelButton = overlay.button(buttons, this.texts.cancel);

    return new Promise<ScanOutcome>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (outcome: ScanOutcome | Error | 'type') => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        overlay.remove();
        if (outcome === 'type') this.typeByHand().then(resolve, reject);
        else if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const look = async () => {
        if (done) return;
        try {
          // Frames are only there once the video has data; until then there is nothing to read.
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const found = (await detector.detect(video)).find((code) => code.rawValue !== '');
            if (found) return finish({ cancelled: false, text: found.rawValue });
          }
        } catch (error) {
          return finish(error instanceof Error ? error : new Error(String(error)));
        }
        timer = setTimeout(look, DETECT_EVERY_MS);
      };
      cancelButton.addEventListener('click', () => finish({ cancelled: true, text: '' }));
      typeButton.addEventListener('click', () => finish('type'));
      video
        .play()
        .then(look, (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
    });
  }

  private typeByHand(): Promise<ScanOutcome> {
    const overlay = new Overlay(this.win.document);
    const form = overlay.add('form');
    Object.assign(form.style, {
      margin: 'auto',
      boxSizing: 'border-box',
      padding: '24px',
      width: 'min(90vw, 360px)',
      background: '#fff',
      color: '#000',
      borderRadius: '8px',
    });
    const label = this.win.document.createElement('label');
    label.textContent = this.texts.prompt;
    const input = this.win.document.createElement('input');
    input.name = 'code';
    input.autocomplete = 'off';
    input.inputMode = 'text';
    Object.assign(input.style, {
      display: 'block',
      boxSizing: 'border-box',
      width: '100%',
      margin: '12px 0',
      padding: '8px',
      fontSize: '18px',
    });
    label.append(input);
    form.append(label);
    const buttons = this.win.document.createElement('div');
    Object.assign(buttons.style, { display: 'flex', gap: '12px', justifyContent: 'flex-end' });
    form.append(buttons);
    const cancelButton = overlay.button(buttons, this.texts.cancel);
    const okButton = overlay.button(buttons, this.texts.ok);
    okButton.type = 'submit';
    queueMicrotask(() => input.focus());

    return new Promise<ScanOutcome>((resolve) => {
      cancelButton.addEventListener('click', () => {
        overlay.remove();
        resolve({ cancelled: true, text: '' });
      });
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        const text = input.value.trim();
        if (text === '') return input.focus();
        overlay.remove();
        resolve({ cancelled: false, text });
      });
    });
  }
}

/** A full-screen layer over the app; styled through the CSSOM, which the page's policy allows. */
class Overlay {
  private readonly root: HTMLElement;

  constructor(private readonly doc: Document) {
    this.root = doc.createElement('div');
    this.root.className = 'tvr-barcode-overlay';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      background: 'rgba(0, 0, 0, 0.9)',
      fontFamily: 'system-ui, sans-serif',
    });
    doc.body.append(this.root);
  }

  add<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    this.root.append(element);
    return element;
  }

  button(parent: HTMLElement, text: string): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = text;
    Object.assign(button.style, { flex: '1', padding: '12px', fontSize: '16px', borderRadius: '6px' });
    parent.append(button);
    return button;
  }

  remove(): void {
    this.root.remove();
  }
}
