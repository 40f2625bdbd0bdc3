import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import { loadingRow, messageRow } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { tabBar } from '../../ui/tab-bar';
import { screenToolbar } from '../../ui/toolbar';
import { TrainingsController } from '../controllers/trainings';
import { tabCategory } from '../rules';
import { courseEntry } from './course-entry';
import { accountButtons } from './parts';
import './test-results-section';

@customElement('tvr-trainings')
export class TrainingsView extends Screen<TrainingsController> {
  protected override createController(): TrainingsController {
    return new TrainingsController(this.app);
  }

  private signedOut(): TemplateResult {
    return html`<div class="tvr-training-body tvr-page-body" data-testid="trainings-signed-out">
      <p>${this.t('PLEASE_LOGIN_FOR_ACCESS')}</p>
      <ion-button expand="block" data-testid="trainings-login" @click=${() => void this.controller.login()}>${this.t('LOGIN')}</ion-button>
    </div>`;
  }

  private tabPage(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    // Each tab page builds its own table, which asks the server afresh.
    return html`<div class="tvr-training-body tvr-page-body" data-testid="training-tab" data-tab=${m.active}>
      ${keyed(m.active, html`<tvr-test-results-section .app=${this.app} .category=${tabCategory(m.active)}></tvr-test-results-section>`)}
      ${m.loading ? loadingRow(this.app) : nothing}
      ${repeat(
        c.courses(),
        (course) => course.id,
        // the first course comes with the tab page, each further one a frame later
        (course, at) =>
          this.piece(2 + at, () => courseEntry(this.app, course, () => c.loadTraining(course.id))),
      )}
      ${messageRow(m.msg)}
    </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    return html`${screenToolbar(this.app, {
      title: this.t('TRAINING'),
      home: true,
      back: true,
      end: this.piece(1, () => accountButtons(this.app, m.isAuthenticated)),
    })}
      ${this.piece(1, () =>
        m.isAuthenticated
          ? html`<div class="tvr-training-tabs">${tabBar(
              m.tabs.map((tab) => ({ label: this.t(tab.label), active: tab.index === m.active })),
              (at) => {
                const tab = m.tabs[at];
                if (tab) c.activateTab(tab.index);
              },
              this.t('TRAINING'),
            )}</div>`
          : nothing,
      )}
      <ion-content>${this.piece(2, () => (m.isAuthenticated ? this.tabPage() : this.signedOut()))}</ion-content>`;
  }
}
