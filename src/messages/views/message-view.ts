import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { messageRow, retryWhen } from '../../ui/message-row';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { MessageController } from '../controllers/message';
import { ICON_STYLE, messageTime, richText } from './parts';
import './messages.css';

/** One notification. */
@customElement('tvr-message')
export class MessageView extends Screen<MessageController> {
  protected override createController(): MessageController {
    return new MessageController(this.app);
  }

  override render(): TemplateResult {
    const { message, markMsg, marking } = this.controller.model;
    return html`${screenToolbar(this.app, { title: richText(message.subject), home: true, back: true })}
      <ion-content>
        <article class="tvr-page-body tvr-msg-article" data-testid="message-body" style=${ICON_STYLE}>
          <h2 class="tvr-msg-heading">${richText(message.subject)}</h2>
          ${messageTime(message.timecreated)} ${richText(message.fullmessagehtml, 'tvr-msg-full')}
        </article>
        ${messageRow(
          markMsg,
          retryWhen(markMsg !== '' && !marking, this.app, () => void this.controller.retryMark()),
        )}
      </ion-content>`;
  }
}
