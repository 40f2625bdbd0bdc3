import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../ui/rich-text';
import { loadingRow, messageRow, retryWhen } from '../../ui/rows';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { TeamController } from '../controllers/team';

/** The training team. */
@customElement('tvr-about')
export class TeamView extends Screen<TeamController> {
  protected override createController(): TeamController {
    return new TeamController(this.app);
  }

  override render(): TemplateResult {
    const c = this.controller;
    const m = c.model;
    return html`${screenToolbar(this.app, { title: this.t('TRAINING_TEAM'), home: true, back: true })}
      <ion-content>
        <div class="tvr-page-body">
          ${m.loading ? loadingRow(this.app) : ''}
          <ion-list>
            ${m.members.map(
              (member) => html`<div class="tvr-member-row" role="listitem">
                <button type="button" class="tvr-member-picture" @click=${() => void c.open(member)}>
                  <img src=${member.picture ?? ''} alt=${member.name ?? ''} />
                </button>
                <div class="tvr-member-text">
                  <button type="button" class="tvr-link-button" @click=${() => void c.open(member)}>
                    <h3>${member.name}</h3>
                  </button>
                  <tvr-rich-text .html=${member.description ?? ''}></tvr-rich-text>
                </div>
              </div>`,
            )}
          </ion-list>
          ${messageRow(
            m.message,
            retryWhen(m.failed, this.app, () => c.retry()),
          )}
        </div>
      </ion-content>`;
  }
}
