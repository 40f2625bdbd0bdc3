import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { whenIdle } from '../ui/idle';
import {
  alertCircleOutline,
  buildOutline,
  cloudDownloadOutline,
  home,
  informationCircleOutline,
  search,
  trophyOutline,
} from '../ui/icons';
import '../ui/ionic-lists';
import { AppElement } from '../ui/screen';
import { screenToolbar } from '../ui/toolbar';
import { MenuController } from './menu-controller';

const ICONS: Record<string, string> = {
  home,
  'info-circle': informationCircleOutline,
  search,
  trophy: trophyOutline,
  'exclamation-circle': alertCircleOutline,
  wrench: buildOutline,
  download: cloudDownloadOutline,
};

defineMenu();

/** The side menu's content (`menu`). */
@customElement('tvr-menu')
export class MenuView extends AppElement<MenuController> {
  /**
   * The rows come in an idle moment after the menu's first frame (it is closed at start, and a tap
   * on home goes first), or as soon as the menu starts to open.
   */
  @state() private rowsShown = false;

  protected override createController(): MenuController {
    return new MenuController(this.app);
  }

  protected override firstUpdated(): void {
    const show = () => {
      this.rowsShown = true;
    };
    this.closest('ion-menu')?.addEventListener('ionWillOpen', show, { once: true });
    void whenIdle().then(show);
  }

  private row(icon: string, title: string, onClick: () => void, page: string): TemplateResult {
    return html`<ion-item button detail="false" data-page=${page} @click=${onClick}>
      <ion-icon slot="start" .icon=${ICONS[icon] ?? home} aria-hidden="true"></ion-icon>
      <ion-label>${this.t(title)}</ion-label>
    </ion-item>`;
  }

  override render(): TemplateResult {
    const { controller } = this;
    return html`${screenToolbar(this.app, { title: this.t('MENU') })}
      <ion-content class="tvr-menu">
        <img class="tvr-menu-header" src="images/header.svg" alt="" />
        <ion-list lines="full" aria-label=${this.t('MENU')}>
          ${
            this.rowsShown
              ? html`${controller.model.rows.map((row) => this.row(row.icon, row.title, () => void controller.open(row), row.page))}
                ${this.row('wrench', 'TORVAN_SERVICE', () => controller.openService(), 'service')}`
              : nothing
          }
        </ion-list>
      </ion-content>`;
  }
}
