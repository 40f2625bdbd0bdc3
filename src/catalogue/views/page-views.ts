import { afterPaint } from '../../ui/after-paint';
import { pricetagOutline, timeOutline } from 'ionicons/icons';
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { savedOnLine } from '../../ui/saved-copy';
import { Screen } from '../../ui/screen';
import { CategoryGeneralController } from '../controllers/category-general';
import { ContentPageController } from '../controllers/content-page';
import { YoutubeListController, YoutubeVideoController } from '../controllers/youtube';
import { numbered } from '../rules';
import type { YoutubeVideo } from '../video-lists';
import { pictureAddress } from '../../links/media';
import { banner, pageBanner, pageIcon, picture, pictureName, videoPlayer } from './parts';
import { catalogueToolbar } from '../../ui/catalogue-toolbar';
import '../../ui/rich-text';

/** The label of a list video's button, fixed in English like the rest of the YouTube list. */
const YOUTUBE_BUTTON = 'View Youtube Video';

/**
 * The entries an answer brings are drawn a few at a time, a painted frame apart (the screen's
 * pieces): a row of Ionic item and icon, or a video with its rich text and button, costs 10-25 ms
 * to build and render at 4x CPU, and a whole list in the answer's task held the main thread over
 * 100 ms. The first few come in the answer's own task.
 */
const ROWS_A_PIECE = 4;
const VIDEOS_A_PIECE = 2;

/** The piece entry `at` of a list belongs to, `perPiece` entries a piece. */
function rowPiece(at: number, perPiece: number): number {
  return Math.floor(at / perPiece);
}

@customElement('tvr-category-general')
export class CategoryGeneralView extends Screen<CategoryGeneralController> {
  protected override createController(): CategoryGeneralController {
    return new CategoryGeneralController(this.app);
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${savedOnLine(this.app, m.savedAt)} ${banner(this.app, m.header)} ${m.loading ? loadingRow(this.app) : nothing}
        <ion-list data-testid="pages">
          ${m.pages.map((page, at) =>
            this.piece(
              rowPiece(at, ROWS_A_PIECE),
              () => html`<ion-item button data-testid="page-row" @click=${() => this.controller.open(page)}>
                ${pageIcon(page.fontawesome)}<ion-label>${page.name}</ion-label>
              </ion-item>`,
            ),
          )}
        </ion-list>
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => this.controller.retry()),
        )}
      </ion-content>`;
  }
}

/** The page screens that show only what their record holds. */
abstract class ContentPageView extends Screen<ContentPageController> {
  protected override createController(): ContentPageController {
    return new ContentPageController(this.app);
  }

  protected abstract body(): TemplateResult | typeof nothing;

  /** Basic, video and image pages always show their banner; the download list only with a file. */
  protected alwaysBanner = true;

  override render(): TemplateResult {
    const m = this.controller.model;
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${this.alwaysBanner ? pageBanner(this.app, m.header) : banner(this.app, m.header)} ${this.body()}
      </ion-content>`;
  }
}

@customElement('tvr-general-pagetypes-basic')
export class BasicPageView extends ContentPageView {
  protected body(): TemplateResult {
    return html`<div class="tvr-cat-body"><tvr-rich-text .html=${this.controller.model.page.description ?? ''}></tvr-rich-text></div>`;
  }
}

const ENTRANCE_WAIT_LIMIT_MS = 800;

@customElement('tvr-general-pagetypes-videolist')
export class VideoListView extends ContentPageView {
  /**
   * How many players have their controls: none until the screen has come in, then one more per
   * painted frame (players an answer brings later too). The browser's first video controls are a
   * long task of their own; a screen whose entrance is never told starts after
   * `ENTRANCE_WAIT_LIMIT_MS`.
   */
  private withControls = 0;
  private entered = false;
  private stepping = false;

  override connectedCallback(): void {
    super.connectedCallback();
    const enter = () => {
      if (this.entered) return;
      this.entered = true;
      this.requestUpdate();
    };
    this.addEventListener('ionViewDidEnter', enter, { once: true });
    setTimeout(enter, ENTRANCE_WAIT_LIMIT_MS);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.entered || this.stepping || this.withControls >= this.controller.videos().length) return;
    this.stepping = true;
    void afterPaint().then(() => {
      this.stepping = false;
      this.withControls += 1;
      this.requestUpdate();
    });
  }

  protected body(): TemplateResult {
    const videos = this.controller.videos();
    return html`${videos.map(
      (row, index) => html`<div class="tvr-cat-video" data-testid="video">
        <h3>${row.title ?? numbered(this.t('VIDEO'), row.position)}</h3>
        ${videoPlayer(this.app.content.assetUrl(row.file), index < this.withControls)}
      </div>`,
    )}`;
  }
}

