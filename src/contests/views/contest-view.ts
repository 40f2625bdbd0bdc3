import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { arrowBack, chevronBack } from '../../ui/icons';
import '../../ui/ionic-lists';
import { revealOutcome } from '../../ui/outcome';
import { retryRow } from '../../ui/retry-row';
import { loadingRow } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { iconButton, screenToolbar } from '../../ui/toolbar';
import { ContestController } from '../controllers/contest';
import { contestCourses, hasRandomQuestion, isDraw, shown, takesSubmissions } from '../records';
import { entryWord, mediumDate, pictureUrl } from '../rules';
import { badgeProgress, bigCount } from './badge-cells';
import './contests.css';

for (const define of [defineProgressBar, defineTextarea]) define();

/** A table with its heading row; nothing at all while it has no rows. */
function table(testId: string, headings: string[], rows: TemplateResult[]): TemplateResult | typeof nothing {
  if (rows.length === 0) return nothing;
  return html`<table class="tvr-contest-table" data-testid=${testId} tabindex="-1">
    <thead>
      <tr>
        ${headings.map((h) => html`<th scope="col">${h}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}

/** The contest screen `contest`. */
@customElement('tvr-contest')
export class ContestView extends Screen<ContestController, 'contest'> {
  protected override createController(): ContestController {
    return new ContestController(this.app, this.options);
  }

