import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { catalogueToolbar } from '../../ui/catalogue-toolbar';
import { MergedFeedController, SingleFeedController } from '../controllers/feed-lists';
import { contentPicture, entryName, type FeedEntry, entryPicture, postedText } from '../rules';
import { textOrEmpty } from '../../decode/json';
import { FIXED_PULL_TEXTS, feedRow, pullToRefresh, showMoreButton } from './parts';
import '../../ui/rich-text';

/** Pictures are read from an entry's markup once, not on every render. */
class PictureCache {
  private readonly pictures = new WeakMap<FeedEntry, string | null>();

  constructor(private readonly pick: (entry: FeedEntry) => string | undefined) {}

  get(entry: FeedEntry): string | undefined {
    let picture = this.pictures.get(entry);
    if (picture === undefined) {
      picture = this.pick(entry) ?? null;
      this.pictures.set(entry, picture);
    }
    return picture ?? undefined;
  }
}

abstract class MergedListView extends Screen<MergedFeedController> {
  protected abstract readonly kind: 'news' | 'videos';
  protected abstract titleText(): string;
  private readonly pictures = new PictureCache((entry) => entryPicture(entry, this.kind));

  protected override createController(): MergedFeedController {
    return new MergedFeedController(this.app, this.kind);
  }

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    return html`${screenToolbar(this.app, { title: this.titleText(), home: true, back: true })}
      <ion-content>
        ${pullToRefresh(FIXED_PULL_TEXTS, (done) => controller.refresh(done))}
        ${m.loading ? loadingRow(this.app) : nothing}
        <ul class="tvr-feed-list" data-testid="feed-list">
          ${controller.shown.map((entry, index) => {
            const posted = postedText(entry.pubDate);
            const title = textOrEmpty(entry.title);
            return feedRow(
              this.pictures.get(entry),
              title,
              posted ? `${this.t('POSTED')} ${posted}` : undefined,
              () => controller.open(index),
              title ? undefined : entryName(entry),
            );
          })}
        </ul>
        ${showMoreButton(this.app, controller.hasMore, () => controller.showMore())} ${messageRow(
          m.msg,
          retryWhen(m.msg !== '' && !m.loading, this.app, () => controller.retry()),
        )}
      </ion-content>`;
  }
}

@customElement('tvr-feed-category')
export class FeedCategoryView extends MergedListView {
  protected readonly kind = 'news';
  protected titleText(): string {
    return this.t('NEWS');
  }
}

@customElement('tvr-custom-feed-master')
export class CustomFeedMasterView extends MergedListView {
  protected readonly kind = 'videos';
  protected titleText(): string {
    return 'Videos';
  }
}

@customElement('tvr-feeds')
export class FeedsView extends Screen<SingleFeedController> {
  private readonly pictures = new PictureCache((entry) => entryPicture(entry, 'newsroom'));

  protected override createController(): SingleFeedController {
    return new SingleFeedController(this.app, 'newsroom');
  }

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    return html`${screenToolbar(this.app, { title: this.t('NEWS'), home: true, back: true })}
      <ion-content>
        ${pullToRefresh(FIXED_PULL_TEXTS, (done) => controller.refresh(done))}
        ${m.loading ? loadingRow(this.app) : nothing}
        <ul class="tvr-feed-list" data-testid="feed-list">
          ${controller.shown.map((entry) => {
            const title = textOrEmpty(entry.title);
            return feedRow(
              this.pictures.get(entry),
              title,
              undefined,
              () => controller.open(entry),
              title ? undefined : entryName(entry),
            );
          })}
        </ul>
        ${showMoreButton(this.app, controller.hasMore, () => controller.showMore())} ${messageRow(
          m.msg,
          retryWhen(m.msg !== '' && !m.loading, this.app, () => controller.retry()),
        )}
      </ion-content>`;
  }
}

@customElement('tvr-general-pagetypes-feeds')
export class CatalogueFeedView extends Screen<SingleFeedController> {
  private readonly pictures = new PictureCache((entry) => contentPicture(entry));

  protected override createController(): SingleFeedController {
    return new SingleFeedController(this.app, 'catalogue');
  }

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    const texts = {
      pull: this.t('PULL_DOWN_TO_REFRESH'),
      release: this.t('RELEASE_TO_REFRESH'),
      refreshing: this.t('LOADING'),
    };
    return html`${catalogueToolbar(this.app, m.title)}
      <ion-content>
        ${pullToRefresh(texts, (done) => controller.refresh(done))} ${m.loading ? loadingRow(this.app) : nothing}
        <div class="tvr-feed-cards" data-testid="feed-list">
          ${controller.shown.map((entry) => {
            const picture = this.pictures.get(entry);
            const open = () => controller.open(entry);
            return html`<article class="tvr-feed-card" data-testid="feed-card">
              ${picture ? html`<img class="tvr-feed-card-picture" src=${picture} alt="" loading="lazy" />` : nothing}
              <button type="button" class="tvr-feed-linklike" data-testid="feed-card-title" @click=${open}>
                <tvr-rich-text .html=${textOrEmpty(entry.title)}></tvr-rich-text>
              </button>
              <tvr-rich-text class="tvr-feed-snippet" .html=${textOrEmpty(entry.contentSnippet)}></tvr-rich-text>
              <ion-button fill="outline" data-testid="read-more" @click=${open}
                >${this.t('READ_MORE')}</ion-button
              >
            </article>`;
          })}
        </div>
        ${showMoreButton(this.app, controller.hasMore, () => controller.showMore())} ${messageRow(
          m.msg,
          retryWhen(m.msg !== '' && !m.loading, this.app, () => controller.retry()),
        )}
      </ion-content>`;
  }
}
