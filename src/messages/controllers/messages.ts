import type { App } from '../../app';
import { lookupText } from '../../i18n/translator';
import { readTabChoice, signedInUserId, StoreKey, writeTabChoice } from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import { LatestLoad } from '../../ui/latest-load';
import {
  groupConversation,
  isNotification,
  markReadOutcome,
  type MessageRecord,
  messageList,
  newestFirst,
} from '../rules';

/** The two tabs: New (unread) and Recent (read). */
export const NEW_TAB = 0;
export const RECENT_TAB = 1;

export interface MessagesModel {
  tab: number;
  loading: boolean;
  /** The rows shown: newest first, grouped by sender on Recent. */
  rows: MessageRecord[];
  /** How many messages the LMS listed, before any grouping. */
  count: number;
  /** Set when the list could not be fetched, so a failure never reads as an empty inbox. */
  msg: string;
}

/** The inbox (`messages`). */
export class MessagesController extends ScreenController<MessagesModel> {
  /** Only the answer of the latest fetch lands, so a quick tab change never shows the other tab's list. */
  private readonly loads = new LatestLoad();

  constructor(app: App) {
    super(app, { tab: NEW_TAB, loading: true, rows: [], count: 0, msg: '' });
  }

  override start(): void {
    let tab = readTabChoice(this.app.store, StoreKey.tabs_messages);
    if (tab === undefined) {
      tab = NEW_TAB;
      writeTabChoice(this.app.store, StoreKey.tabs_messages, tab);
    }
    this.update({ tab });
    void this.fetch();
  }

  selectTab(tab: number): Promise<void> {
    writeTabChoice(this.app.store, StoreKey.tabs_messages, tab);
    this.update({ tab });
    return this.fetch();
  }

  /** The inbox came back into view (a screen above it was popped): its remembered tab is fetched again. */
  override shownAgain(): Promise<void> {
    return this.fetch();
  }

  async fetch(): Promise<void> {
    const load = this.loads.begin();
    const tab = this.model.tab;
    this.update({ loading: true, rows: [], count: 0, msg: '' });
    const result = await this.app.lms.getMessages({
      useridto: signedInUserId(this.app.store),
      read: tab === NEW_TAB ? 0 : 1,
    });
    if (!this.loads.isCurrent(load)) return;
    if (!result.ok) {
      const msg = await lookupText(this.app, 'NO_CONNECTION');
      if (this.loads.isCurrent(load)) this.update({ loading: false, rows: [], count: 0, msg });
      return;
    }
    const list = newestFirst(messageList(result.data));
    const rows = tab === RECENT_TAB ? groupConversation(list, 'useridfrom') : list;
    this.update({ loading: false, rows, count: list.length });
  }

  /** Opens a row: from New it is marked read first (with the call its kind needs), then every indicator recounts. */
  async open(message: MessageRecord): Promise<boolean> {
    const { app } = this;
    app.holders.MessagesData.message = message;
    app.holders.MessagesData.unmarked = false;
    if (this.model.tab === NEW_TAB) {
      // Opening a row drops the answer of a fetch still on its way.
      this.loads.begin();
      this.update({ loading: true, rows: [], count: 0 });
      const now = app.clock.now();
      const marked = isNotification(message)
        ? await app.lms.markNotificationRead(message.id, now)
        : await app.lms.markMessageRead(message.id, now);
      // Counted again only when the LMS named the message back; a conversation opened anyway
      // shows the message and marks it again (see MessageConversationController).
      if (markReadOutcome(marked, message).kind === 'confirmed') app.events.emit('updateMessages');
      // The notification screen says so and offers the mark again.
      else app.holders.MessagesData.unmarked = true;
    } else {
      app.events.emit('updateMessages');
    }
    return app.nav.push(isNotification(message) ? 'message' : 'message-conversation', { animation: 'slide' });
  }

  openMe(): Promise<boolean> {
    return this.app.nav.push('information', { animation: 'slide' });
  }
}
