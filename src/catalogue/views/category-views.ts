import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { loadingRow, messageRow } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { mapRows, TopCategoriesController } from '../controllers/categories';
import {
  CategoriesLevelController,
  CategoryProductsController,
  isHiddenTile,
} from '../controllers/category-list';
import { partition } from '../partition';
import { type CategoryRecord, hasFile, type ProductSummary } from '../records';
import { banner, catalogueToolbar, mapToolbar, PaintTimer, picture } from './parts';

type Cell<T> = (item: T) => TemplateResult;

/** Rows of two cells; the second cell of a short last row stays empty. */
function twoColumnGrid<T>(items: readonly T[], cell: Cell<T>, testId: string): TemplateResult {
  return html`<div class="tvr-cat-grid" data-testid=${testId}>
    ${partition(items, 2).map(
      (row) => html`<div class="tvr-cat-row">
        ${row.map(cell)}${row.length === 1 ? html`<div class="tvr-cat-cell tvr-cat-cell-empty"></div>` : nothing}
      </div>`,
    )}
  </div>`;
}

function categoryCell(
  category: CategoryRecord,
  open: (c: CategoryRecord) => void,
  url: (c: CategoryRecord) => string | undefined,
) {
  const src = url(category);
  return html`<button type="button" class="tvr-cat-cell" data-testid="category-cell" @click=${() => open(category)}>
    ${src ? picture(src, 'tvr-cat-tile-pic', '') : nothing}
    <span class="tvr-cat-button">${category.name}</span>
  </button>`;
}

@customElement('tvr-categories')
export class CategoriesView extends Screen<TopCategoriesController> {
  protected override createController(): TopCategoriesController {
    return new TopCategoriesController(this.app, 'top');
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    const tileUrl = (c: CategoryRecord) =>
      hasFile(c.image) ? this.app.content.assetUrl(c.image, 'origin') : undefined;
    return html`${catalogueToolbar(this.app, this.t('CATALOG'))}
      <ion-content>
        ${picture('images/img-header-torvan.png', 'tvr-cat-brand', '')}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${twoColumnGrid(m.categories, (c) => categoryCell(c, (x) => this.controller.open(x), tileUrl), 'categories-grid')}
        ${messageRow(m.msg)}
      </ion-content>`;
  }
}

@customElement('tvr-categories-map')
export class CategoriesMapView extends Screen<TopCategoriesController> {
  protected override createController(): TopCategoriesController {
    return new TopCategoriesController(this.app, 'tree');
  }

  private readonly timer = new PaintTimer('categories-map');

  protected override willUpdate(): void {
    this.timer.willRender(this.controller.model.categories.length > 0);
  }

  protected override updated(): void {
    this.timer.rendered();
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    return html`${mapToolbar(this.app, this.t('CATALOG'))}
      <ion-content>
        ${m.loading ? loadingRow(this.app) : nothing}
        ${
          m.loading
            ? nothing
            : html`<div class="tvr-cat-map" role="tree" data-testid="categories-map">
                <ion-list-header>${this.t('CATALOG')}</ion-list-header>
                ${repeat(
                  mapRows(m.categories),
                  (row) => row.category,
                  (
                    row,
                  ) => html`<div class="tvr-cat-map-row" role="treeitem" aria-level=${row.level + 1} style="--level:${row.level}">
                    <button type="button" @click=${() => this.controller.open(row.category)}>${row.category.name}</button>
                  </div>`,
                )}
              </div>`
        }
        ${messageRow(m.msg)}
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
    const tileUrl = (c: CategoryRecord) =>
      hasFile(c.image) ? this.app.content.assetUrl(c.image, 'origin') : undefined;
    const cell = (c: CategoryRecord) =>
      isHiddenTile(c)
        ? html`<div class="tvr-cat-cell tvr-cat-cell-empty" hidden></div>`
        : categoryCell(c, (x) => this.controller.open(x), tileUrl);
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${banner(this.app, m.header)}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${messageRow(m.msg)}
        ${twoColumnGrid(m.items, cell, 'level-grid')}
      </ion-content>`;
  }
}

@customElement('tvr-category-products')
export class CategoryProductsView extends Screen<CategoryProductsController> {
  protected override createController(): CategoryProductsController {
    return new CategoryProductsController(this.app);
  }

  private readonly timer = new PaintTimer('category-products');

  protected override willUpdate(): void {
    this.timer.willRender(this.controller.model.items.length > 0);
  }

  protected override updated(): void {
    this.timer.rendered();
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    const cell = (p: ProductSummary) => html`<button
      type="button"
      class="tvr-cat-cell"
      data-testid="product-cell"
      @click=${() => this.controller.open(p)}
    >
      ${hasFile(p.imageMaster) ? picture(this.app.content.assetUrl(p.imageMaster, 'category-product'), 'tvr-cat-product-pic', '') : nothing}
      <span class="tvr-cat-button">${p.name}</span>
    </button>`;
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${banner(this.app, m.header)}
        ${m.loading ? loadingRow(this.app) : nothing}
        ${messageRow(m.msg)}
        ${twoColumnGrid(m.items, cell, 'products-grid')}
      </ion-content>`;
  }
}
