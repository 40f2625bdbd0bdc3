import { html, type TemplateResult } from 'lit';
import type { App } from '../../app';
import { isPassed, type TrainingRecord } from '../rules';
import { coursePicture, passMark } from './parts';
import '../../ui/rich-text';

/** "Category · Passing Grade: 80%" — the start of both screens' tag lines. */
export function gradeTags(app: App, course: TrainingRecord): TemplateResult {
  return html`<span data-testid="course-category">${course.category ?? ''}</span>
    <span data-testid="course-passing">${app.i18n.t('PASSING_GRADE')}: ${course.passing_grade ?? ''}%</span>`;
}

/** One course of the training list; the heading, the picture and the button open it. */
export function courseEntry(app: App, course: TrainingRecord, open: () => void): TemplateResult {
  const passed = isPassed(course);
  return html`<article class="tvr-course-card" data-testid="course-entry" data-course=${course.id}>
    <h2 class="tvr-course-title"><button type="button" @click=${open}>${course.name ?? ''}</button></h2>
    ${coursePicture(course.image, open)}
    <tvr-rich-text .html=${course.description ?? ''}></tvr-rich-text>
    <div class="tvr-course-tags">
      ${gradeTags(app, course)}
      <span class="tvr-course-average" data-testid="course-average">${course.average ?? ''} ${passMark(app, passed)}</span>
    </div>
    <ion-button expand="block" size="large" data-testid="course-view" @click=${open}>${app.i18n.t('VIEW_TRAINING_VIDEO')}</ion-button>
  </article>`;
}