  /** Whether an upload ran at the last render: its end brings its outcome into view. */
  private uploading = false;

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    const m = this.controller.model;
    if (this.uploading && !m.loading)
      void revealOutcome(
        this,
        m.uploadMessage ? '[data-testid="upload-error"]' : '[data-testid="submissions"]',
      );
    this.uploading = m.loading;
  }

  private progress(): TemplateResult {
    const m = this.controller.model;
    const contest = m.contest;
    if (!hasRandomQuestion(contest)) return badgeProgress(this.app, contest, isDraw(contest), false);
    const total = m.randomTotal;
    // The word stands only once there is a count above 0.
    const word = total === '' || Number(total) === 0 ? '' : entryWord(total);
    return bigCount(total, word);
  }

  private question(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    if (!hasRandomQuestion(m.contest)) return nothing;
    if (m.loadingQuestion) return loadingRow(this.app);
    const waiting = c.waitingTime;
    return html`<div class="tvr-contest-question" data-testid="random-question">
      <ion-button expand="block" data-testid="random-question-button" ?disabled=${!c.questionOpen} @click=${() => void c.loadQuiz()}
        >${this.t('RANDOM_QUESTION')} ${shown(m.random.title)}</ion-button
      >
      ${
        waiting !== undefined
          ? html`<p class="tvr-contest-note" data-testid="question-waiting">${this.t('RANDOM_QUESTION_ACTIVATION')} ${waiting}</p>`
          : nothing
      }
      ${
        c.trainingFirst
          ? html`<p class="tvr-contest-note" data-testid="question-training">${this.t('RANDOM_QUESTION_EMPTY')}</p>`
          : nothing
      }
    </div>`;
  }

  private courses(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (isDraw(c.model.contest)) return nothing;
    const rows = contestCourses(c.model.contest).map(
      (course) => html`<tr data-testid="course-row">
        <td>${course.name}</td>
        <td>${course.average}</td>
        <td class="tvr-contest-action">
          <ion-button size="small" fill="outline" data-testid="course-view" @click=${() => void c.loadTraining(course.id)}
            >${this.t('VIEW_TRAINING_VIDEO')}</ion-button
          >
        </td>
      </tr>`,
    );
    return table(
      'courses',
      [this.t('COURSE_NAME'), this.t('YOUR_GRADE'), this.t('VIEW_TRAINING_VIDEO')],
      rows,
    );
  }

  private draws(): TemplateResult | typeof nothing {
    const m = this.controller.model;
    if (!isDraw(m.contest)) return nothing;
    const rows = m.draws.map(
      (d) => html`<tr data-testid="draw-row">
        <td>${d.course_name}</td>
        <td>${d.grade}</td>
        <td>${d.time}</td>
      </tr>`,
    );
    return table('draws', [this.t('COURSE'), this.t('GRADE'), this.t('DATE')], rows);
  }

  private submissions(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    const rows = (m.submissions ?? []).map((s) => {
      const message = m.deleteMessages[String(s.submission_id)];
      return html`<tr data-testid="submission-row">
        <td><em>${s.time}</em></td>
        <td>
          ${s.description}
          <div class="tvr-submission-actions">
            <ion-button size="small" fill="outline" data-testid="submission-download" @click=${() => c.loadURL(s)}
              >${this.t('DOWNLOAD')}</ion-button
            >
            <ion-button size="small" fill="outline" color="danger" data-testid="submission-delete"
              ?disabled=${m.deleting[String(s.submission_id)] === true} @click=${() => void c.deleteSubmission(s)}
              >${this.t('DELETE')}</ion-button
            >
          </div>
          ${message ? html`<p class="tvr-contest-error" role="alert" data-testid="submission-error">${message}</p>` : nothing}
        </td>
      </tr>`;
    });
    return table('submissions', [this.t('DATE'), this.t('DESCRIPTION')], rows);
  }

  private answers(): TemplateResult | typeof nothing {
    const rows = this.controller.model.randomList.map(
      (entry) => html`<tr data-testid="answer-row">
        <td>${entry.course_name}</td>
        <td>${mediumDate(entry.timecreated)}</td>
      </tr>`,
    );
    return table('answers', [this.t('SUCCESSFUL_ATTEMPTS'), this.t('DATE')], rows);
  }

  private form(): TemplateResult | typeof nothing {
    const c = this.controller;
    const m = c.model;
    // Only a signed-in user can send a photo: an ended session takes the button away.
    if (!takesSubmissions(m.contest) || !m.signedIn) return nothing;
    // Once the whole picture has gone out the server still has to answer: the bar keeps moving then.
    if (!m.contestSubmission) {
      return html`<div class="tvr-submission-buttons">
        <ion-button expand="block" data-testid="new-submission" ?disabled=${m.formLocked} @click=${() => c.openForm()}>${this.t('NEW_SUBMISSION')}</ion-button>
      </div>`;
    }
    return html`<div class="tvr-submission-form" data-testid="submission-form">
      <h3 class="tvr-submission-heading" id="tvr-submission-description">${this.t('DESCRIPTION')}*</h3>
      <ion-textarea
        class="tvr-submission-text"
        data-testid="submission-description"
        rows="3"
        placeholder="Description"
        aria-labelledby="tvr-submission-description"
        .value=${m.description}
        ?disabled=${m.loading}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => c.setDescription(e.detail.value ?? '')}
      ></ion-textarea>
      <h3 class="tvr-submission-heading">${this.t('IMAGES')}*</h3>
      ${m.picture ? html`<img class="tvr-submission-preview" data-testid="submission-preview" src=${m.picture.url} alt="" />` : nothing}
      <div class="tvr-submission-buttons">
        ${
          m.loading
            ? html`<div class="tvr-submission-uploading" data-testid="uploading" role="status">
                <div class="tvr-loading-row"><ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span>${this.t('UPLOADING')}</span></div>
                <ion-progress-bar
                  data-testid="upload-progress"
                  type=${m.progress >= 1 ? 'indeterminate' : 'determinate'}
                  .value=${m.progress} aria-label=${this.t('UPLOADING')}></ion-progress-bar>
              </div>`
            : html`${
                m.picture
                  ? html`<ion-button expand="block" data-testid="submission-submit" ?disabled=${!c.canSubmit} @click=${() => void c.submitContest()}
                      >${this.t('SUBMIT')}</ion-button
                    >`
                  : html`<ion-button expand="block" data-testid="choose-images" @click=${() => void c.prepareContest()}
                      >${this.t('CHOOSE_YOUR_IMAGES')}</ion-button
                    >`
              }
              <ion-button expand="block" fill="outline" color="medium" data-testid="submission-cancel" @click=${() => c.cancelContest()}
                >${this.t('CANCEL')}</ion-button
              >`
        }
      </div>
      ${m.uploadMessage ? html`<p class="tvr-contest-error" role="alert" data-testid="upload-error" tabindex="-1">${m.uploadMessage}</p>` : nothing}
    </div>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const contest = m.contest;
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    const picture = pictureUrl(contest.image);
    return html`${screenToolbar(this.app, {
      title: shown(contest.name),
      start: iconButton(
        ios ? chevronBack : arrowBack,
        this.t('BACK'),
        () => void c.backToContests(),
        'back-button',
      ),
    })}
      <ion-content>
        <div class="tvr-page-body tvr-contest-body">
          ${picture ? html`<img class="tvr-contest-picture" data-testid="contest-picture" src=${picture} alt="" />` : nothing}
          <p class="tvr-contest-description" data-testid="contest-description">${shown(contest.description)}</p>
          <div class="tvr-contest-progress" data-testid="contest-progress">${this.progress()}</div>
          ${
            shown(contest.moredetailsurl)
              ? html`<ion-button expand="block" fill="outline" data-testid="rules-details" @click=${() => c.loadWebURL()}
                  >${this.t('RULES_DETAILS')}</ion-button
                >`
              : nothing
          }
          ${m.listsLoading > 0 ? loadingRow(this.app) : nothing}
          ${retryRow(this.app, m.loadMessage, () => c.retryLists(), 'contest-load-failed')}
          ${this.question()} ${this.courses()} ${this.draws()} ${this.submissions()} ${this.answers()} ${this.form()}
        </div>
      </ion-content>`;
  }
}
