import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { App } from '../app';
import type { PageRecord } from '../catalogue/records';
import { getVideoUrl } from '../links/media';
import { ScreenController } from '../ui/controller';
import '../ui/rich-text';
import { Screen } from '../ui/screen';
import { screenToolbar } from '../ui/toolbar';

export class TorvanController extends ScreenController<{ page?: PageRecord; videoUrl?: string }> {
  constructor(app: App) {
    const page = app.holders.TorvanData.selectedItem as PageRecord | undefined;
    const direct = page?.link?.direct;
    super(app, { page, videoUrl: direct ? getVideoUrl(app.settings, 'shortLink', direct) : undefined });
  }

  override start(): void {
    if (this.model.page) this.app.reportView(this.model.page.name);
  }
}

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
