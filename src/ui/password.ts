import { html, type TemplateResult } from 'lit';
import { eye, eyeOff } from './icons';
import { inlineIcon } from './inline-icon';

/** The masked/plain choice of a password field: masked while `showPassword` is true. */
export function passwordInputType(showPassword: boolean): 'password' | 'text' {
  return showPassword ? 'password' : 'text';
}

/** `switchPassword`: the eye-slash icon while masked (unmasks), the eye icon while plain (masks). */
export function passwordToggle(
  showPassword: boolean,
  switchPassword: () => void,
  label: string,
): TemplateResult {
  return html`<ion-button
    fill="clear"
    slot="end"
    class="tvr-password-toggle"
    aria-label=${label}
    aria-pressed=${showPassword ? 'false' : 'true'}
    data-testid="switch-password"
    @click=${switchPassword}
    >${inlineIcon(showPassword ? eyeOff : eye)}</ion-button
  >`;
}