@customElement('tvr-general-pagetypes-imagelist')
export class ImageListView extends ContentPageView {
  protected body(): TemplateResult {
    return html`<div class="tvr-cat-imagelist">
      ${this.controller.pictures().map(
        (asset, index, all) => html`<button
          type="button"
          data-testid="image"
          aria-label=${pictureName(asset, this.app.content.language(), this.controller.model.page.name, index, all.length)}
          @click=${() => this.controller.openImage(asset)}
        >
          ${picture(this.app.content.assetUrl(asset), 'tvr-cat-list-pic')}
        </button>`,
      )}
    </div>`;
  }
}

@customElement('tvr-general-pagetypes-downloadlist')
export class DownloadListView extends ContentPageView {
  protected override alwaysBanner = false;

  protected body(): TemplateResult {
    return html`<ion-list>
      ${this.controller.downloads().map((row, at) =>
        this.piece(
          rowPiece(at, ROWS_A_PIECE),
          () => html`<ion-item button data-testid="download" @click=${() => this.controller.openDownload(row.asset)}>
            ${pageIcon('download')}<ion-label>${row.label}</ion-label>
          </ion-item>`,
        ),
      )}
    </ion-list>`;
  }
}

@customElement('tvr-general-pagetypes-youtubelist')
export class YoutubeListView extends Screen<YoutubeListController> {
  protected override createController(): YoutubeListController {
    return new YoutubeListController(this.app);
  }

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${banner(this.app, m.header)} ${m.loading ? loadingRow(this.app) : nothing}
        ${messageRow(
          m.msg,
          retryWhen(m.failed, this.app, () => controller.retry()),
        )}
        ${controller.shown.map((video, at) => this.piece(rowPiece(at, VIDEOS_A_PIECE), () => this.video(video)))}
        ${
          controller.hasMore
            ? // with the last video shown, so that it does not move down as the videos come in
              this.piece(
                rowPiece(controller.shown.length - 1, VIDEOS_A_PIECE),
                () => html`<div class="tvr-cat-body">
                  <ion-button expand="block" size="large" data-testid="show-more" @click=${() => controller.showMore()}
                    >${this.t('SHOW_MORE')}</ion-button
                  >
                </div>`,
              )
            : nothing
        }
      </ion-content>`;
  }

  /** One video of the list: title, picture and text open it on a tap. */
  private video(video: YoutubeVideo): TemplateResult {
    const { controller } = this;
    const open = () => controller.open(video);
    const thumb = pictureAddress(video.snippet?.thumbnails?.default?.url);
    const title = video.snippet?.title ?? '';
    // Title, picture and text open the video on a tap; keyboards and screen readers get one
    // stop per video, the button, named after the video.
    return html`<article class="tvr-cat-youtube" data-testid="youtube-video">
      <div class="tvr-cat-linklike tvr-cat-youtube-title" @click=${open}>
        <tvr-rich-text .html=${title}></tvr-rich-text>
      </div>
      <div class=${thumb ? 'tvr-cat-youtube-body with-thumb' : 'tvr-cat-youtube-body'}>
        ${
          thumb
            ? html`<div class="tvr-cat-linklike tvr-cat-youtube-thumb-button" @click=${open}>
                ${picture(thumb, 'tvr-cat-youtube-thumb')}
              </div>`
            : nothing
        }
        <div class="tvr-cat-linklike" @click=${open}>
          <tvr-rich-text .html=${video.snippet?.description ?? ''}></tvr-rich-text>
        </div>
      </div>
      <ion-button
        expand="block"
        size="large"
        aria-label=${title ? `${YOUTUBE_BUTTON}: ${title}` : YOUTUBE_BUTTON}
        @click=${open}
        >${YOUTUBE_BUTTON}</ion-button
      >
    </article>`;
  }
}

@customElement('tvr-general-pagetypes-youtube-video')
export class YoutubeVideoView extends Screen<YoutubeVideoController> {
  protected override createController(): YoutubeVideoController {
    return new YoutubeVideoController(this.app);
  }

  override render(): TemplateResult {
    // The player's frame and the text come a painted frame after the toolbar: all in one task, the
    // screen's opening was a long task at 4x CPU.
    return html`${catalogueToolbar(this.app, this.controller.model.title)}
      <ion-content>${this.piece(1, () => this.body())}</ion-content>`;
  }

  private body(): TemplateResult {
    const m = this.controller.model;
    const { video } = m;
    return html`${
      m.embedUrl
        ? html`<iframe
                class="tvr-cat-embed"
                src=${m.embedUrl}
                title=${m.title}
                allow="encrypted-media; picture-in-picture; fullscreen"
                referrerpolicy="strict-origin-when-cross-origin"
              ></iframe>`
        : nothing
    }
        <div class="tvr-cat-video-info">
          <h2>${m.title}</h2>
          <p>${video.snippet?.description ?? ''}</p>
          <p class="tvr-cat-video-meta">
            ${video.category ? html`<span><ion-icon .icon=${pricetagOutline} aria-hidden="true"></ion-icon>${video.category}</span>` : nothing}
            ${video.duration ? html`<span><ion-icon .icon=${timeOutline} aria-hidden="true"></ion-icon>${video.duration}</span>` : nothing}
          </p>
        </div>`;
  }
}
