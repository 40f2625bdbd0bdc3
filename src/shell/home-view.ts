import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { gridByRows } from '../ui/grid';
import { menu, search } from '../ui/icons';
import { messageRow, retryWhen } from '../ui/message-row';
import { sizedPicture, TILE_SIZES } from '../ui/picture';
import { Screen } from '../ui/screen';
import { iconButton, messagesButton, screenToolbar } from '../ui/toolbar';
import { HOME_TITLE, HomeController } from './home-controller';

@customElement('tvr-home')
export class HomeView extends Screen<HomeController> {
  protected override createController(): HomeController {
    return new HomeController(this.app);
  }

  private toolbarEnd(): TemplateResult {
    const { app } = this;
    if (!this.controller.signedIn) {
      return html`<ion-button data-testid="home-login" @click=${() => void app.nav.push('information', { animation: 'slide' })}
        >${this.t('LOGIN')}</ion-button
      >`;
    }
    return html`${messagesButton(app, () => void app.nav.push('messages', { animation: 'slide' }), 'home-messages')}
      <ion-button data-testid="home-me" @click=${() => void app.nav.push('information', { animation: 'none' })}
        >${this.t('ME')}</ion-button
      >`;
  }

  override render(): TemplateResult {
    const { app, controller } = this;
    const model = controller.model;
    return html`${screenToolbar(app, {
      title: HOME_TITLE,
      start: html`${iconButton(menu, this.t('MENU'), () => void app.menu.toggle(), 'menu-button')}
        ${iconButton(search, this.t('SEARCH'), () => void app.nav.push('search', { animation: 'slide' }), 'search-button')}`,
      end: this.toolbarEnd(),
    })}
      <ion-content class="tvr-home">
        <div class="tvr-page-body">
          <div class="tvr-home-tiles" data-testid="home-tiles">
            ${gridByRows(model.tiles, 2, (_tile, index) => {
              const src = controller.tileImage(index);
              return html`<button type="button" class="tvr-tile" data-tile=${index} @click=${() => void controller.openTile(index)}>
                <span class="tvr-tile-picture">${src ? sizedPicture(src, { sizes: TILE_SIZES }) : nothing}</span>
                <span class="tvr-tile-title">${this.t(controller.tileTitle(index))}</span>
              </button>`;
            })}
          </div>
          ${
            model.bannerImage
              ? html`<button type="button" class="tvr-home-banner" data-testid="home-banner" @click=${() => void controller.openBanner()}>
                ${sizedPicture(model.bannerImage, { sizes: '100vw', alt: model.banner?.name ?? '', priority: true })}
              </button>`
              : nothing
          }
          ${messageRow(
            model.failed.size > 0 ? model.msg : '',
            retryWhen(true, app, () => controller.retry()),
          )}
        </div>
      </ion-content>`;
  }
}
