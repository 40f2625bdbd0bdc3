import { afterPaint } from './after-paint';
import { sanitizeHtml } from './sanitize';

/**
 * The one element that shows HTML from a server. The markup is sanitised right before it goes
 * in and is never edited afterwards; web links inside are taken over by the shell's link
 * interception like any other link.
 */
export class RichText extends HTMLElement {
  private value = '';
  private addressBase: string | undefined;

  constructor() {
    super();
    // A picture that cannot be loaded leaves no broken-picture icon (error events do not bubble,
    // so they are caught on their way down).
    this.addEventListener('error', hideFailedPicture, true);
  }

  connectedCallback(): void {
    // Set before this code had loaded (see messageRow), the value sits on the element itself and
    // hides the setter; it goes through the setter now.
    if (Object.hasOwn(this, 'base')) {
      const early: unknown = Reflect.get(this, 'base');
      Reflect.deleteProperty(this, 'base');
      this.base = early;
    }
    if (Object.hasOwn(this, 'html')) {
      const early: unknown = Reflect.get(this, 'html');
      Reflect.deleteProperty(this, 'html');
      this.html = early;
    }
  }

  /**
   * What the markup's relative addresses are read against, for markup from a document of its own
   * (a feed entry); without it only full web addresses stay links.
   */
  get base(): string | undefined {
    return this.addressBase;
  }

  set base(value: unknown) {
    const base = typeof value === 'string' && value !== '' ? value : undefined;
    if (base === this.addressBase) return;
    this.addressBase = base;
    if (/[<&]/.test(this.value)) this.show(sanitizeHtml(this.value, base));
  }

  private show(content: DocumentFragment): void {
    this.replaceChildren(content);
    // A table wider than the text scrolls sideways, so the keyboard must be able to reach it.
    if (/<table/i.test(this.value)) {
      for (const table of this.querySelectorAll('table')) table.tabIndex = 0;
    }
  }

  get html(): string {
    return this.value;
  }

  set html(value: unknown) {
    const text = typeof value === 'string' ? value : value == null ? '' : String(value);
    if (text === this.value && this.hasChildNodes()) return;
    this.value = text;
    // Text without markup or entities is only text: long lists skip the sanitiser for it.
    if (!/[<&]/.test(text)) this.replaceChildren(document.createTextNode(text));
    else this.show(sanitizeHtml(text, this.addressBase));
  }
}

function hideFailedPicture(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLImageElement) target.dataset.failed = '';
}

if (!customElements.get('tvr-rich-text')) customElements.define('tvr-rich-text', RichText);

// The sanitiser builds itself and its rules at its first use (a long task on a slow phone),
// which would fall between a list's answer and its first frame. It is built once the screen that
// brought this code in has been painted, while that screen's answer is still on its way.
void afterPaint().then(() => sanitizeHtml('<p>x</p>'));

declare global {
  interface HTMLElementTagNameMap {
    'tvr-rich-text': RichText;
  }
}
