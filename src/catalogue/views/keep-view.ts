import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { KeepController } from '../controllers/keep';
import './catalogue.css';

/** `keep-catalogue`: shown as main content from the menu, so it carries the menu button. */
@customElement('tvr-keep-catalogue')
export class KeepCatalogueView extends Screen<KeepController> {
  protected override createController(): KeepController {
    return new KeepController(this.app);
  }

  override render(): TemplateResult {
    const c = this.controller;
    const { state } = c.model;
    const started = state.phase !== 'idle';
    return html`${screenToolbar(this.app, { title: this.t('KEEP_TITLE'), menu: true })}
      <ion-content>
        <div class="tvr-page-body ion-padding tvr-keep" data-testid="keep-catalogue">
          <p>${this.t('KEEP_CATALOGUE_INTRO')}</p>
          ${
            started
              ? html`<label class="tvr-keep-progress">
                  <span>${this.t('KEEP_PROGRESS')}: <span data-testid="keep-count">${state.done} / ${state.total}</span></span>
                  <progress data-testid="keep-progress" max=${Math.max(state.total, 1)} .value=${state.done}></progress>
                </label>`
              : nothing
          }
          <dl class="tvr-keep-figures">
            <dt>${this.t('KEEP_SIZE')}</dt>
            <dd data-testid="keep-size">${c.size(state.bytes)}</dd>
            ${
              state.estimate === undefined
                ? nothing
                : html`<dt>${this.t('KEEP_ESTIMATE')}</dt>
                    <dd data-testid="keep-estimate">${c.size(state.estimate)}</dd>`
            }
            ${
              state.failed > 0
                ? html`<dt>${this.t('KEEP_FAILED')}</dt>
                    <dd data-testid="keep-failed">${state.failed}</dd>`
                : nothing
            }
            ${
              state.tookMs === undefined
                ? nothing
                : html`<dt>${this.t('KEEP_TOOK')}</dt>
                    <dd data-testid="keep-took">${c.duration(state.tookMs)}</dd>`
            }
          </dl>
          <p class="tvr-keep-status" role="status" data-testid="keep-status">${this.status()}</p>
          ${
            c.running
              ? html`<ion-button expand="block" fill="outline" data-testid="keep-cancel" @click=${() => c.cancel()}
                  >${this.t('CANCEL')}</ion-button
                >`
              : html`<ion-button expand="block" data-testid="keep-start" @click=${() => c.keep()}
                  >${this.t(state.phase === 'cancelled' ? 'KEEP_RESUME' : 'KEEP_START')}</ion-button
                >`
          }
        </div>
      </ion-content>`;
  }

  private status(): string {
    switch (this.controller.model.state.phase) {
      case 'waiting':
        return this.t('KEEP_WAITING');
      case 'cancelled':
        return this.t('KEEP_CANCELLED');
      case 'done':
        return this.t('KEEP_DONE');
      default:
        return '';
    }
  }
}
