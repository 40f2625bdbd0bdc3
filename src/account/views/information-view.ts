import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { App } from '../../app';
import { Screen } from '../../ui/screen';
import { messagesButton, screenToolbar } from '../../ui/toolbar';
import { InformationController } from '../controllers/information';
import { languageChoice } from './parts';
import { sectionHeader } from '../../ui/section-header';
import './preference-section';

/**
 * Sections other features put on the Me screen (their manifests' `meSections`) define
 * `tvr-badges-section` (badges and contests) and `tvr-test-results-section`. They load with the
 * Me screen, not with the app's start.
 */
function loadSections(app: App): void {
  for (const load of app.meSections) void load().catch(() => undefined);
}

/** The Me screen. Badges, contests, test results and the unread count come from their own sections. */
@customElement('tvr-information')
export class InformationView extends Screen<InformationController> {
  protected override createController(): InformationController {
    loadSections(this.app);
    return new InformationController(this.app);
  }

  private toolbarEnd(): TemplateResult | undefined {
    const c = this.controller;
    if (!c.model.signedIn) return undefined;
    return messagesButton(this.app, () => void c.messages(), 'me-messages-button');
  }

  private account(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    if (!m.signedIn) {
      return html`<div class="tvr-account-actions" data-testid="account-signed-out">
        <ion-button expand="block" data-testid="me-login" @click=${() => void c.login()}>${this.t('LOGIN')}</ion-button>
      </div>`;
    }
    return html`<div data-testid="account-signed-in">
      <p class="tvr-greeting" data-testid="greeting">${this.t('HELLO')} <strong>${m.fullname}</strong></p>
      <div class="tvr-account-actions">
        <ion-button expand="block" data-testid="me-update" @click=${() => void c.updateProfile()}>${this.t('UPDATE')}</ion-button>
        <ion-button expand="block" fill="outline" data-testid="me-messages" @click=${() => void c.messages()}
          >${this.t('MESSAGES')}</ion-button
        >
        <ion-button expand="block" color="medium" data-testid="me-logout" @click=${() => void c.logout()}
          >${this.t('LOGOUT')}</ion-button
        >
      </div>
    </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const end = this.toolbarEnd();
    return html`${screenToolbar(this.app, { title: this.t('PREFERENCES'), home: true, ...(end ? { end } : {}) })}
      <ion-content>
        <div class="tvr-account-body">
          ${this.piece(1, () => html`${sectionHeader(this.t('MY_ACCOUNT'))} ${this.account()}`)}
          ${this.piece(
            2,
            () => html`<tvr-badges-section .app=${this.app}></tvr-badges-section>
              <tvr-test-results-section .app=${this.app}></tvr-test-results-section>`,
          )}
          ${this.piece(
            3,
            () => html`${sectionHeader(this.t('PREFERRED_CATEGORIES'))}
              <p class="tvr-account-text">${this.t('PREFERRED_CATEGORIES_MESSAGE')}</p>
              <tvr-preference-section .app=${this.app} .kind=${'segments'} .host=${'information'}></tvr-preference-section>`,
          )}
          ${this.piece(
            4,
            () => html`<tvr-preference-section .app=${this.app} .kind=${'contest'} .host=${'information'}></tvr-preference-section>
              ${sectionHeader(this.t('SELECT_LANGUAGE'))}
              ${languageChoice(c.model.lang, (lang) => void c.chooseLanguage(lang), this.t('SELECT_LANGUAGE'))}`,
          )}
        </div>
      </ion-content>`;
  }
}
