/*
 * Mirrors the state of the app's keep job into a screen model and hands the keep and cancel taps
 * on to that job, which owns the state.
 */
import type { App } from '../../app';
import { ScreenController } from '../../ui/controller';
import { type CatalogueKeep, catalogueKeep, type KeepState } from '../catalogue-keep';
import { formatDuration, formatSize } from '../quantity-text';

export interface KeepModel {
  state: KeepState;
}

/** The screen of the background keep: it only watches the job, which goes on when the screen goes. */
export class KeepController extends ScreenController<KeepModel> {
  private readonly job: CatalogueKeep;

  constructor(app: App) {
    // Held in a local first, because `this` may not be touched before super, which already needs
    // the job's state.
    const job = catalogueKeep(app);
    super(app, { state: job.state });
    this.job = job;
  }

  override start(): void {
    this.app.reportView('Keep Catalogue');
    this.track(this.job.onChange(() => this.update({ state: this.job.state })));
    // Comes after subscribing, so changes made by look() reach the model; a job past idle is left
    // alone.
    if (this.job.state.phase === 'idle') void this.job.look();
  }

  get running(): boolean {
    return this.model.state.phase === 'running' || this.model.state.phase === 'waiting';
  }

  keep(): void {
    this.job.start();
  }

  cancel(): void {
    this.job.cancel();
  }

  size(bytes: number): string {
    return formatSize(bytes, this.app.i18n.language);
  }

  duration(ms: number): string {
    return formatDuration(ms, this.app.i18n.language);
  }
}
