import { calendarOutline, pricetagOutline, shareSocialOutline, timeOutline } from 'ionicons/icons';
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../ui/screen';
import { iconButton, screenToolbar } from '../../ui/toolbar';
import { type EntryKind, FeedEntryController } from '../controllers/feed-entry';
import { entryMedia, startPlayers } from './parts';
import '../../ui/rich-text';

abstract class FeedEntryView extends Screen<FeedEntryController> {
  protected abstract readonly kind: EntryKind;

  protected override createController(): FeedEntryController {
    return new FeedEntryController(this.app, this.kind);
  }

  override render(): TemplateResult {
    const { controller } = this;
    const m = controller.model;
    const title = html`<tvr-rich-text class="tvr-feed-toolbar-title" .html=${m.title}></tvr-rich-text>`;
    const share = m.actions
      ? iconButton(shareSocialOutline, this.t('SHARE_POST'), () => controller.share(), 'share-button')
      : undefined;
    const catalogue = this.kind === 'catalogue';
    return html`${screenToolbar(this.app, { title, home: true, back: true, end: share })}
      <ion-content>
        <div class="tvr-feed-media">
          ${m.media.map((media) => entryMedia(media, (source) => controller.embedUrl(source), m.title))}
        </div>
        <article class="tvr-feed-entry">
          <h2 data-testid="entry-title"><tvr-rich-text .html=${m.title}></tvr-rich-text></h2>
          ${
            m.posted
              ? html`<p class="tvr-feed-posted">
                  <ion-icon .icon=${catalogue ? calendarOutline : timeOutline} aria-hidden="true"></ion-icon
                  ><span data-testid="entry-posted">${this.t('POSTED')} ${m.posted}</span>
                </p>`
              : nothing
          }
          ${m.extra ? html`<tvr-rich-text class="tvr-feed-body" data-testid="entry-content" .base=${m.base} .html=${m.extra}></tvr-rich-text>` : nothing}
          ${m.body ? html`<tvr-rich-text class="tvr-feed-body" data-testid="entry-body" .base=${m.base} .html=${m.body}></tvr-rich-text>` : nothing}
          ${
            m.tags
              ? html`<p class="tvr-feed-tags" data-testid="entry-tags">
                  <ion-icon .icon=${pricetagOutline} aria-hidden="true"></ion-icon>${m.tags}
                </p>`
              : nothing
          }
          ${
            m.actions
              ? html`<div class="tvr-feed-actions">
                  <ion-button expand="block" fill="outline" data-testid="share-post" @click=${() => controller.share()}
                    >${this.t('SHARE_POST')}</ion-button
                  >
                  <ion-button expand="block" size="large" data-testid="view-post" @click=${() => controller.viewPost()}
                    >${this.t('VIEW_POST')}</ion-button
                  >
                </div>`
              : nothing
          }
        </article>
      </ion-content>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    startPlayers(this);
  }
}

@customElement('tvr-feed-detail')
export class FeedDetailView extends FeedEntryView {
  protected readonly kind = 'detail';
}

@customElement('tvr-feed')
export class FeedView extends FeedEntryView {
  protected readonly kind = 'newsroom';
}

@customElement('tvr-general-pagetypes-feed')
export class CatalogueFeedEntryView extends FeedEntryView {
  protected readonly kind = 'catalogue';
}
