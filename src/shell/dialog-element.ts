import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { close } from '../ui/icons';

export interface DialogAction {
  label: string;
  run?: () => void | Promise<void>;
  primary?: boolean;
}

export interface DialogSpec {
  /** Names the dialog for tests (`data-dialog`). */
  name: string;
  title: string;
  body: TemplateResult | string;
  actions: DialogAction[];
  /** The label of a close icon in the corner; none when absent. */
  closeLabel?: string;
}

let nextId = 0;

/**
 * A centred card over a dimmed backdrop. Built afresh for every showing and removed when closed;
 * a tap on the backdrop or Escape closes it, as does every button (after which its action runs).
 */
export class DialogElement extends LitElement {
  @property({ attribute: false }) spec!: DialogSpec;
  private readonly titleId = `tvr-dialog-title-${++nextId}`;
  private closed = false;
  private resolveClosed: (() => void) | undefined;
  readonly whenClosed = new Promise<void>((resolve) => {
    this.resolveClosed = resolve;
  });
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.close();
    else if (event.key === 'Tab') this.keepFocusInside(event);
  };

  /** A modal card: Tab and Shift+Tab cycle through its buttons instead of reaching the page behind. */
  private keepFocusInside(event: KeyboardEvent): void {
    const card = this.querySelector<HTMLElement>('.tvr-dialog-card');
    const buttons = [...this.querySelectorAll<HTMLElement>('.tvr-dialog-card button:not([disabled])')];
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!card || !first || !last) return;
    const active = document.activeElement;
    const inside = active instanceof Node && card.contains(active);
    if (event.shiftKey ? !inside || active === first || active === card : !inside || active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('keydown', this.onKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('keydown', this.onKey);
  }

  protected override firstUpdated(): void {
    // The card takes the focus, so keyboard users start inside the dialog without a ring on a button.
    this.querySelector<HTMLElement>('.tvr-dialog-card')?.focus();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.remove();
    this.resolveClosed?.();
  }

  private act(action: DialogAction): void {
    this.close();
    void action.run?.();
  }

  override render(): TemplateResult {
    const spec = this.spec;
    return html`<div class="tvr-dialog-backdrop" data-testid="dialog-backdrop" @click=${() => this.close()}></div>
      <div class="tvr-dialog-card" role="dialog" aria-modal="true" tabindex="-1" aria-labelledby=${this.titleId}>
        ${
          spec.closeLabel
            ? html`<button type="button" class="tvr-dialog-close" aria-label=${spec.closeLabel} @click=${() => this.close()}>
              <ion-icon .icon=${close} aria-hidden="true"></ion-icon>
            </button>`
            : nothing
        }
        <h2 id=${this.titleId} class="tvr-dialog-title">${spec.title}</h2>
        <div class="tvr-dialog-body">${spec.body}</div>
        <div class="tvr-dialog-actions">
          ${spec.actions.map(
            (action) =>
              html`<button
                type="button"
                class=${action.primary ? 'tvr-dialog-button primary' : 'tvr-dialog-button'}
                @click=${() => this.act(action)}
              >
                ${action.label}
              </button>`,
          )}
        </div>
      </div>`;
  }
}

/** Ionic's overlays (a drop-down's popover, alerts, sheets) while they are presented. */
const IONIC_OVERLAYS = [
  'ion-popover',
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-picker',
  'ion-loading',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Closes the shell dialog shown last, else the Ionic overlay shown last; tells whether there was
 * one. Ionic's own back-button handling is off, so without this an overlay would outlive its screen.
 */
export function closeTopDialog(root: ParentNode): boolean {
  const dialogs = root.querySelectorAll<DialogElement>('tvr-dialog');
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    dialog.close();
    return true;
  }
  const overlays = root.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(IONIC_OVERLAYS);
  const overlay = overlays[overlays.length - 1];
  if (!overlay) return false;
  void overlay.dismiss?.();
  return true;
}

if (!customElements.get('tvr-dialog')) customElements.define('tvr-dialog', DialogElement);
