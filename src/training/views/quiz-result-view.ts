import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { QuizResultController } from '../controllers/quiz-result';
import type { QuizResultEntry } from '../rules';
import { accountButtons, passMark } from './parts';

@customElement('tvr-quiz-result')
export class QuizResultView extends Screen<QuizResultController, 'quiz-result'> {
  protected override createController(): QuizResultController {
    return new QuizResultController(this.app, this.options);
  }

  private buttons(where: string, retake: boolean): TemplateResult {
    const c = this.controller;
    return html`<div class="tvr-course-actions" data-testid=${`result-actions-${where}`}>
      ${
        retake
          ? html`<ion-button expand="block" color="secondary" data-testid="retake-test" @click=${() => c.loadQuiz()}>${this.t('RETAKE_TEST')}</ion-button>`
          : nothing
      }
      <ion-button expand="block" data-testid="result-back-training" @click=${() => c.backToTraining()}>${this.t('BACK_TO_TRAINING')}</ion-button>
    </div>`;
  }

  private entry(entry: QuizResultEntry): TemplateResult {
    const correct = entry.correct === true;
    return html`<div class="tvr-review" data-testid="result-entry">
      <div class="tvr-review-head">${passMark(this.app, correct)}<span>${entry.question ?? ''}</span></div>
      <p>${this.t('YOUR_ANSWER')}: ${entry.user_answer ?? ''}</p>
      ${correct ? nothing : html`<p>${this.t('RIGHT_ANSWER')}: ${entry.correct_answer ?? ''}</p>`}
    </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const course = c.model.quiz;
    return html`${screenToolbar(this.app, {
      title: course?.name ?? '',
      home: true,
      back: true,
      end: this.piece(1, () => accountButtons(this.app, c.model.isAuthenticated)),
    })}
      <ion-content>
        <div class="tvr-training-body tvr-page-body">
          ${this.piece(
            2,
            () => html`<div class="tvr-quiz-score" data-testid="result-score">
                ${course?.average ?? ''} <small>(${course?.grade ?? ''})</small>
              </div>
              ${this.buttons('top', c.retakeAtTop())}`,
          )}
          ${this.piece(3, () => html`${c.entries().map((entry) => this.entry(entry))} ${this.buttons('bottom', true)}`)}
        </div>
      </ion-content>`;
  }
}
