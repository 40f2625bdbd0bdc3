/*
 * Draws the registration form in five numbered pieces and passes what the user does to
 * RegisterController. Render reads the controller's model, and the input handlers write back
 * through c.set or another controller method, so the form values live in the model. The view's own
 * state is the touch tracker, which decides when a message may show. A submit marks the attempt in
 * the tracker, runs the controller, then looks at model.error. The two preference sections receive
 * app, kind and host instead of the controller, so choices made there do not pass through this
 * view.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { FormTouch } from '../../ui/form-touch';
import { revealOutcome } from '../../ui/outcome';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { RegisterController } from '../controllers/register';
import { emailMessage } from '../rules';
import {
  backButton,
  errorLine,
  fieldMessage,
  languageChoice,
  nameFields,
  newPasswordField,
  submitButton,
  textField,
} from './parts';
import { sectionHeader } from '../../ui/section-header';
import './preference-section';

@customElement('tvr-register')
export class RegisterView extends Screen<RegisterController, 'register'> {
  /** Messages wait until their field was touched or a submit was tried. */
  private readonly touch = new FormTouch(() => this.requestUpdate());

  /**
   * Uses the touch field, which exists only after the base constructor has returned, so Screen
   * must not call this from its constructor. The seed reads the new controller's model, hence
   * controller first, seed second.
   */
  protected override createController(): RegisterController {
    const controller = new RegisterController(this.app, this.options);
    const m = controller.model;
    this.touch.seed({ email: m.email, firstname: m.firstname, lastname: m.lastname, password: m.password });
    return controller;
  }

  private retailer(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const store = m.organisation;
    // Without isOtherRetailer the field is drawn even before a store is chosen, empty but for its
    // placeholder. With it, the field appears once none_store_name is filled, and until then there
    // is none. It is read-only because the choice is made through the button below.
    const field = !c.isOtherRetailer
      ? textField({
          value: store?.store_name ?? '',
          placeholder: this.t('SELECT_RETAILER'),
          testId: 'register-retailer',
          readonly: true,
        })
      : m.none_store_name
        ? textField({
            value: m.none_store_name,
            placeholder: this.t('CHOOSE_RETAILER'),
            testId: 'register-retailer',
            readonly: true,
          })
        : nothing;
    // Empty parts drop out before the join, so no stray comma appears: no address, city 'Lyon' and
    // no none_store_addr give 'Lyon'. With nothing left the line is '' and its paragraph is
    // skipped.
    const line = [store?.address, store?.city, m.none_store_addr].filter((part) => part).join(', ');
    // The message tests organisationid against undefined alone, so an id of 0 counts as chosen.
    // Nothing in this view touches 'retailer', so its message waits for a submit attempt.
    return html`${field}
      ${fieldMessage(
        m.organisationid === undefined && this.touch.shows('retailer')
          ? this.t('SELECT_RETAILER')
          : undefined,
        'retailer-message',
      )}
      ${line ? html`<p class="tvr-store-line" data-testid="retailer-address">${line}</p>` : nothing}
      <div class="tvr-account-actions">
        <ion-button expand="block" fill="outline" data-testid="choose-retailer" @click=${() => void c.chooseRetailer()}
          >${this.t('CHOOSE_RETAILER')}</ion-button
        >
      </div>`;
  }

  private submit(): void {
    this.touch.submitTried();
    // A write that was not confirmed brings its reason into view, where the form stays filled.
    void this.controller.submit().then(() => {
      // The model is read after the promise resolves, as the outcome is not known before. The test
      // id is the lookup key here, so renaming it affects more than tests.
      if (this.controller.model.error) void revealOutcome(this, '[data-testid="error-line"]');
    });
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    // Holds a translation key, not a text; piece 1 runs it through this.t.
    const email = this.touch.shows('email') ? emailMessage(m.email) : undefined;
    return html`${screenToolbar(this.app, {
      title: this.t('USER_REGISTRATION'),
      home: true,
      start: backButton(this.app, () => void c.back()),
    })}
      <ion-content>
        <div class="tvr-account-body">
          ${this.piece(
            1,
            () => html`${languageChoice(m.lang, (lang) => void c.chooseLanguage(lang), this.t('SELECT_LANGUAGE'))}
              ${textField({
                value: m.email,
                placeholder: this.t('ENTER_EMAIL'),
                type: 'email',
                testId: 'register-email',
                autocomplete: 'username',
                onInput: (v) => {
                  this.touch.touch('email');
                  c.set({ email: v });
                },
                onBlur: () => this.touch.touch('email'),
              })}
              ${fieldMessage(email ? this.t(email) : undefined, 'email-message')}`,
          )}
          ${this.piece(2, () => nameFields(this.app, m, (patch) => c.set(patch), 'register', this.touch))}
          ${this.piece(
            3,
            () => html`${newPasswordField(this.app, {
              value: m.password,
              showPassword: m.showPassword,
              testId: 'register-password',
              onInput: (v) => c.set({ password: v }),
              switchPassword: () => c.switchPassword(),
              touch: this.touch,
            })}
              ${this.retailer()}`,
          )}
          ${this.piece(
            4,
            () => html`${sectionHeader(this.t('PREFERRED_CATEGORIES'))}
              <p class="tvr-account-text">${this.t('PREFERRED_CATEGORIES_MESSAGE')}</p>
              <tvr-preference-section .app=${this.app} .kind=${'segments'} .host=${'register'}></tvr-preference-section>`,
          )}
          ${this.piece(
            5,
            () => html`<tvr-preference-section .app=${this.app} .kind=${'contest'} .host=${'register'}></tvr-preference-section>
              <div class="tvr-account-actions">
                ${submitButton({
                  label: this.t('SUBMIT_FORM'),
                  busy: c.model.loading,
                  testId: 'register-submit',
                  onClick: () => this.submit(),
                })}
              </div>
              ${errorLine(m.error)}
              <div class="tvr-account-actions">
                <ion-button expand="block" fill="clear" data-testid="back-to-login" @click=${() => void c.backToLogin()}
                  >${this.t('BACK_TO_LOGIN')}</ion-button
                >
              </div>`,
          )}
        </div>
      </ion-content>`;
  }
}
