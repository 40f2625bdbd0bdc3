import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Id } from '../../lms/lms-client';
import { gridByRows } from '../../ui/grid';
import { retryRow } from '../../ui/retry-row';
import { sectionHeader } from '../../ui/section-header';
import { loadingRow } from '../../ui/rows';
import { AppElement } from '../../ui/screen';
import { ContestsController } from '../controllers/contests-section';
import { RandomQuestionController } from '../controllers/random-question';
import { type BadgeRecord, badgeId, hasRandomQuestion, isDraw, shown } from '../records';
import { entryWord } from '../rules';
import { badgePicture, badgeProgress, bigCount } from './badge-cells';
import './contests.css';

const PER_ROW = 3;

/** The entry count of one daily-question contest (`randomQuestion`): 0 until its request answers. */
@customElement('tvr-random-question')
export class RandomQuestionElement extends AppElement<RandomQuestionController> {
  @property({ attribute: false }) badgeId: Id | undefined;

  protected override createController(): RandomQuestionController {
    return new RandomQuestionController(this.app, this.badgeId);
  }

  override render(): TemplateResult {
    const total = this.controller.model.total;
    return bigCount(total, entryWord(total));
  }
}

function cell(
  c: ContestsController,
  badge: BadgeRecord,
  body: TemplateResult | typeof nothing,
  details: boolean,
  t: (key: string) => string,
): TemplateResult {
  const open = () => void c.loadContest(badge);
  return html`<div class="tvr-badge-cell" data-testid="badge" data-badge=${shown(badge.badge_id)}>
    ${badgePicture(badge, open)}
    <p class="tvr-badge-name">${shown(badge.name)}</p>
    ${body}
    ${
      details
        ? html`<ion-button size="small" fill="outline" class="tvr-badge-details" data-testid="badge-details" @click=${open}
            >${t('DETAILS')}</ion-button
          >`
        : nothing
    }
  </div>`;
}

/** The Badges section: the user's plain badges (`contest` false). */
@customElement('tvr-badge-list')
export class BadgeListElement extends AppElement<ContestsController> {
  protected override createController(): ContestsController {
    return new ContestsController(this.app);
  }

  private badgeCell(badge: BadgeRecord): TemplateResult {
    const c = this.controller;
    // A daily-question badge shows only its picture and name.
    if (hasRandomQuestion(badge)) return cell(c, badge, nothing, false, (k) => this.t(k));
    return cell(c, badge, badgeProgress(this.app, badge, isDraw(badge), true), true, (k) => this.t(k));
  }

  override render(): TemplateResult {
    const m = this.controller.model;
    return html`<section data-testid="badges-section" aria-label=${this.t('BADGES')}>
      ${sectionHeader(this.t('BADGES'))}
      ${
        m.isAuthorized
          ? gridByRows(this.controller.plainBadges, PER_ROW, (badge) => this.badgeCell(badge))
          : html`<p class="tvr-account-text" data-testid="login-badges">${this.t('LOGIN_BADGES')}</p>`
      }
      ${m.loading ? loadingRow(this.app) : nothing}
      ${m.isAuthorized ? retryRow(this.app, m.message, () => this.controller.retry(), 'badges-failed') : nothing}
    </section>`;
  }
}

/** The Contests section: its header only while a contest is kept; no loading row, no signed-out text. */
@customElement('tvr-contest-list')
export class ContestListElement extends AppElement<ContestsController> {
  protected override createController(): ContestsController {
    return new ContestsController(this.app);
  }

  private contestCell(badge: BadgeRecord): TemplateResult {
    const c = this.controller;
    const body = hasRandomQuestion(badge)
      ? html`<tvr-random-question .app=${this.app} .badgeId=${badgeId(badge)}></tvr-random-question>`
      : badgeProgress(this.app, badge, isDraw(badge), false);
    return cell(c, badge, body, true, (k) => this.t(k));
  }

  override render(): TemplateResult | typeof nothing {
    const m = this.controller.model;
    const contests = this.controller.contests;
    // A failed request shows the header with its message, so it does not read as "no contests".
    if (!m.isAuthorized || (contests.length === 0 && m.message === '')) return nothing;
    return html`<section data-testid="contests-section" aria-label=${this.t('CONTESTS')}>
      ${sectionHeader(this.t('CONTESTS'))} ${gridByRows(contests, PER_ROW, (badge) => this.contestCell(badge))}
      ${retryRow(this.app, m.message, () => this.controller.retry(), 'contests-failed')}
    </section>`;
  }
}

/** The Me screen's slot for badges and contests: the two sections, each with its own request. */
@customElement('tvr-badges-section')
export class BadgesSectionElement extends AppElement {
  override render(): TemplateResult {
    return html`<tvr-badge-list .app=${this.app}></tvr-badge-list><tvr-contest-list .app=${this.app}></tvr-contest-list>`;
  }
}
