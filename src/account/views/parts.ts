import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../../app';
import { arrowBack, chevronBack } from '../../ui/icons';
import type { FormTouch } from '../../ui/form-touch';
import { passwordInputType, passwordToggle } from '../../ui/password';
import { passwordMessage } from '../rules';
import { iconButton } from '../../ui/toolbar';
import '../../ui/ionic-lists';
import './account.css';

for (const define of [defineInput, defineToggle, defineRadio, defineRadioGroup, defineCheckbox]) define();

export interface FieldOptions {
  value: string;
  placeholder: string;
  testId: string;
  onInput?: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  readonly?: boolean;
  /** Marked as required for assistive technology (the form still sends what is typed). */
  required?: boolean;
  /** Something at the end of the field (the password eye). */
  end?: TemplateResult;
  /** What a password manager or the browser may fill in ("off" when absent). */
  autocomplete?: string;
  /** The field was left (for messages that wait until a field has been touched). */
  onBlur?: () => void;
  /** Enter pressed in the field. */
  onEnter?: () => void;
}

/**
 * One text field in its own row; e-mail fields never capitalise automatically. The placeholder
 * text is also the field's label: it stands in the empty field and moves above a filled one, so a
 * form opened with values (the profile form) still says which field is which.
 */
export function textField(o: FieldOptions): TemplateResult {
  return html`<ion-item lines="full" class="tvr-account-field">
    <ion-input
      data-testid=${o.testId}
      label=${o.placeholder}
      label-placement="floating"
      .value=${o.value}
      placeholder=${o.placeholder}
      type=${o.type ?? 'text'}
      autocapitalize=${o.type === 'email' ? 'off' : 'on'}
      autocomplete=${o.autocomplete ?? 'off'}
      ?readonly=${o.readonly === true}
      ?required=${o.required === true}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => o.onInput?.(e.detail.value ?? '')}
      @ionBlur=${() => o.onBlur?.()}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' && o.onEnter) {
          e.preventDefault();
          o.onEnter();
        }
      }}
      >${o.end ?? nothing}</ion-input
    >
  </ion-item>`;
}

/** The informing line under a field (it never blocks anything). */
export function fieldMessage(text: string | undefined, testId: string): TemplateResult | typeof nothing {
  return text ? html`<p class="tvr-field-message" data-testid=${testId}>${text}</p>` : nothing;
}

/** The error line, shown while there is an error. */
export function errorLine(error: string): TemplateResult | typeof nothing {
  return error
    ? html`<p class="tvr-error-line" role="alert" data-testid="error-line" tabindex="-1">${error}</p>`
    : nothing;
}

/**
 * English and Français, showing `lang`. A radio group is not a list, so it stands in a plain box
 * (a list may hold only list items).
 */
export function languageChoice(lang: string, choose: (lang: string) => void, label?: string): TemplateResult {
  return html`<div class="tvr-language" data-testid="language-choice">
    <ion-radio-group
      aria-label=${label ?? nothing}
      .value=${lang}
      @ionChange=${(e: CustomEvent<{ value?: unknown }>) => typeof e.detail.value === 'string' && choose(e.detail.value)}
    >
      <ion-item><ion-radio value="en" justify="space-between" data-testid="lang-en">English</ion-radio></ion-item>
      <ion-item><ion-radio value="fr" justify="space-between" data-testid="lang-fr">Français</ion-radio></ion-item>
    </ion-radio-group>
  </div>`;
}

/** A back button that does what the screen says (replace rather than pop). */
export function backButton(app: App, onClick: () => void): TemplateResult {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  return iconButton(ios ? chevronBack : arrowBack, app.i18n.t('BACK'), onClick, 'back-button');
}

/** Every message shows at once when a form keeps no touch record. */
const ALWAYS: Pick<FormTouch, 'shows' | 'touch'> = { shows: () => true, touch: () => undefined };

/**
 * First and last name, each repeating its placeholder as a message while empty, once the field has
 * been touched or a submit was tried (`touch`).
 */
export function nameFields(
  app: App,
  names: { firstname: string; lastname: string },
  set: (patch: { firstname?: string; lastname?: string }) => void,
  prefix: string,
  touch: Pick<FormTouch, 'shows' | 'touch'> = ALWAYS,
): TemplateResult {
  const first = app.i18n.t('ENTER_FIRST_NAME');
  const last = app.i18n.t('ENTER_LAST_NAME');
  return html`${textField({
    value: names.firstname,
    placeholder: first,
    testId: `${prefix}-firstname`,
    autocomplete: 'given-name',
    onInput: (v) => {
      touch.touch('firstname');
      set({ firstname: v });
    },
    onBlur: () => touch.touch('firstname'),
  })}
    ${fieldMessage(names.firstname === '' && touch.shows('firstname') ? first : undefined, 'firstname-message')}
    ${textField({
      value: names.lastname,
      placeholder: last,
      testId: `${prefix}-lastname`,
      autocomplete: 'family-name',
      onInput: (v) => {
        touch.touch('lastname');
        set({ lastname: v });
      },
      onBlur: () => touch.touch('lastname'),
    })}
    ${fieldMessage(names.lastname === '' && touch.shows('lastname') ? last : undefined, 'lastname-message')}`;
}

/** A new password with its eye button and the password rule's message (informing only). */
export function newPasswordField(
  app: App,
  o: {
    value: string;
    showPassword: boolean;
    testId: string;
    onInput: (v: string) => void;
    switchPassword: () => void;
    touch?: Pick<FormTouch, 'shows' | 'touch'>;
  },
): TemplateResult {
  const touch = o.touch ?? ALWAYS;
  const message = touch.shows('password') ? passwordMessage(o.value) : undefined;
  return html`${textField({
    value: o.value,
    placeholder: app.i18n.t('ENTER_PASSWORD'),
    type: passwordInputType(o.showPassword),
    testId: o.testId,
    autocomplete: 'new-password',
    onInput: (v) => {
      touch.touch('password');
      o.onInput(v);
    },
    onBlur: () => touch.touch('password'),
    end: passwordToggle(o.showPassword, o.switchPassword, app.i18n.t('PASSWORD')),
  })}
    ${fieldMessage(message ? app.i18n.t(message) : undefined, 'password-message')}`;
}

/**
 * A form's sending button: while its request runs it is disabled and shows a spinner, so a
 * second tap sends nothing.
 */
export function submitButton(o: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  testId: string;
  onClick: () => void;
}): TemplateResult {
  return html`<ion-button
    expand="block"
    data-testid=${o.testId}
    aria-busy=${o.busy ? 'true' : 'false'}
    ?disabled=${o.busy || o.disabled === true}
    @click=${o.onClick}
    >${o.busy ? html`<ion-spinner slot="start" name="crescent" aria-hidden="true" data-testid="button-spinner"></ion-spinner>` : nothing}${o.label}</ion-button
  >`;
}
