/*
 * Draws the password reset form: an e-mail field, a submit button, the outcome and a way back.
 * Typing goes to ResetController through setEmail, the button starts reset, and render shows the
 * result from the model's loading, error and sent fields.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { ResetController } from '../controllers/reset';
import { errorLine, submitButton, textField } from './parts';

@customElement('tvr-reset')
export class ResetView extends Screen<ResetController> {
  protected override createController(): ResetController {
    return new ResetController(this.app);
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    // The error line and the sent message are drawn independently, so the controller decides
    // whether one replaces the other. The sent message has role="status", which lets a screen
    // reader announce it without moving the focus. Both buttons drop the promise they start, so an
    // outcome reaches the user through the model.
    return html`${screenToolbar(this.app, { title: this.t('RESET_PASSWORD') })}
      <ion-content>
        <div class="tvr-account-body">
          ${this.piece(
            1,
            () => html`${textField({
              value: m.email,
              placeholder: this.t('EMAIL'),
              type: 'email',
              testId: 'reset-email',
              onInput: (v) => c.setEmail(v),
            })}
          <div class="tvr-account-actions">
            ${submitButton({
              label: this.t('RESET_PASSWORD'),
              busy: m.loading,
              testId: 'reset-submit',
              onClick: () => void c.reset(),
            })}
          </div>
          ${errorLine(m.error)} ${m.sent ? html`<p class="tvr-sent-message" role="status" data-testid="reset-sent">${this.t('RESET_PASSWORD_MESSAGE')}</p>` : nothing}
          <div class="tvr-account-actions">
            <ion-button expand="block" fill="outline" data-testid="reset-back" @click=${() => void c.back()}
              >${this.t('BACK')}</ion-button
            >
          </div>`,
          )}
        </div>
      </ion-content>`;
  }
}
