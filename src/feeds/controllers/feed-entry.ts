import type { App } from '../../app';
import { getVideoUrl, sharePost, stripTags } from '../../links/media';
import { plainLine } from '../../links/plain-text';
import { ScreenController } from '../../ui/controller';
import { isRecord, textOrEmpty } from '../../decode/json';
import {
  detailBody,
  detailShareText,
  type EntryMedia,
  entryPlayers,
  type FeedEntry,
  hasVideoSource,
  postedText,
  tagLine,
  webAddress,
} from '../rules';

/** Which entry screen: `feed-detail` (merged lists), `feed` (newsroom), the catalogue's feed entry. */
export type EntryKind = 'detail' | 'newsroom' | 'catalogue';

export interface FeedEntryModel {
  entry: FeedEntry;
  /** The title as rich text (heading and toolbar). */
  title: string;
  /** Players and pictures, top to bottom. */
  media: EntryMedia[];
  posted: string;
  /** Extra rich text above the body (`content`, on feed-detail when the entry has `encoded`). */
  extra: string;
  body: string;
  tags: string;
  /** Share and view-post buttons are offered. */
  actions: boolean;
  /** What relative addresses in the entry's bodies are read against. */
  base: string | undefined;
}

function selectedEntry(app: App, kind: EntryKind): FeedEntry {
  const item =
    kind === 'detail'
      ? app.holders.FeedPluginData.selectedItem
      : kind === 'newsroom'
        ? app.holders.FeedData.selectedItem
        : app.holders.CategoriesData.selectedItem;
  return isRecord(item) ? item : {};
}

function modelFor(entry: FeedEntry, kind: EntryKind): FeedEntryModel {
  const title = textOrEmpty(entry.title);
  if (kind === 'catalogue') {
    return {
      entry,
      base: entry.addressBase,
      title,
      media: [],
      posted: textOrEmpty(entry.publishedDate),
      extra: '',
      // Tags go, entities stay: the rich-text element shows "&amp;" as "&".
      body: stripTags(textOrEmpty(entry.description)),
      tags: '',
      actions: false,
    };
  }
  if (kind === 'newsroom') {
    return {
      entry,
      base: entry.addressBase,
      title,
      media: entryPlayers(entry, false),
      posted: textOrEmpty(entry.pubDate),
      extra: '',
      body: textOrEmpty(entry.description),
      tags: tagLine(entry),
      actions: true,
    };
  }
  return {
    entry,
    base: entry.addressBase,
    title,
    media: entryPlayers(entry, true),
    posted: postedText(entry.pubDate),
    extra: entry.encoded !== undefined ? textOrEmpty(entry.content) : '',
    body: detailBody(entry),
    tags: tagLine(entry),
    actions: !hasVideoSource(entry),
  };
}

/** The three entry screens: the entry read once, when the screen is created. */
export class FeedEntryController extends ScreenController<FeedEntryModel> {
  constructor(
    app: App,
    readonly kind: EntryKind,
  ) {
    super(app, modelFor(selectedEntry(app, kind), kind));
  }

  override start(): void {
    if (this.kind !== 'detail') this.app.reportView(plainLine(this.model.title));
  }

  /** The embed address of a YouTube source (the watch-link form). */
  embedUrl(source: string): string {
    return getVideoUrl(this.app.settings, 'watchLink', source);
  }

  share(): void {
    const { entry } = this.model;
    const text = this.kind === 'detail' ? detailShareText(entry) : textOrEmpty(entry.description);
    void sharePost(this.app.share, {
      text,
      title: this.model.title,
      link: webAddress(entry.link, entry.addressBase) ?? '',
    });
  }

  viewPost(): void {
    const link = webAddress(this.model.entry.link, this.model.entry.addressBase);
    if (!link) return;
    if (this.kind === 'detail') this.app.links.openPlain(link);
    else this.app.links.openInViewer(link);
  }
}
