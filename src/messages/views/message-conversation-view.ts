import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { arrowBack, chevronBack } from '../../ui/icons';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { iconButton, screenToolbar } from '../../ui/toolbar';
import { MessageConversationController } from '../controllers/message-conversation';
import { alignment, type MessageRecord } from '../rules';
import { ICON_STYLE, messageTime, richText } from './parts';
import './messages.css';

/** The exchange with the sender of the opened message, and the reply box. */
@customElement('tvr-message-conversation')
export class MessageConversationView extends Screen<MessageConversationController> {
  protected override createController(): MessageConversationController {
    return new MessageConversationController(this.app);
  }

  private row(message: MessageRecord): TemplateResult {
    const side = alignment(message, this.controller.model.me);
    return html`<div class="tvr-conv-row ${side}" data-testid="conversation-row" data-side=${side}>
      <div class="tvr-conv-bubble">
        ${message.subject ? html`<div class="tvr-msg-subject">${richText(message.subject)}</div>` : nothing}
        ${messageTime(message.timecreated)} ${richText(message.text, 'tvr-conv-text')}
      </div>
    </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    return html`${screenToolbar(this.app, {
      title: richText(m.opened.subject),
      start: iconButton(ios ? chevronBack : arrowBack, this.t('BACK'), () => void c.back(), 'back-button'),
    })}
      <ion-content>
        <div class="tvr-page-body tvr-conv" style=${ICON_STYLE}>
          <label class="tvr-msg-list-header" for="tvr-reply">${this.t('SEND_MESSAGE')}</label>
          <textarea
            id="tvr-reply"
            class="tvr-conv-reply"
            rows="5"
            data-testid="reply-text"
            placeholder=${this.t('MESSAGE')}
            .value=${m.text}
            @input=${(event: Event) => c.setText((event.target as HTMLTextAreaElement).value)}
          ></textarea>
          <ion-button expand="block" data-testid="send-reply" ?disabled=${!c.canSend} @click=${() => void c.send()}
            >${this.t('SEND_MESSAGE')}</ion-button
          >
          ${m.error ? html`<p class="tvr-conv-error" role="alert" data-testid="reply-error">${m.error}</p>` : nothing}
          ${m.loading || m.sending ? loadingRow(this.app) : nothing}
          ${messageRow(
            m.msg,
            retryWhen(m.msg !== '', this.app, () => void c.gather()),
          )}
          ${messageRow(
            m.markMsg,
            retryWhen(m.markMsg !== '', this.app, () => void c.markShownRead()),
          )}
          <div class="tvr-conv-list" data-testid="conversation">${m.rows.map((row) => this.row(row))}</div>
        </div>
      </ion-content>`;
  }
}
