import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { plainLine, plainText } from '../../links/plain-text';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { tabBar } from '../../ui/tab-bar';
import { screenToolbar } from '../../ui/toolbar';
import { MessagesController, NEW_TAB } from '../controllers/messages';
import { isNotification, type MessageRecord } from '../rules';
import '../../ui/long-list';
import { ICON_STYLE, messageTime, richText } from './parts';
import './messages.css';

/** A row with a one-line subject and preview, the most common: the list draws a screenful first. */
const ROW_HEIGHT = 103;

/** Drawn hidden while the list loads: a conversation row with markup, as most rows are. */
const SAMPLE_MESSAGE: MessageRecord = {
  subject: 'Sample',
  smallmessage: '<p>Sample &amp; <em>text</em></p>',
  timecreated: 0,
  notification: 0,
};

/** The inbox: New and Recent. */
@customElement('tvr-messages')
export class MessagesView extends Screen<MessagesController> {
  protected override createController(): MessagesController {
    return new MessagesController(this.app);
  }

  private readonly renderRow = (message: MessageRecord) => this.row(message);
  /** Previews are made once per message, not on every render. */
  private readonly previews = new WeakMap<MessageRecord, string>();

  private preview(message: MessageRecord): string {
    let text = this.previews.get(message);
    if (text === undefined) {
      text = plainText(message.smallmessage);
      this.previews.set(message, text);
    }
    return text;
  }

  private row(message: MessageRecord): TemplateResult {
    const c = this.controller;
    const subject = typeof message.subject === 'string' ? message.subject : '';
    return html`<div class="tvr-msg-row tvr-long-entry" data-testid="message-row">
      <button type="button" class="tvr-msg-open" aria-label=${plainLine(subject)} @click=${() => void c.open(message)}></button>
      <div class="tvr-msg-main">
        <div class="tvr-msg-head">
          ${richText(subject, 'tvr-msg-subject')}
          ${isNotification(message) ? nothing : html`<span class="tvr-msg-marker" data-testid="conversation-marker">Conversation</span>`}
        </div>
        ${messageTime(message.timecreated)}
        <span class="tvr-msg-small" data-testid="message-preview">${this.preview(message)}</span>
      </div>
      <span class="tvr-msg-icon tvr-msg-chevron" aria-hidden="true"></span>
    </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const title = this.t(m.tab === NEW_TAB ? 'MESSAGES_NEW' : 'MESSAGES_RECENT');
    return html`${screenToolbar(this.app, {
      title: this.t('MESSAGES'),
      home: true,
      back: true,
      end: html`<ion-button data-testid="messages-me" @click=${() => void c.openMe()}>${this.t('ME')}</ion-button>`,
    })}
      <ion-content>
        <div class="tvr-page-body" style=${ICON_STYLE}>
          ${tabBar(
            [
              { label: this.t('MESSAGES_NEW'), active: m.tab === NEW_TAB },
              { label: this.t('MESSAGES_RECENT'), active: m.tab !== NEW_TAB },
            ],
            (tab) => void c.selectTab(tab),
            this.t('MESSAGES'),
          )}
          <h2 class="tvr-msg-list-header" data-testid="messages-header">
            ${title}${!m.loading && m.count > 0 ? ` (${m.count})` : ''}
          </h2>
          ${m.loading ? loadingRow(this.app) : nothing}
          <tvr-long-list
            class="tvr-msg-list"
            data-testid="messages-list"
            entry-height=${ROW_HEIGHT}
            .items=${m.rows}
            .sample=${m.loading ? SAMPLE_MESSAGE : undefined}
            .renderItem=${this.renderRow}
          ></tvr-long-list>
          ${!m.loading && m.rows.length === 0 && !m.msg ? html`<p class="tvr-msg-empty" data-testid="no-messages">${this.t('NO_MESSAGES')}</p>` : nothing}
          ${messageRow(
            m.msg,
            retryWhen(m.msg !== '', this.app, () => void c.fetch()),
          )}
        </div>
      </ion-content>`;
  }
}
