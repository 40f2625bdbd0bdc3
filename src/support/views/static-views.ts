import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';

/** The same in every language. */
const VERSION_TEXT = 'Torvan Vavadazi Radiro v4.0.6';

/** Shown as main content from the menu, so it carries the menu button. */
@customElement('tvr-disclaimer')
export class DisclaimerView extends Screen {
  override render(): TemplateResult {
    return html`${screenToolbar(this.app, { title: this.t('DISCLAIMER'), menu: true })}
      <ion-content>
        <div class="tvr-page-body ion-padding"><p class="tvr-disclaimer">${this.t('DISCLAIMER_MESSAGE')}</p></div>
      </ion-content>`;
  }
}

@customElement('tvr-version')
export class VersionView extends Screen {
  override render(): TemplateResult {
    return html`${screenToolbar(this.app, { title: this.t('ABOUT'), menu: true })}
      <ion-content>
        <div class="tvr-page-body tvr-version ion-padding">
          <img src="images/logo.svg" alt="" width="96" height="96" />
          <p data-testid="version-text">${VERSION_TEXT}</p>
        </div>
      </ion-content>`;
  }
}
