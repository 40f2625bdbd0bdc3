import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { gridByRows } from '../../ui/grid';
import { sizedPicture, TILE_SIZES } from '../../ui/picture';
import { Screen } from '../../ui/screen';
import { screenToolbar } from '../../ui/toolbar';
import { MultimediaController } from '../controllers/multimedia';
import './feeds.css';

@customElement('tvr-multimedia')
export class MultimediaView extends Screen<MultimediaController> {
  protected override createController(): MultimediaController {
    return new MultimediaController(this.app);
  }

  override render(): TemplateResult {
    const { controller } = this;
    return html`${screenToolbar(this.app, { title: this.t('MULTIMEDIA'), home: true, back: true })}
      <ion-content>
        <div class="tvr-home-tiles tvr-feed-hub" data-testid="hub-tiles">
          ${gridByRows(
            controller.model.tiles,
            2,
            (
              tile,
              index,
            ) => html`<button type="button" class="tvr-tile" data-tile=${index} @click=${() => controller.open(index)}>
              <span class="tvr-tile-picture">${sizedPicture(tile.src, { sizes: TILE_SIZES })}</span>
              <span class="tvr-tile-title">${this.t(tile.title)}</span>
            </button>`,
          )}
        </div>
      </ion-content>`;
  }
}
