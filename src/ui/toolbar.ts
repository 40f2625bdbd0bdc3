import { html, nothing, type TemplateResult } from 'lit';
import type { App } from '../app';
import { arrowBack, chevronBack, home, mail, menu } from './icons';
import { inlineIcon } from './inline-icon';
import './offline-banner';
import { screenTitleClass } from './screen-title';

export interface ToolbarOptions {
  title: string | TemplateResult;
  /** A home button: a fresh home becomes the main content. */
  home?: boolean;
  /** A back button: pops the current stack. */
  back?: boolean;
  /** A menu button: toggles the side menu (screens shown as main content from the menu). */
  menu?: boolean;
  /** Further buttons on the left, after the standard ones. */
  start?: TemplateResult | typeof nothing;
  /** The right-hand buttons (a screen's later piece, see `AppElement.piece`, may bring them). */
  end?: TemplateResult | typeof nothing;
}

/** An icon-only toolbar button; the label is what screen readers announce. */
export function iconButton(
  icon: string,
  label: string,
  onClick: () => void,
  testId?: string,
): TemplateResult {
  return html`<ion-button
    aria-label=${label}
    title=${label}
    data-testid=${testId ?? nothing}
    @click=${onClick}
    >${inlineIcon(icon)}</ion-button
  >`;
}

/**
 * The messages button with the unread indicator (defined by the messages feature). Its name is
 * text inside the button, beside the count, so what a screen reader says contains what is shown.
 */
export function messagesButton(app: App, onClick: () => void, testId: string): TemplateResult {
  return html`<ion-button data-testid=${testId} @click=${onClick}
    >${inlineIcon(mail)}<span class="tvr-visually-hidden">${app.i18n.t('MESSAGES')}</span
    ><tvr-unread-indicator .app=${app}></tvr-unread-indicator
  ></ion-button>`;
}

/** The screen's header: render it as the first child of the view, before its ion-content. */
export function screenToolbar(app: App, options: ToolbarOptions): TemplateResult {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${options.menu ? iconButton(menu, app.i18n.t('MENU'), () => void app.menu.toggle(), 'menu-button') : nothing}
        ${options.home ? iconButton(home, app.i18n.t('HOME'), () => void app.menu.goHome(), 'home-button') : nothing}
        ${
          options.back
            ? iconButton(
                ios ? chevronBack : arrowBack,
                app.i18n.t('BACK'),
                () => void app.nav.pop(),
                'back-button',
              )
            : nothing
        }
        ${options.start ?? nothing}
      </ion-buttons>
      <ion-title><h1 class=${screenTitleClass(options.title)} tabindex="-1">${options.title}</h1></ion-title>
      ${options.end ? html`<ion-buttons slot="end">${options.end}</ion-buttons>` : nothing}
    </ion-toolbar>
    <tvr-offline-banner .network=${app.network} .text=${app.i18n.t('NO_CONNECTION')}></tvr-offline-banner>
  </ion-header>`;
}
