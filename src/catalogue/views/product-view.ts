/*
 * Draws the product screen: a toolbar, a tab bar and the body of the tab that the controller's
 * model names as active. Taps go to the controller, and what they change is read back from the
 * model at the next render. Drawing is paced by the screen's pieces: the layout first, then the
 * product's facts, then its server markup. The carousel alone lives outside the templates: after
 * each update the view compares the Swiper it holds with the element now drawn, and starts,
 * refreshes or destroys it.
 */
import {
  caretDown,
  caretForward,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  documentTextOutline,
  imageOutline,
  openOutline,
  schoolOutline,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import Swiper from 'swiper';
import { A11y, Keyboard } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import { tabBar } from '../../ui/tab-bar';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { savedOnLine } from '../../ui/saved-copy';
import { prefersReducedMotion } from '../../ui/motion';
import { Screen } from '../../ui/screen';
import { featureImageUrl } from '../../content/content-api';
import { ProductController } from '../controllers/product';
import {
  carouselCounter,
  courseRows,
  documentRows,
  featureLayout,
  numbered,
  pageRows,
  videoRows,
} from '../rules';
import { hasFile, type ProductFeature, type ProductRecord } from '../../content/records';
import { hideBroken, pageIcon, picture, pictureName, TabScroll, videoPlayer } from './parts';
import { catalogueToolbar } from '../../ui/catalogue-toolbar';
import { whenIdle } from '../../ui/idle';
import '../../ui/rich-text';

/** A swipe that covers a fifth of the carousel's width moves on to the next picture. */
const SWIPE_RATIO = 0.2;
/** A carousel's gestures start this soon at the latest, however busy the page. */
const SWIPER_WAIT_LIMIT_MS = 300;

@customElement('tvr-product')
export class ProductView extends Screen<ProductController, 'product'> {
  /**
   * Set only once `init` has run, so undefined can also mean a start still under way; a focused
   * slide is then not slid to.
   */
  private swiper: Swiper | undefined;
  /** The carousel whose Swiper is yet to start. */
  private swiperPending: HTMLElement | undefined;
  private readonly tabScroll = new TabScroll<string>(this);

  protected override createController(): ProductController {
    return new ProductController(this.app, this.options);
  }

  /**
   * Runs after each render, so it has to cope with a carousel that is new, unchanged or gone. The
   * element exists only on the default tab and with at least one picture: going to SPECS removes
   * it and ends its Swiper, and coming back draws a new element that needs another.
   */
  protected override updated(): void {
    this.tabScroll.shown(this.controller.model.tab);
    const el = this.querySelector<HTMLElement>('.tvr-cat-carousel .swiper');
    // Compared by element, since a Swiper belongs to the node it was built on. A null `el` differs
    // too, so a carousel that has gone is cleaned up here as well.
    if (this.swiper && this.swiper.el !== el) {
      this.swiper.destroy(true, false);
      this.swiper = undefined;
    }
    if (el && !this.swiper) {
      // The pictures are painted first; the carousel's gestures follow in a task of their own.
      if (this.swiperPending !== el) {
        // Noted before the wait, so that further updates with the same element do not schedule a
        // second start while `swiper` is still undefined.
        this.swiperPending = el;
        void whenIdle(SWIPER_WAIT_LIMIT_MS).then(() => {
          if (this.swiperPending === el && el.isConnected) void this.startSwiper(el);
        });
      }
    } else {
      this.swiper?.update();
    }
  }

  /**
   * Builds the Swiper for `el` and hands it to the view as the last step. The caller has noted
   * `el` in `swiperPending`; that note is the claim on the carousel, and a start that has lost it
   * ends without changing the view.
   */
  private async startSwiper(el: HTMLElement): Promise<void> {
    const still = prefersReducedMotion();
    // Building the carousel and laying out its slides are two tasks, each in an idle moment.
    const swiper = new Swiper(el, {
      modules: [A11y, Keyboard],
      init: false,
      slidesPerView: 1,
      longSwipesRatio: SWIPE_RATIO,
      resistance: true,
      resistanceRatio: 0.85,
      grabCursor: true,
      speed: still ? 0 : 300,
      // Arrow keys move the pictures only while the focus is in the carousel, so the tab bar's
      // own arrow keys never move it too.
      keyboard: { enabled: false, onlyInViewport: true, pageUpDown: false },
      a11y: {
        enabled: true,
        slideRole: 'group',
        containerRole: 'region',
        containerRoleDescriptionMessage: 'carousel',
      },
    });
    await whenIdle(SWIPER_WAIT_LIMIT_MS);
    // A carousel replaced or gone meanwhile: a Swiper not started holds nothing of the page.
    if (this.swiperPending !== el || !el.isConnected) return;
    // No await comes between this and setting `swiper` below, so no update can run in between,
    // find both empty and schedule another start.
    this.swiperPending = undefined;
    swiper.init();
    el.addEventListener('focusin', () => swiper.keyboard.enable());
    // `relatedTarget` is the element the focus moves to. From one slide's button to the next it
    // lies inside `el` and the keys stay on; to the tab bar, or out of the page, where it is null,
    // they go off.
    el.addEventListener('focusout', (event) => {
      if (!(event.relatedTarget instanceof Node && el.contains(event.relatedTarget)))
        swiper.keyboard.disable();
    });
    this.swiper = swiper;
  }

  /**
   * A Swiper also listens outside its own element, so it must be destroyed with the view. Clearing
   * `swiperPending` stops a start still waiting for an idle moment, as its check no longer matches
   * `el`.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
    this.swiperPending = undefined;
  }

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    const tabs = controller.tabs;
    return html`${catalogueToolbar(this.app, m.product?.name ?? '')}
      <div class="tvr-cat-tabs">${tabBar(
        tabs.map((tab) => ({ label: this.t(tab.key), active: tab.key === m.tab })),
        (index) => {
          const tab = tabs[index];
          if (tab) controller.selectTab(tab);
        },
        this.t('CATALOG'),
      )}</div>
      <ion-content class="tvr-cat-product" data-tab=${m.tab}>
        ${savedOnLine(this.app, m.savedAt)}
        <div class="tvr-cat-tab-body">${this.tabBody()}</div>
      </ion-content>`;
  }

  private tabBody(): TemplateResult {
    const m = this.controller.model;
    // The tabs a product brings are laid out in the task of its answer; what it shows (piece 1)
    // comes a frame after, and its server markup (piece 2) a frame after that. Both are asked for
    // here, in the answer's rendering, so the second is paced as well.
    const shown = m.product !== undefined && this.pieceDue(1);
    if (m.product !== undefined) this.pieceDue(2);
    // The sections get this `product`, not `m.product`: until piece 1 is due it is undefined, and
    // they draw the same empty form as before the answer.
    const product = shown ? m.product : undefined;
    // The loading row also covers the frame in which the answer is here but not yet drawn:
    // `m.loading` may be false, but `product` is undefined while `m.product` is set, so the two
    // differ. Once they agree, the model's message takes its place.
    const loading =
      m.loading || product !== m.product
        ? loadingRow(this.app)
        : messageRow(
            m.message,
            retryWhen(m.failed, this.app, () => this.controller.retry()),
          );
    // Only the default case has a carousel, so the cases above leave no `.swiper` element for
    // `updated` to find. There the carousel stands before the loading row, so its box does not
    // shift when that row goes.
    switch (m.tab) {
      case 'FEATURES':
        return html`${loading}${this.features(product)}`;
      case 'SPECS':
        return html`${loading}${product ? this.specs(product) : this.listHeader('SPECS_HEADER')}`;
      case 'TRAINING':
        return html`${loading}${this.courses(product)}`;
      case 'RELATED':
        return html`${loading}${this.related(product)}`;
      default:
        return html`${this.carousel(product, product !== m.product)}${loading}${
          product ? this.heading(product) : nothing
        }${product ? this.description(product) : nothing}`;
    }
  }

  /**
   * `waiting` is true while an answered product is held back for its piece. Without it, the empty
   * picture list of that frame would remove the box, only for it to return a frame later. An empty
   * box has no `.swiper`, so it starts no Swiper.
   */
  private carousel(product: ProductRecord | undefined, waiting: boolean): TemplateResult | typeof nothing {
    // Filtered before anything is counted, so names, counters and slide numbers agree: of three
    // entries with one lacking a file, two slides remain, and untitled ones are named with 1:2 and
    // 2:2.
    const pictures = (product?.imagesAdditional ?? []).filter(hasFile);
    // The box keeps its height while the product loads; once there is nothing to show it goes.
    if (!this.controller.model.loading && !waiting && pictures.length === 0) return nothing;
    const hint = this.t('SWIPE');
    return html`<div class="tvr-cat-carousel" data-testid="carousel">
      ${
        pictures.length === 0
          ? nothing
          : html`<div class="swiper">
              <div class="swiper-wrapper">
                ${pictures.map(
                  (asset, index) => html`<div class="swiper-slide">
                    <button
                      type="button"
                      class="tvr-cat-slide"
                      aria-label=${pictureName(asset, this.app.content.language(), product?.name ?? '', index, pictures.length)}
                      @click=${() => this.controller.openImage(asset)}
                      @focus=${() => this.swiper?.slideTo(index)}
                    >
                      <img
                        src=${this.controller.pictureUrl(asset)}
                        alt=""
                        loading=${index === 0 ? 'eager' : 'lazy'}
                        decoding="async"
                        @error=${hideBroken}
                      />
                    </button>
                    <span class="tvr-cat-counter" data-testid="carousel-counter"
                      ><ion-icon .icon=${imageOutline} aria-hidden="true"></ion-icon
                      >${carouselCounter(index, pictures.length, hint)}</span
                    >
                  </div>`,
                )}
              </div>
            </div>`
      }
    </div>`;
  }

  /** The full name: the toolbar has room for its start only. */
  private heading(p: ProductRecord): TemplateResult | typeof nothing {
    return p.name
      ? html`<h1 class="tvr-cat-product-name" data-testid="product-name">${p.name}</h1>`
      : nothing;
  }

  private description(p: ProductRecord): TemplateResult {
    // Only undefined and the empty string mean no price, so a price of 0 is still shown. The
    // `priceline` text is dropped together with the price.
    const hasPrice = p.price !== undefined && p.price !== '';
    // Holds back only the two rich texts: price, tagline, `sku` and colours are drawn while piece
    // 2 is awaited. With neither text there is nothing to ask the piece for.
    const markup = (p.description || p.featuresummary) && this.pieceDue(2);
    return html`<div class="tvr-cat-description" data-testid="product-description">
      ${
        hasPrice
          ? html`<div class="tvr-cat-price" data-testid="price">
              <strong>$${p.price}</strong>${p.priceline ? html`<small>${p.priceline}</small>` : nothing}
            </div>`
          : nothing
      }
      <h2>${p.tagline ?? ''}</h2>
      ${p.sku ? html`<p class="tvr-cat-line">${p.sku}</p>` : nothing}
      ${p.colors ? html`<p class="tvr-cat-line">${p.colors}</p>` : nothing}
      ${markup && p.description ? html`<tvr-rich-text .html=${p.description}></tvr-rich-text>` : nothing}
      ${markup && p.featuresummary ? html`<tvr-rich-text .html=${p.featuresummary}></tvr-rich-text>` : nothing}
    </div>`;
  }

  private features(product: ProductRecord | undefined): TemplateResult {
    const { controller } = this;
    // An absent product and one without features both give an empty list, so the message below
    // tests `product` too; otherwise it would say there are none before the answer is drawn.
    const features = product?.features ?? [];
    return html`<div class="tvr-cat-buttons">
        <ion-button expand="block" data-testid="expand" @click=${() => controller.expandAll()}>${this.t('EXPAND')}</ion-button>
        <ion-button expand="block" data-testid="collapse" @click=${() => controller.collapseAll()}
          >${this.t('COLLAPSE')}</ion-button
        >
      </div>
      ${product && features.length === 0 ? html`<p class="tvr-cat-empty" data-testid="no-features">${this.t('NO_PRODUCT_FEATURES')}</p>` : nothing}
      ${features.map((feature, index) => this.feature(feature, index, controller.model.open.has(index)))}`;
  }

  /**
   * A feature is known by its place in the list, here and in the model's `open` set. The body of a
   * closed one is not built, so its rich text and picture cost nothing until it is opened.
   */
  private feature(feature: ProductFeature, index: number, open: boolean): TemplateResult {
    return html`<section class="tvr-cat-feature" data-testid="feature" data-open=${open ? 'true' : 'false'}>
      <button type="button" class="tvr-cat-feature-title" aria-expanded=${open ? 'true' : 'false'}
        @click=${() => this.controller.toggleFeature(index)}>
        <ion-icon .icon=${open ? caretDown : caretForward} aria-hidden="true"></ion-icon>${feature.name}
      </button>
      ${open ? this.featureBody(feature) : nothing}
    </section>`;
  }

  private featureBody(feature: ProductFeature): TemplateResult {
    const layout = featureLayout(feature.assetlayout);
    const short = html`<tvr-rich-text class="tvr-cat-feature-short" .html=${feature.shortdescription ?? ''}></tvr-rich-text>`;
    if (layout === 'none') return html`<div class="tvr-cat-feature-body">${short}</div>`;
    const src = feature.images?.[0]?.src;
    const pictureBox = src
      ? picture(featureImageUrl(src, location.protocol), 'tvr-cat-feature-pic')
      : html`<span></span>`;
    const text = html`<tvr-rich-text .html=${feature.description ?? ''}></tvr-rich-text>`;
    // This is also the reading order: `left` and `top` put the picture first, other layouts the
    // text. Without a picture the empty span keeps its place, so there are two children either
    // way.
    const parts = layout === 'left' || layout === 'top' ? [pictureBox, text] : [text, pictureBox];
    return html`<div class="tvr-cat-feature-body">
      ${short}
      <div class="tvr-cat-layout-${layout}" data-layout=${layout}>${parts}</div>
    </div>`;
  }

  private listHeader(key: string): TemplateResult {
    return html`<ion-list-header>${this.t(key)}</ion-list-header>`;
  }

  /** The documents' "keep for offline use" row, or what became of it. */
  private keepDocuments(): TemplateResult | typeof nothing {
    const { documents } = this.controller.model;
    if (documents === 'none') return nothing;
    if (documents === 'kept') {
      return html`<ion-item data-testid="documents-kept" role="status">
        <ion-icon slot="start" .icon=${checkmarkCircleOutline} aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">${this.t('KEPT_DOCUMENTS')}</ion-label>
      </ion-item>`;
    }
    // Reached in each state but `none` and `kept`. While `keeping`, the row is disabled, so a
    // second tap cannot ask again; after `failed` it can be tapped to try once more, and
    // `documentMessages` tells of the failure below the list.
    return html`<ion-item
      button
      data-testid="keep-documents"
      ?disabled=${documents === 'keeping'}
      @click=${() => void this.controller.keepDocuments()}
    >
      <ion-icon slot="start" .icon=${cloudDownloadOutline} aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">${this.t('KEEP_DOCUMENTS')}</ion-label>
    </ion-item>`;
  }

  /** Below the list: a status message is no list item. */
  private documentMessages(): TemplateResult {
    const { documents, documentNotOpened } = this.controller.model;
    return html`${documentNotOpened ? messageRow(this.t('KEPT_DOCUMENT_NOT_OPENED')) : nothing}
    ${documents === 'failed' ? messageRow(this.t('KEEP_DOCUMENTS_FAILED')) : nothing}`;
  }

  private specs(p: ProductRecord): TemplateResult {
    const { controller } = this;
    const documents = (list: typeof p.specifications, key: string) =>
      documentRows(list).map(
        (
          row,
        ) => html`<ion-item button data-testid="document" @click=${() => controller.openDocument(row.asset)}>
          <ion-icon slot="start" .icon=${documentTextOutline} aria-hidden="true"></ion-icon>
          <ion-label>${numbered(this.t(key), row.position)}</ion-label>
        </ion-item>`,
      );
    // The players at the end have their controls from the first render, since `videoPlayer` gets
    // no second argument here; the video list screen hands them out one by one.
    return html`<ion-list>
        ${this.listHeader('SPECS_HEADER')} ${documents(p.specifications, 'SPECIFICATION')}
        ${documents(p.manuals, 'OWNERS_MANUAL')} ${this.keepDocuments()}
        ${
          p.weblink
            ? html`<ion-item button data-testid="weblink" @click=${() => controller.openWeblink()}>
                <ion-icon slot="start" .icon=${openOutline} aria-hidden="true"></ion-icon>
                <ion-label>${this.t('WEBLINK')}</ion-label>
              </ion-item>`
            : nothing
        }
      </ion-list>
      ${this.documentMessages()}
      ${videoRows(p.videos, this.app.content.language()).map(
        (row) => html`<div class="tvr-cat-video" data-testid="video">
          <h3>${row.title ?? numbered(this.t('VIDEO'), row.position)}</h3>
          ${videoPlayer(this.app.content.assetUrl(row.file))}
        </div>`,
      )}`;
  }

  private courses(p: ProductRecord | undefined): TemplateResult {
    return html`<ion-list>
      ${this.listHeader('TRAINING')}
      ${(p ? courseRows(p) : []).map(
        (
          course,
        ) => html`<ion-item button data-testid="course" @click=${() => this.controller.openCourse(course.identifier)}>
          <ion-icon slot="start" .icon=${schoolOutline} aria-hidden="true"></ion-icon>
          <ion-label>${course.name}</ion-label>
        </ion-item>`,
      )}
    </ion-list>`;
  }

  /**
   * Without a product the header stands alone, as for the courses. A tap passes on the whole page
   * record, where a course passes only its identifier.
   */
  private related(p: ProductRecord | undefined): TemplateResult {
    return html`<ion-list>
      ${this.listHeader('RELATED')}
      ${(p ? pageRows(p) : []).map(
        (
          page,
        ) => html`<ion-item button data-testid="related-page" @click=${() => this.controller.openPage(page)}>
          ${pageIcon(page.fontawesome)}
          <ion-label>${page.name}</ion-label>
        </ion-item>`,
      )}
    </ion-list>`;
  }
}
