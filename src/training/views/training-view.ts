import { documentTextOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { arrowBack, chevronBack } from '../../ui/icons';
import { Screen } from '../../ui/screen';
import { iconButton, screenToolbar } from '../../ui/toolbar';
import { TrainingController } from '../controllers/training';
import type { TrainingRecord } from '../rules';
import { gradeTags } from './course-entry';
import { accountButtons, coursePicture } from './parts';
import '../../ui/rich-text';

@customElement('tvr-training')
export class TrainingView extends Screen<TrainingController, 'training'> {
  protected override createController(): TrainingController {
    return new TrainingController(this.app, this.options.refresh === true);
  }

  private testButton(course: TrainingRecord): TemplateResult | typeof nothing {
    const c = this.controller;
    if (!course.quiz) return nothing;
    if (course.average === '0%') {
      return html`<ion-button
        expand="block"
        size="large"
        color="secondary"
        data-testid="take-test"
        ?disabled=${!c.takeTestEnabled()}
        @click=${() => c.loadQuiz(course.quiz ?? '')}
        >${this.t('TAKE_TEST')}</ion-button
      >`;
    }
    return html`<ion-button expand="block" size="large" color="secondary" data-testid="test-result" @click=${() => c.loadQuizResult(course)}
      >${this.t('TEST_RESULT')}&nbsp;<strong data-testid="test-result-average">${course.average ?? ''}</strong></ion-button
    >`;
  }

  private resources(course: TrainingRecord): TemplateResult | typeof nothing {
    if (!course.resources) return nothing;
    return html`<h3 class="tvr-section-title">${this.t('RESOURCES')}</h3>
      <ion-list data-testid="resources">
        ${course.resources.map(
          (
            resource,
          ) => html`<ion-item button data-testid="resource" @click=${() => this.controller.loadSpecs(resource)}>
            <ion-icon slot="start" .icon=${documentTextOutline} aria-hidden="true"></ion-icon>
            <ion-label>${resource.name ?? ''}</ion-label>
          </ion-item>`,
        )}
      </ion-list>`;
  }

  private course(course: TrainingRecord): TemplateResult {
    const c = this.controller;
    return html`<article class="tvr-course-card" data-testid="course" data-course=${course.id}>
      <h2 class="tvr-course-title">${course.name ?? ''}</h2>
      ${coursePicture(course.image)}
      <tvr-rich-text .html=${course.description ?? ''}></tvr-rich-text>
      <div class="tvr-course-tags">
        ${gradeTags(this.app, course)}
        <span data-testid="course-duration">${course.duration ?? ''}</span>
      </div>
      <div class="tvr-course-actions">
        <ion-button expand="block" size="large" data-testid="view-module" @click=${() => c.loadURL(course.id, course.module)}
          >${this.t('VIEW_TRAINING_VIDEO')}</ion-button
        >
        ${this.testButton(course)}
      </div>
      ${this.resources(course)}
    </article>`;
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    return html`${screenToolbar(this.app, {
      title: m.item?.name ?? '',
      home: true,
      start: iconButton(ios ? chevronBack : arrowBack, this.t('BACK'), () => c.goBack(), 'back-button'),
      end: this.piece(1, () => accountButtons(this.app, m.isAuthenticated)),
    })}
      <ion-content>
        <div class="tvr-training-body tvr-page-body">${this.piece(2, () => (m.item ? this.course(m.item) : nothing))}</div>
      </ion-content>`;
  }
}
