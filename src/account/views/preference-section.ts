import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { SegmentFlag } from '../../store/local-store';
import { AppElement } from '../../ui/screen';
import { type PreferenceHost, PreferenceSectionController } from '../controllers/preference-section';
import { retryRow } from '../../ui/retry-row';
import { errorLine } from './parts';

const SEGMENT_SWITCHES: ReadonlyArray<readonly [SegmentFlag, string]> = [
  ['electronics', 'HOME_ELECTRONICS'],
  ['appliances', 'APPLIANCES'],
  ['mobile', 'MOBILE'],
];

/**
 * One preference section: the three segment switches, or the contest e-mail switch. On the Me
 * screen the contest section shows only while signed in; on the registration form always.
 */
@customElement('tvr-preference-section')
export class PreferenceSectionElement extends AppElement<PreferenceSectionController> {
  @property({ attribute: false }) kind: 'segments' | 'contest' = 'segments';
  @property({ attribute: false }) host: PreferenceHost = 'information';

  protected override createController(): PreferenceSectionController {
    return new PreferenceSectionController(this.app, this.host);
  }

  private segments(): TemplateResult {
    const c = this.controller;
    return html`<ion-list data-testid="segment-section">
      ${SEGMENT_SWITCHES.map(
        ([flag, label]) => html`<ion-item>
          <ion-toggle
            data-testid=${`switch-${flag}`}
            justify="space-between"
            .checked=${c.model[flag]}
            ?disabled=${c.segmentDisabled(flag)}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void c.setSegment(flag, e.detail.checked)}
            >${this.t(label)}</ion-toggle
          >
        </ion-item>`,
      )}
    </ion-list>`;
  }

  private contest(): TemplateResult | typeof nothing {
    const c = this.controller;
    if (this.host === 'information' && !c.model.signedIn) return nothing;
    return html`<div data-testid="contest-section">
      <p class="tvr-account-text">${this.t('CONTEST_NOTIFICATIONS_MESSAGE')}</p>
      <ion-list>
        <ion-item>
          <ion-toggle
            data-testid="switch-contest"
            justify="space-between"
            .checked=${c.model.contest}
            ?disabled=${c.contestDisabled}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => void c.setContest(e.detail.checked)}
            >${this.t('CONTEST_NOTIFICATIONS')}</ion-toggle
          >
        </ion-item>
      </ion-list>
    </div>`;
  }

  override render(): TemplateResult | typeof nothing {
    const m = this.controller.model;
    const section = this.kind === 'segments' ? this.segments() : this.contest();
    // The two sections read one record: only the segments' one says that it could not be read.
    const failed =
      this.kind === 'segments'
        ? retryRow(this.app, m.loadError, () => this.controller.retryLoad(), 'record-failed')
        : nothing;
    return html`${section}${errorLine(m.error)}${failed}`;
  }
}
