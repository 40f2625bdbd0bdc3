import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { shuffle } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { stripTags } from '../../links/media';
import { revealOutcome } from '../../ui/outcome';
import { retryRow } from '../../ui/retry-row';
import { loadingRow, messageRow } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { QuizController, type SubmissionState } from '../controllers/quiz';
import {
  getChoice,
  getCorrectAnswers,
  getMultiChoice,
  getPercentage,
  getQuestion,
  type QuizQuestion,
  type ResultRecord,
  trueFalseOf,
} from '../quiz-engine';
import { accountButtons, passMark } from './parts';
import '../../ui/rich-text';

defineRadioGroup();
defineRadio();
defineCheckbox();

function picked(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

@customElement('tvr-quiz')
export class QuizView extends Screen<QuizController, 'quiz'> {
  protected override createController(): QuizController {
    return new QuizController(this.app, this.options);
  }

  /** The submission state last rendered: a change to the score or to a failure is brought into view. */
  private shown: { submitted: boolean; submission: SubmissionState } | undefined;

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    const m = this.controller.model;
    const before = this.shown;
    this.shown = { submitted: m.isSubmitted, submission: m.submission };
    if (!before) return;
    if (m.isSubmitted && !before.submitted) void revealOutcome(this, '[data-testid="quiz-score"]');
    else if ((m.submission === 'failed' || m.submission === 'refused') && before.submission !== m.submission)
      void revealOutcome(this, '[data-testid="quiz-retry-row"]');
  }

  // ---- Taking the quiz ---------------------------------------------------------------------------

  private trueFalse(q: QuizQuestion, record: ResultRecord): TemplateResult {
    const label = stripTags(q.question);
    return html`<ion-radio-group
      class="tvr-quiz-tf"
      aria-label=${label}
      .value=${record.userChoice}
      @ionChange=${(e: Event) => this.controller.checkUserChoice(q._id, picked(e) === true)}
    >
      <ion-radio .value=${true} justify="start" label-placement="end" data-choice="true">${this.t('TRUE')}</ion-radio>
      <ion-radio .value=${false} justify="start" label-placement="end" data-choice="false">${this.t('FALSE')}</ion-radio>
    </ion-radio-group>`;
  }

  private multiChoice(q: QuizQuestion, record: ResultRecord): TemplateResult {
    return html`<ion-radio-group
      aria-label=${stripTags(q.question)}
      .value=${record.userChoice}
      @ionChange=${(e: Event) => {
        const value = picked(e);
        if (typeof value === 'string' || typeof value === 'number')
          this.controller.checkUserChoice(q._id, value);
      }}
    >
      ${(q.choices ?? []).map(
        (choice) =>
          html`<ion-radio .value=${choice._id} justify="start" label-placement="end" data-choice=${String(choice._id)}>${choice.choice ?? ''}</ion-radio>`,
      )}
    </ion-radio-group>`;
  }

  private multiMultiChoice(q: QuizQuestion, record: ResultRecord): TemplateResult {
    const ticked = Array.isArray(record.userChoice) ? record.userChoice : [];
    return html`<div role="group" aria-label=${stripTags(q.question)}>
      ${(q.choices ?? []).map(
        (choice) =>
          html`<ion-checkbox
            justify="start"
            label-placement="end"
            data-choice=${String(choice._id)}
            .checked=${ticked.includes(choice._id)}
            @ionChange=${() => this.controller.checkUserMultiCorrectChoice(q._id, choice._id)}
            >${choice.choice ?? ''}</ion-checkbox
          >`,
      )}
    </div>`;
  }

  private match(q: QuizQuestion, picks: Readonly<Record<string, string>> | undefined): TemplateResult {
    return html`${(q.choices ?? []).map(
      (
        item,
      ) => html`<div class="tvr-quiz-item" data-item=${String(item._id)}><tvr-rich-text .html=${item.choice ?? ''}></tvr-rich-text></div>
        <ion-radio-group
          aria-label=${stripTags(item.choice)}
          .value=${picks?.[String(item._id)]}
          @ionChange=${(e: Event) => {
            const value = picked(e);
            const option = (q.answers ?? []).find((entry) => String(entry._id) === value);
            if (option) this.controller.checkMatchChoice(q._id, item._id, option._id);
          }}
        >
          ${(q.answers ?? []).map(
            (option) =>
              html`<ion-radio .value=${String(option._id)} justify="start" label-placement="end" data-choice=${String(option._id)}
                >${option.answer ?? ''}</ion-radio
              >`,
          )}
        </ion-radio-group>`,
    )}`;
  }

  private block(
    q: QuizQuestion,
    record: ResultRecord | undefined,
    picks: Readonly<Record<string, string>> | undefined,
  ): TemplateResult {
    const answered = record !== undefined && record.userChoice !== null;
    let header = q.question ?? '';
    let controls: TemplateResult | typeof nothing = nothing;
    if (record) {
      switch (record.kind) {
        case 'truefalse':
          controls = this.trueFalse(q, record);
          break;
        case 'multichoice':
          controls = this.multiChoice(q, record);
          break;
        case 'multimultichoice':
          header += ' (Multiple Choice)';
          controls = this.multiMultiChoice(q, record);
          break;
        case 'match':
          header += ' (Matching)';
          controls = this.match(q, picks);
          break;
      }
    }
    // A question of another kind gets an empty block, kept out of sight: an empty card reads as a fault.
    return html`<section class="tvr-quiz-block" data-testid="quiz-block" data-question=${String(q._id)} ?data-answered=${answered} ?data-empty=${!record}>
      ${record ? html`<tvr-rich-text .html=${header}></tvr-rich-text>${controls}` : nothing}
    </section>`;
  }

  private taking(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const records = new Map(m.results.map((r) => [r._id, r]));
    const yes = this.t('TRUE');
    const no = this.t('FALSE');
    return html`${m.loading ? loadingRow(this.app) : nothing}
      ${repeat(
        m.ordered,
        (q) => q._id,
        (q) => {
          const record = records.get(q._id);
          const picks = m.question[String(q._id)];
          // Only the block whose record (or picks) changed is rendered again.
          return guard([q, record, picks, yes, no], () => this.block(q, record, picks));
        },
      )}
      <ion-button expand="block" data-testid="quiz-submit" ?disabled=${!m.validQuiz} @click=${() => c.submit()}
        >${c.isContest ? html`<ion-icon slot="start" .icon=${shuffle} aria-hidden="true"></ion-icon>` : nothing}${this.t('SUBMIT')}</ion-button
      >
      ${m.validQuiz ? nothing : html`<p class="tvr-quiz-note" data-testid="quiz-validation">${this.t('QUIZ_VALIDATION')}</p>`}
      ${messageRow(m.msg)}`;
  }

  // ---- After submission ----------------------------------------------------------------------------

  private answerLine(key: string, value: string, testId: string): TemplateResult {
    return html`<p data-testid=${testId}>${this.t(key)}: ${value}</p>`;
  }

  private review(record: ResultRecord): TemplateResult {
    const m = this.controller.model;
    const tf = (value: unknown) => {
      const read = trueFalseOf(value);
      return read === undefined ? '' : this.t(read ? 'TRUE' : 'FALSE');
    };
    const lines: (TemplateResult | typeof nothing)[] = [];
    const chosen = record.userChoice !== null;
    if (record.kind !== 'truefalse' && !chosen)
      lines.push(html`<p data-testid="no-answer">${this.t('NO_ANSWER')}</p>`);
    if (record.kind === 'truefalse')
      lines.push(this.answerLine('YOUR_ANSWER', tf(record.userChoice), 'your-answer'));
    if (record.kind === 'multichoice' && chosen)
      lines.push(this.answerLine('YOUR_ANSWER', getChoice(m, record._id, record.userChoice), 'your-answer'));
    if (record.kind === 'multimultichoice' && chosen)
      lines.push(
        this.answerLine('YOUR_ANSWER', getMultiChoice(m, record._id, record.userChoice), 'your-answer'),
      );
    if (chosen && !record.correct && record.kind !== 'match') {
      const right =
        record.kind === 'truefalse'
          ? tf(record.answer)
          : record.kind === 'multichoice'
            ? getChoice(m, record._id, record.answer)
            : getMultiChoice(m, record._id, record.answer);
      lines.push(this.answerLine('RIGHT_ANSWER', right, 'right-answer'));
    }
    return html`<div class="tvr-review" data-testid="review" data-question=${String(record._id)}>
      <div class="tvr-review-head">${passMark(this.app, record.correct)}<span>${stripTags(getQuestion(m, record._id))}</span></div>
      ${lines}
    </div>`;
  }

  private submitted(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const correct = getCorrectAnswers(m);
    const total = m.quiz.length;
    const back = c.isContest
      ? html`<ion-button expand="block" data-testid="quiz-back-contest" ?disabled=${m.resultLocked} @click=${() => c.backToContest()}>${this.t('BACK')}</ion-button>`
      : html`<ion-button expand="block" data-testid="quiz-back-training" ?disabled=${m.resultLocked} @click=${() => c.backToTraining()}>${this.t('BACK_TO_TRAINING')}</ion-button>`;
    return html`<div class="tvr-quiz-score" data-testid="quiz-score" role="status" tabindex="-1">
        ${getPercentage(correct, total)} <small>(${correct}/${total})</small>
      </div>
      ${this.retryRow()}
      ${c.isContest ? nothing : back}
      ${m.results.map((record) => this.review(record))}
      ${back}`;
  }

  /**
   * Until the server confirms the answers: "Sending…" while they travel; a lost or unconfirmed
   * submission says so and offers to send the same answers again; a refusal shows its reason.
   */
  private retryRow(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    if (m.submission === 'sending' && m.msg === '')
      return html`<p class="tvr-quiz-note" data-testid="quiz-sending" role="status">${this.t('SENDING')}</p>`;
    if (m.submission === 'sent') return nothing;
    const retry = m.submission === 'refused' ? undefined : () => c.retry();
    return retryRow(this.app, m.msg, retry, 'quiz-retry-row', m.submission === 'sending');
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    return html`${screenToolbar(this.app, {
      title: m.title ?? '',
      home: true,
      back: !m.isSubmitted,
      end: accountButtons(this.app, m.isAuthenticated),
    })}
      <ion-content>
        <div class="tvr-training-body tvr-page-body" data-testid="quiz">${m.isSubmitted ? this.submitted() : this.taking()}</div>
      </ion-content>`;
  }
}
