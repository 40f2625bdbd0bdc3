import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../ui/rich-text';
import { Screen } from '../ui/screen';
import { screenToolbar } from '../ui/toolbar';
import { TorvanController } from './torvan-controller';

/** A banner page of kind "html". */
@customElement('tvr-torvan')
export class TorvanView extends Screen<TorvanController> {
  protected override createController(): TorvanController {
    return new TorvanController(this.app);
  }

  override render(): TemplateResult {
    const { page, videoUrl } = this.controller.model;
    return html`${screenToolbar(this.app, { title: page?.name ?? '', home: true, back: true })}
      <ion-content>
        ${
          videoUrl
            ? html`<iframe
              class="tvr-video-frame"
              src=${videoUrl}
              title=${page?.name ?? ''}
              allow="encrypted-media; picture-in-picture; fullscreen"
              referrerpolicy="strict-origin-when-cross-origin"
            ></iframe>`
            : nothing
        }
        <div class="tvr-page-body ion-padding">
          <h2>${page?.name ?? ''}</h2>
          ${page?.description ? html`<tvr-rich-text .html=${page.description}></tvr-rich-text>` : nothing}
        </div>
      </ion-content>`;
  }
}
