import { search } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { SegmentTabIndex } from '../../store/segment-tabs';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { tabBar } from '../../ui/tab-bar';
import { iconButton, screenToolbar } from '../../ui/toolbar';
import { NewProductsController } from '../controllers/new-products';
import { TabScroll } from './parts';
import { productRow, typedText } from './search-views';
import '../../ui/rich-text';
import '../../ui/long-list';
import type { ProductSummary } from '../../content/records';

/** Typical height of a row (name, two lines of text, thumbnail) on a phone. */
const ROW_HEIGHT = 90;

/**
 * Rows drawn at a time: in each piece of the first screenful after the answer's task (a painted
 * frame apart), and at each step of the long list as its end nears the fold. A row of rich text
 * costs 10-20 ms to build and render at 4x CPU: six in the answer's task, or a step of twelve, held
 * the main thread over 100 ms.
 */
const STEP_ROWS = 4;

/** The rows of the answer's own task, which also pays the first row's one-time costs (sanitiser, styles). */
const ANSWER_ROWS = 2;

/** The pieces after the answer's task that complete the first screenful (the long list's first count). */
const FIRST_SCREEN_PIECES = 3;

/** Drawn hidden while the list loads: a row with markup in its text, as most rows are. */
const SAMPLE_PRODUCT: ProductSummary = {
  id: 0,
  name: 'Sample',
  description: '<p>Sample &amp; <em>text</em></p>',
};

@customElement('tvr-new-products')
export class NewProductsView extends Screen<NewProductsController> {
  protected override createController(): NewProductsController {
    return new NewProductsController(this.app);
  }

  private readonly tabScroll = new TabScroll<SegmentTabIndex>(this);

  /** The list's rows: at the first answer, the top of the screen first, a few rows a frame. */
  private rows(shown: ProductSummary[]): ProductSummary[] {
    let count = ANSWER_ROWS;
    for (let piece = 1; piece <= FIRST_SCREEN_PIECES && count < shown.length; piece++) {
      if (!this.pieceDue(piece)) return shown.slice(0, count);
      count += STEP_ROWS;
    }
    return shown;
  }

  protected override updated(): void {
    this.tabScroll.shown(this.controller.model.active);
  }

  // Forty rows of rich text drawn at once held the main thread for a quarter of a second at 4x
  // CPU throttling; the long list draws a screenful first and the rest as the user scrolls.
  private readonly renderRow = (p: ProductSummary): TemplateResult =>
    productRow(
      this.app,
      p,
      () => this.controller.open(p),
      html`<h2><button type="button" class="tvr-cat-linklike">${p.name}</button></h2>
        <tvr-rich-text .html=${p.description ?? ''}></tvr-rich-text>`,
    );

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    const index = m.active;
    const tab = controller.tab(index);
    return html`${screenToolbar(this.app, {
      title: this.t('WHATS_NEW'),
      home: true,
      back: true,
      end: iconButton(search, this.t('SEARCH'), () => void this.app.nav.push('search'), 'catalogue-search'),
    })}
      <div class="tvr-cat-tabs">${tabBar(
        m.tabs.map((t) => ({ label: this.t(t.label), active: t.index === index })),
        (at) => {
          const chosen = m.tabs[at];
          if (chosen) controller.select(chosen.index);
        },
        this.t('WHATS_NEW'),
      )}</div>
      <ion-content data-tab=${index}>
        ${m.loading ? loadingRow(this.app) : nothing}
        ${
          tab.searchField
            ? html`<ion-searchbar
                data-testid="new-products-search"
                placeholder=${this.t('SEARCH')}
                .value=${m.queries[index as SegmentTabIndex]}
                @ionInput=${(e: Event) => controller.setQuery(index, typedText(e))}
              ></ion-searchbar>`
            : nothing
        }
        <ion-list data-testid="new-products-list">
          <tvr-long-list
            entry-height=${ROW_HEIGHT}
            step=${STEP_ROWS}
            .items=${m.loading ? [] : this.rows(tab.shown)}
            .sample=${m.loading ? SAMPLE_PRODUCT : undefined}
            .renderItem=${this.renderRow}
          ></tvr-long-list>
        </ion-list>
        ${tab.noProducts ? html`<p class="tvr-cat-empty" data-testid="no-products">${this.t('NO_PRODUCTS')}</p>` : nothing}
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => controller.retry()),
        )}
      </ion-content>`;
  }
}
