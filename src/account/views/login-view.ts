import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { passwordInputType, passwordToggle } from '../../ui/password';
import { loadingRow } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { LoginController } from '../controllers/login';
import { backButton, errorLine, submitButton, textField } from './parts';

@customElement('tvr-login')
export class LoginView extends Screen<LoginController, 'login'> {
  protected override createController(): LoginController {
    return new LoginController(this.app, this.options);
  }

  private form(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    return html`<form class="tvr-account-form" @submit=${(e: Event) => e.preventDefault()}>
      ${textField({
        value: m.username,
        placeholder: this.t('EMAIL'),
        type: 'email',
        testId: 'login-email',
        autocomplete: 'username',
        onInput: (v) => c.setUsername(v),
        onEnter: () => this.querySelector<HTMLIonInputElement>('[data-testid=login-password]')?.setFocus(),
      })}
      ${textField({
        value: m.password,
        placeholder: this.t('PASSWORD'),
        type: passwordInputType(m.showPassword),
        testId: 'login-password',
        autocomplete: 'current-password',
        onInput: (v) => c.setPassword(v),
        // Enter signs in, as the button does (which waits for a user name too).
        onEnter: () => {
          if (c.model.username !== '') void c.login();
        },
        end: passwordToggle(m.showPassword, () => c.switchPassword(), this.t('PASSWORD')),
      })}
      <div class="tvr-account-actions">
        ${submitButton({
          label: this.t('LOGIN'),
          busy: m.loading,
          disabled: m.username === '',
          testId: 'login-submit',
          onClick: () => void c.login(),
        })}
      </div>
      ${errorLine(m.error)}
      <div class="tvr-account-actions">
        <ion-button expand="block" fill="outline" data-testid="create-account" @click=${() => void c.createAccount()}
          >${this.t('CREATE_NEW_ACCOUNT')}</ion-button
        >
        <ion-button expand="block" fill="clear" data-testid="reset-password" @click=${() => void c.resetPassword()}
          >${this.t('RESET_PASSWORD')}</ion-button
        >
      </div>
    </form>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    return html`${screenToolbar(this.app, {
      title: this.t('LOGIN'),
      home: true,
      start: backButton(this.app, () => void c.back()),
    })}
      <ion-content>
        <div class="tvr-account-body">
          ${this.piece(1, () => (c.showForm ? this.form() : nothing))} ${c.model.loading ? loadingRow(this.app) : nothing}
        </div>
      </ion-content>`;
  }
}
