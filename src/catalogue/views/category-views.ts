import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { savedOnLine } from '../../ui/saved-copy';
import { partition } from '../partition';
import '../../ui/long-list';
import { Screen } from '../../ui/screen';
import { CategoriesMapController, type MapRow, TopCategoriesController } from '../controllers/categories';
import {
  CategoriesLevelController,
  CategoryProductsController,
  isHiddenTile,
} from '../controllers/category-list';
import { type CategoryRecord, hasFile, type ProductSummary } from '../../content/records';
import type { App } from '../../app';
import { BRAND_BANNER, banner, hideBroken, mapToolbar, picture } from './parts';
import { catalogueToolbar } from '../../ui/catalogue-toolbar';

/** Typical heights of a grid's row of two and of a map row, in px, on a phone. */
const GRID_ROW_HEIGHT = 200;
const MAP_ROW_HEIGHT = 41;

/** One grid cell: `index` is the item's place in the list, which a tap reports back. */
type Cell<T> = (item: T, index: number) => TemplateResult;

/**
 * Rows of two cells; the second cell of a short last row stays empty. Grids can hold hundreds of
 * cells, so the grid listens once for all of them: a tap finds its cell by `data-i`, and a picture
 * that fails to load (errors do not bubble, hence the capture) is hidden there too.
 */
function twoColumnGrid<T>(
  items: readonly T[],
  cell: Cell<T>,
  open: (item: T) => void,
  testId: string,
): TemplateResult {
  const tap = (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-i]');
    const item = target ? items[Number(target.dataset.i)] : undefined;
    if (item !== undefined) open(item);
  };
  return html`<div
    class="tvr-cat-grid"
    data-testid=${testId}
    @click=${tap}
    @error=${{ handleEvent: hideBroken, capture: true }}
  >
    <tvr-long-list entry-height=${GRID_ROW_HEIGHT} .items=${partition(items, 2)} .renderItem=${(
      row: readonly T[],
      r: number,
    ) =>
      html`<div class="tvr-cat-row tvr-long-entry">
        ${row.map((item, c) => cell(item, r * 2 + c))}${row.length === 1 ? html`<div class="tvr-cat-cell tvr-cat-cell-empty"></div>` : nothing}
      </div>`}></tvr-long-list>
  </div>`;
}

const categoryCell =
  (app: App): Cell<CategoryRecord> =>
  (category, index) =>
    html`<button type="button" class="tvr-cat-cell" data-testid="category-cell" data-i=${index}>
      ${
        hasFile(category.image)
          ? html`<span class="tvr-cat-pic tvr-cat-tile-pic"
              ><img src=${app.content.assetUrl(category.image)} alt="" loading="lazy" decoding="async"
            /></span>`
          : nothing
      }
      <span class="tvr-cat-button">${category.name}</span>
    </button>`;

@customElement('tvr-categories')
export class CategoriesView extends Screen<TopCategoriesController> {
  protected override createController(): TopCategoriesController {
    return new TopCategoriesController(this.app);
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    return html`${catalogueToolbar(this.app, this.t('CATALOG'))}
      <ion-content>
        ${savedOnLine(this.app, m.savedAt)}
        ${picture(BRAND_BANNER, 'tvr-cat-brand', '')}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${twoColumnGrid(m.categories, categoryCell(this.app), (c) => this.controller.open(c), 'categories-grid')}
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => this.controller.retry()),
        )}
      </ion-content>`;
  }
}

@customElement('tvr-categories-map')
export class CategoriesMapView extends Screen<CategoriesMapController> {
  protected override createController(): CategoriesMapController {
    return new CategoriesMapController(this.app);
  }

  private readonly mapRow = (row: MapRow) =>
    html`<div class="tvr-cat-map-row tvr-long-entry" role="treeitem" aria-level=${row.level + 1} style="--level:${row.level}">
      <button type="button" @click=${() => this.controller.open(row.category)}>${row.category.name}</button>
    </div>`;

  override render(): TemplateResult {
    const m = this.controller.model;
    return html`${mapToolbar(this.app, this.t('CATALOG'))}
      <ion-content>
        ${savedOnLine(this.app, m.savedAt)}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${
          m.loading
            ? nothing
            : html`<div class="tvr-cat-map" role="tree" data-testid="categories-map">
                <ion-list-header>${this.t('CATALOG')}</ion-list-header>
                <tvr-long-list step="30" entry-height=${MAP_ROW_HEIGHT} .items=${m.rows} .renderItem=${this.mapRow}></tvr-long-list>
              </div>`
        }
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => this.controller.retry()),
        )}
      </ion-content>`;
  }
}

@customElement('tvr-categories-level')
export class CategoriesLevelView extends Screen<CategoriesLevelController> {
  protected override createController(): CategoriesLevelController {
    return new CategoriesLevelController(this.app);
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    const tile = categoryCell(this.app);
    const cell: Cell<CategoryRecord> = (c, index) =>
      isHiddenTile(c) ? html`<div class="tvr-cat-cell tvr-cat-cell-empty" hidden></div>` : tile(c, index);
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${savedOnLine(this.app, m.savedAt)}
        ${banner(this.app, m.header)}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => this.controller.retry()),
        )}
        ${twoColumnGrid(m.items, cell, (c) => this.controller.open(c), 'level-grid')}
      </ion-content>`;
  }
}

@customElement('tvr-category-products')
export class CategoryProductsView extends Screen<CategoryProductsController> {
  protected override createController(): CategoryProductsController {
    return new CategoryProductsController(this.app);
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    const { content } = this.app;
    const cell: Cell<ProductSummary> = (p, index) =>
      html`<button type="button" class="tvr-cat-cell" data-testid="product-cell" data-i=${index}>
        ${
          hasFile(p.imageMaster)
            ? html`<span class="tvr-cat-pic tvr-cat-product-pic"
                ><img src=${content.assetUrl(p.imageMaster)} alt="" loading="lazy" decoding="async"
              /></span>`
            : nothing
        }
        <span class="tvr-cat-button">${p.name}</span>
      </button>`;
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${savedOnLine(this.app, m.savedAt)}
        ${banner(this.app, m.header)}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => this.controller.retry()),
        )}
        ${twoColumnGrid(m.items, cell, (p) => this.controller.open(p), 'products-grid')}
      </ion-content>`;
  }
}
