import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { retryRow } from '../../ui/retry-row';
import { loadingRow } from '../../ui/rows';
import { AppElement } from '../../ui/screen';
import { sectionHeader } from '../../ui/section-header';
import { InformationQuizController } from '../controllers/test-results';
import './parts';

/**
 * The test-results table with its header. `category` picks the rows of one LMS category code (a
 * segment tab of the training list); without it every kept row is shown (the Me screen, All).
 */
@customElement('tvr-test-results-section')
export class TestResultsSection extends AppElement<InformationQuizController> {
  @property({ attribute: false }) category: number | undefined;

  protected override createController(): InformationQuizController {
    return new InformationQuizController(this.app);
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    const header = sectionHeader(this.t('TEST_RESULTS'));
    if (!m.isAuthorized) {
      return html`${header}<p class="tvr-results-login" data-testid="test-results-login">${this.t('LOGIN_TEST_RESULTS')}</p>`;
    }
    return html`${header}
      <table class="tvr-results-table" data-testid="test-results">
        <thead>
          <tr><th scope="col">${this.t('CATEGORY')}</th><th scope="col">${this.t('TESTS_TAKEN')}</th><th scope="col">${this.t('AVERAGE')}</th></tr>
        </thead>
        <tbody>
          ${this.controller.rows(this.category).map(
            (row) => html`<tr data-testid="test-results-row">
              <td>${row.name ?? ''}</td>
              <td>${row.taken_completed ?? ''} / ${row.taken_all ?? ''}</td>
              <td>${row.avg_grade ?? ''}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${m.loading ? loadingRow(this.app) : nothing}
      ${retryRow(this.app, m.message, () => this.controller.retry(), 'test-results-failed')}`;
  }
}
