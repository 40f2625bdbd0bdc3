import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { barcodeOutline, search } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { App } from '../../app';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { ScannerController, SearchController } from '../controllers/search';
import { hasFile, type ProductSummary } from '../../content/records';
import type { ScanState } from '../scan';
import { picture } from './parts';

defineSearchbar();

/** The value typed into an `ion-searchbar` (its `ionInput` event). */
export function typedText(event: Event): string {
  const value = (event.target as HTMLIonSearchbarElement | null)?.value;
  return typeof value === 'string' ? value : '';
}

/** A product row: its picture when it has a file, its name; a tap anywhere opens it. */
export function productRow(
  app: App,
  product: ProductSummary,
  open: () => void,
  body?: TemplateResult,
): TemplateResult {
  const thumb = hasFile(product.imageMaster)
    ? html`<span slot="start">${picture(app.content.assetUrl(product.imageMaster), 'tvr-cat-thumb')}</span>`
    : nothing;
  if (!body) {
    return html`<ion-item button data-testid="product-row" @click=${open}>
      ${thumb}<ion-label class="ion-text-wrap">${product.name}</ion-label>
    </ion-item>`;
  }
  // A row whose text may hold links cannot be a button itself (a link inside a button reaches
  // no one by keyboard): the body carries the row's button, and a tap anywhere else on the row
  // but on a link opens the product too.
  const tap = (event: Event) => {
    if (event.composedPath().some((node) => node instanceof HTMLAnchorElement)) return;
    open();
  };
  return html`<ion-item data-testid="product-row" class="tvr-cat-tappable" @click=${tap}>
    ${thumb}<ion-label class="ion-text-wrap">${body}</ion-label>
  </ion-item>`;
}

/** Spinner, message and, on the scanner screens, the reader's error. */
function scannerRows(app: App, m: ScanState, retry: () => void): TemplateResult {
  return html`${m.loading ? loadingRow(app) : nothing} ${messageRow(m.msg, retryWhen(m.failed, app, retry))}
  ${
    m.error
      ? html`<ion-item data-testid="scan-error"><ion-label class="ion-text-wrap"
          ><strong class="tvr-cat-error">Error</strong><p>${m.error}</p></ion-label
        ></ion-item>`
      : nothing
  }`;
}

function scannerArea(app: App, controller: ScannerController): TemplateResult {
  const scan = () => void controller.scan();
  return html`<div class="tvr-cat-scanner" data-testid="scanner-area">
    <button type="button" class="tvr-cat-big-icon" aria-label=${app.i18n.t('SCANNER_BUTTON')} @click=${scan}>
      <ion-icon .icon=${barcodeOutline} aria-hidden="true"></ion-icon>
    </button>
    <ion-button expand="block" size="large" data-testid="scan-button" @click=${scan}>
      <ion-icon slot="start" .icon=${barcodeOutline} aria-hidden="true"></ion-icon>${app.i18n.t('SCANNER_BUTTON')}
    </ion-button>
    ${scannerRows(app, controller.model, () => controller.retry())}
  </div>`;
}

@customElement('tvr-search')
export class SearchView extends Screen<SearchController> {
  protected override createController(): SearchController {
    return new SearchController(this.app);
  }

  override render(): TemplateResult {
    const { controller } = this;
    return html`${screenToolbar(this.app, {
      title: this.t('SEARCH'),
      home: true,
      back: true,
      end: html`<ion-button data-testid="toolbar-scan" @click=${() => void controller.scan()}>
          <ion-icon slot="start" .icon=${barcodeOutline} aria-hidden="true"></ion-icon>${this.t('SCANNER_BUTTON')}
        </ion-button>`,
    })}
      <ion-content>${this.piece(1, () => this.body())}</ion-content>`;
  }

  /** The field, its button and what the search brings. */
  private body(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    return html`<div class="tvr-cat-searchbox">${this.searchBox()}</div>
        ${m.loading ? loadingRow(this.app) : nothing}
        ${
          !m.loading && m.items
            ? html`<ion-list data-testid="search-results">
                ${m.items.map((p) => productRow(this.app, p, () => controller.open(p)))}
              </ion-list>`
            : nothing
        }
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => controller.retry()),
        )}`;
  }

  private searchBox(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    return html`<ion-searchbar
        data-testid="search-field"
        placeholder=${this.t('SEARCH')}
        .value=${m.textlookup}
        @ionInput=${(e: Event) => controller.setText(typedText(e))}
        @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && void controller.search()}
      ></ion-searchbar>
      <ion-button expand="block" size="large" data-testid="search-button" @click=${() => void controller.search()}>
        <ion-icon slot="start" .icon=${search} aria-hidden="true"></ion-icon>${this.t('SEARCH')}
      </ion-button>`;
  }
}

@customElement('tvr-search-options')
export class SearchOptionsView extends Screen<ScannerController> {
  protected override createController(): ScannerController {
    return new ScannerController(this.app);
  }

  override render(): TemplateResult {
    const { controller } = this;
    const openSearch = () => controller.openSearch();
    return html`${screenToolbar(this.app, { title: this.t('SEARCH'), home: true, back: true })}
      <ion-content>
        <div class="tvr-cat-options">
          <div class="tvr-cat-scanner">
            <button type="button" class="tvr-cat-big-icon" aria-label=${this.t('SEARCH')} @click=${openSearch}>
              <ion-icon .icon=${search} aria-hidden="true"></ion-icon>
            </button>
            <ion-button expand="block" size="large" data-testid="open-search" @click=${openSearch}>${this.t('SEARCH')}</ion-button>
          </div>
          ${scannerArea(this.app, controller)}
        </div>
      </ion-content>`;
  }
}

@customElement('tvr-barcodescanner')
export class BarcodeScannerView extends Screen<ScannerController> {
  protected override createController(): ScannerController {
    return new ScannerController(this.app);
  }

  override render(): TemplateResult {
    return html`${screenToolbar(this.app, { title: this.t('SCANNER'), home: true, back: true })}
      <ion-content>${scannerArea(this.app, this.controller)}</ion-content>`;
  }
}
