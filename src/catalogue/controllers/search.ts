import type { App } from '../../app';
import { filterProductsByImagePath } from '../../store/segment-filters';
import { SegmentsService } from '../../store/segments';
import { ScreenController } from '../../ui/controller';
import { openProduct } from '../navigation';
import { lookupText } from '../../i18n/translator';
import type { ProductSummary } from '../../content/records';
import { NO_SCAN, retryLookup, type ScanState, scanForProduct } from '../scan';

export interface SearchModel extends ScanState {
  textlookup: string;
  /** Not set before the first search. */
  items?: ProductSummary[];
}

export class SearchController extends ScreenController<SearchModel> {
  constructor(app: App) {
    super(app, { textlookup: '', ...NO_SCAN });
  }

  override start(): void {
    this.app.reportView('Search');
  }

  setText(textlookup: string): void {
    this.update({ textlookup });
  }

  /** What was typed stays in the field whatever the answer. */
  async search(): Promise<void> {
    this.update({ items: [], msg: '', loading: true, failed: false, failedCode: undefined });
    const result = await this.app.content.lookupByText(this.model.textlookup);
    if (!result.ok) {
      this.update({ loading: false, failed: true, msg: await lookupText(this.app, 'NO_CONNECTION') });
      return;
    }
    const items = filterProductsByImagePath(result.data, new SegmentsService(this.app.store).getSegments());
    const msg = items.length === 0 ? await lookupText(this.app, 'NO_SEARCH_RESULTS') : '';
    this.update({ loading: false, items, msg });
  }

  /** The toolbar scan: shares the spinner and the message with the text search. */
  scan(): Promise<void> {
    return scanForProduct(this.app, (patch) => this.update(patch));
  }

  /** Tries the failed request again: the code's lookup, else the text search. */
  retry(): void {
    if (!retryLookup(this.app, this.model, (patch) => this.update(patch))) void this.search();
  }

  open(product: ProductSummary): void {
    void openProduct(this.app, product.id);
  }
}

/** The scanner area of `barcodescanner` and `search-options`. */
export class ScannerController extends ScreenController<ScanState> {
  constructor(app: App) {
    super(app, NO_SCAN);
  }

  override start(): void {
    this.app.reportView('Scan');
  }

  scan(): Promise<void> {
    return scanForProduct(this.app, (patch) => this.update(patch));
  }

  retry(): void {
    retryLookup(this.app, this.model, (patch) => this.update(patch));
  }

  openSearch(): void {
    void this.app.nav.push('search', { animation: 'slide' });
  }
}
