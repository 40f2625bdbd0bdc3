import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import '../../ui/ionic-lists';
import '../../ui/rich-text';
import type { App } from '../../app';
import type { EntryMedia } from '../rules';
import type { PullDone } from '../../ui/latest-load';
import './feeds.css';

defineRefresher();

/** The refresher's three states: pulling, pulled far enough, refreshing. */
export interface PullTexts {
  pull: string;
  release: string;
  refreshing: string;
}

/** The feed lists of the hub and the newsroom say it in English whatever the language. */
export const FIXED_PULL_TEXTS: PullTexts = {
  pull: 'Pull down to refresh',
  release: 'Release to refresh',
  refreshing: 'Loading data...',
};

/**
 * Pull-to-refresh above a list: Ionic's refresher drives the gesture; the texts and icons of its
 * three states are our own, shown by the state class the refresher sets on itself.
 * Render it as the first child of the screen's ion-content.
 */
export function pullToRefresh(texts: PullTexts, refresh: (done: PullDone) => void): TemplateResult {
  const onRefresh = (event: CustomEvent<{ complete: () => void }>) => {
    let ended = false;
    refresh(() => {
      if (ended) return;
      ended = true;
      void event.detail.complete();
    });
  };
  return html`<ion-refresher slot="fixed" data-testid="refresher" @ionRefresh=${onRefresh}>
    <div class="tvr-pull" aria-hidden="true">
      <span class="tvr-pull-state tvr-pull-down"
        ><ion-icon .icon=${arrowDown}></ion-icon><span>${texts.pull}</span></span
      >
      <span class="tvr-pull-state tvr-pull-release"
        ><ion-icon .icon=${arrowUp}></ion-icon><span>${texts.release}</span></span
      >
      <span class="tvr-pull-state tvr-pull-refreshing"
        ><ion-spinner name="crescent"></ion-spinner><span>${texts.refreshing}</span></span
      >
    </div>
  </ion-refresher>`;
}

/**
 * A list row: the picture (when there is one) at the left, the title and an optional line under it.
 * Plain styled markup rather than Ionic items, so a long list paints in one short task. A row
 * without a title shows `name` (the start of the entry's text) in its place, never an empty line;
 * a picture that fails to load takes its box with it.
 */
export function feedRow(
  picture: string | undefined,
  title: string,
  line: string | undefined,
  open: () => void,
  name?: string,
): TemplateResult {
  return html`<li>
    <button type="button" class="tvr-feed-row" data-testid="feed-row" @click=${open}>
      ${
        picture
          ? html`<span class="tvr-feed-thumb"
              ><img src=${picture} alt="" loading="lazy" decoding="async" @error=${hideBroken}
            /></span>`
          : nothing
      }
      ${
        title || name || line
          ? html`<span class="tvr-feed-row-text">
              ${
                title
                  ? html`<tvr-rich-text class="tvr-feed-row-title" .html=${title}></tvr-rich-text>`
                  : name
                    ? html`<span class="tvr-feed-row-name">${name}</span>`
                    : nothing
              }
              ${line ? html`<span class="tvr-feed-row-date">${line}</span>` : nothing}
            </span>`
          : nothing
      }
    </button>
  </li>`;
}

function hideBroken(event: Event): void {
  const box = (event.target as HTMLElement).parentElement;
  if (box) box.dataset.failed = '';
}

export function showMoreButton(
  app: App,
  visible: boolean,
  showMore: () => void,
): TemplateResult | typeof nothing {
  if (!visible) return nothing;
  return html`<div class="tvr-feed-more">
    <ion-button expand="block" size="large" data-testid="show-more" @click=${showMore}
      >${app.i18n.t('SHOW_MORE')}</ion-button
    >
  </div>`;
}

/**
 * A player or picture of an entry. Players ask to start at once; a browser that refuses to play
 * without a tap leaves the player with its controls, ready for one (see `startPlayers`).
 */
export function entryMedia(
  media: EntryMedia,
  embed: (source: string) => string,
  title: string,
): TemplateResult {
  switch (media.kind) {
    case 'youtube':
      return html`<iframe
        class="tvr-feed-embed"
        data-testid="youtube-player"
        src=${embed(media.source)}
        title=${title}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        referrerpolicy="strict-origin-when-cross-origin"
      ></iframe>`;
    case 'mp4':
    case 'video':
      return html`<video
        class="tvr-feed-video"
        data-testid="video-player"
        data-autoplay
        controls
        playsinline
        preload="auto"
        src=${media.url}
      ></video>`;
    case 'sound':
      return html`<audio
        class="tvr-feed-audio"
        data-testid="sound-player"
        data-autoplay
        controls
        preload="auto"
        src=${media.url}
      ></audio>`;
    case 'picture':
      return html`<img class="tvr-feed-picture" data-testid="entry-picture" src=${media.url} alt="" />`;
  }
}

/** Asks each new player to start; a refusal (no tap yet, no sound allowed) is not an error. */
export function startPlayers(root: ParentNode): void {
  for (const player of root.querySelectorAll<HTMLMediaElement>('[data-autoplay]:not([data-started])')) {
    player.dataset.started = '';
    try {
      const playing = player.play();
      if (playing) playing.catch(() => {});
    } catch {
      // an old engine whose play() throws instead of rejecting: the controls stay ready
    }
  }
}
