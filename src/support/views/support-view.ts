import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../ui/ionic-lists';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { SupportController } from '../controllers/support';

defineInput();
defineTextarea();

@customElement('tvr-support')
export class SupportView extends Screen<SupportController> {
  protected override createController(): SupportController {
    return new SupportController(this.app);
  }

  override render(): TemplateResult {
    const c = this.controller;
    return html`${screenToolbar(this.app, { title: this.t('SUPPORT'), home: true, back: true })}
      <ion-content>
        <div class="tvr-page-body ion-padding">
          ${this.piece(
            1,
            () => html`<ion-button expand="block" size="large" data-testid="service-request" @click=${() => c.serviceRequest()}
            >${this.t('SERVICE_REQUEST')}</ion-button
          >`,
          )}
          <ion-list>
            ${this.piece(
              1,
              () => html`<ion-list-header><ion-label>${this.t('GOT_QUESTION')}</ion-label></ion-list-header>
            <p class="tvr-support-text">${this.t('SUPPORT_MESSAGE')}</p>
            <ion-item>
              <ion-input
                data-testid="support-subject"
                aria-label=${this.t('SUBJECT')}
                placeholder=${this.t('SUBJECT')}
                .value=${c.model.subject}
                @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.setSubject(e.detail.value ?? '')}
              ></ion-input>
            </ion-item>`,
            )}
            ${this.piece(
              2,
              () => html`<ion-item>
              <ion-textarea
                data-testid="support-message"
                rows="10"
                aria-label=${this.t('MESSAGE')}
                placeholder=${this.t('MESSAGE')}
                .value=${c.model.message}
                @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.setMessage(e.detail.value ?? '')}
              ></ion-textarea>
            </ion-item>`,
            )}
          </ion-list>
          ${this.piece(
            2,
            () => html`<ion-button expand="block" size="large" data-testid="send-message" @click=${() => void c.sendMessage()}
            >${this.t('SEND_MESSAGE')}</ion-button
          >`,
          )}
        </div>
      </ion-content>`;
  }
}
