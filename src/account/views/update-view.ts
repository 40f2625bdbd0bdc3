/*
 * Draws the form with which a user changes their own account: e-mail, names, an optional new
 * password and the retailer. Values are read from UpdateController's model and written back with
 * c.set, while the touch tracker decides when messages may show. The password field depends on a
 * tick box kept in the model, and the retailer is shown read-only, to be changed through
 * chooseRetailer. Submitting marks the attempt first, then runs the controller and brings any
 * error into view.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { FormTouch } from '../../ui/form-touch';
import { revealOutcome } from '../../ui/outcome';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { UpdateController } from '../controllers/update';
import { errorLine, nameFields, newPasswordField, submitButton, textField } from './parts';

/** The fixed placeholder of the retailer field. */
const RETAILER_PLACEHOLDER = 'Retailer';

@customElement('tvr-update')
export class UpdateView extends Screen<UpdateController, 'update'> {
  /** Messages wait until their field was touched or a submit was tried. */
  private readonly touch = new FormTouch(() => this.requestUpdate());

  /**
   * The controller must exist before the seed, which takes the starting values from its model. The
   * touch field is set up after the base constructor, so this may run only once construction is
   * over.
   */
  protected override createController(): UpdateController {
    const controller = new UpdateController(this.app, this.options);
    const m = controller.model;
    this.touch.seed({ email: m.email, firstname: m.firstname, lastname: m.lastname, password: m.password });
    return controller;
  }

  /**
   * submitTried comes before the controller call, so the fields' messages can appear whether or
   * not the controller goes on to send anything.
   */
  private submit(): void {
    this.touch.submitTried();
    // A write that was not confirmed brings its reason into view, where the form stays filled.
    void this.controller.submit().then(() => {
      if (this.controller.model.error) void revealOutcome(this, '[data-testid="error-line"]');
    });
  }

  /**
   * Shows the present retailer, if there is one. Here organisation is itself the text to show,
   * unlike in the registration form, where it is a store record. The two branches exclude each
   * other through isOtherRetailer, so update-retailer occurs at most once.
   */
  private retailer(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    if (!c.isOtherRetailer && m.organisation) {
      return textField({
        value: m.organisation,
        placeholder: RETAILER_PLACEHOLDER,
        testId: 'update-retailer',
        readonly: true,
      });
    }
    // A missing none_store_addr leaves an empty paragraph, since lit renders undefined as no text.
    if (c.isOtherRetailer && m.none_store_name) {
      return html`${textField({
        value: m.none_store_name,
        placeholder: RETAILER_PLACEHOLDER,
        testId: 'update-retailer',
        readonly: true,
      })}
        <p class="tvr-store-line" data-testid="retailer-address">${m.none_store_addr}</p>`;
    }
    // Reached when the name for the current kind of retailer is empty: no blank field is drawn,
    // and the choose button in piece 4 remains.
    return nothing;
  }

  private password(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    // Unticking the box removes the field but leaves m.password as typed, so a submit has to go by
    // updatePassword, not by whether a password is present.
    if (!m.updatePassword) return nothing;
    return newPasswordField(this.app, {
      value: m.password,
      showPassword: m.showPassword,
      testId: 'update-password',
      onInput: (v) => c.set({ password: v }),
      switchPassword: () => c.switchPassword(),
      touch: this.touch,
    });
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    // The tick box writes updatePassword to the model, and password() reads it on the next
    // drawing; the two stay in step only through the model.
    return html`${screenToolbar(this.app, { title: this.t('UPDATE_USER'), home: true, back: true })}
      <ion-content>
        <div class="tvr-account-body">
          ${this.piece(1, () =>
            textField({
              value: m.email,
              placeholder: this.t('ENTER_EMAIL'),
              type: 'email',
              testId: 'update-email',
              autocomplete: 'username',
              onInput: (v) => c.set({ email: v }),
            }),
          )}
          ${this.piece(2, () => nameFields(this.app, m, (patch) => c.set(patch), 'update', this.touch))}
          ${this.piece(
            3,
            () => html`<ion-item lines="none">
              <ion-checkbox
                data-testid="update-password-tick"
                justify="start"
                label-placement="end"
                .checked=${m.updatePassword}
                @ionChange=${(e: CustomEvent<{ checked: boolean }>) => c.set({ updatePassword: e.detail.checked })}
                >${this.t('UPDATE_PASSWORD')}</ion-checkbox
              >
            </ion-item>
            ${this.password()} ${this.retailer()}`,
          )}
          ${this.piece(
            4,
            () => html`<div class="tvr-account-actions">
              <ion-button expand="block" fill="outline" data-testid="choose-retailer" @click=${() => void c.chooseRetailer()}
                >${this.t('CHOOSE_RETAILER')}</ion-button
              >
              ${submitButton({
                label: this.t('UPDATE'),
                busy: m.loading,
                testId: 'update-submit',
                onClick: () => this.submit(),
              })}
            </div>
            ${errorLine(m.error)}`,
          )}
        </div>
      </ion-content>`;
  }
}
