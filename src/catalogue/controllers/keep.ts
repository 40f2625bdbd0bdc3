import type { App } from '../../app';
import { ScreenController } from '../../ui/controller';
import { type CatalogueKeep, catalogueKeep, type KeepState } from '../catalogue-keep';

export interface KeepModel {
  state: KeepState;
}

const unitFormats = new Map<string, Intl.NumberFormat>();

/**
 * One formatter per language and unit: building one costs the browser milliseconds, and the keep
 * screen writes sizes and times again with every step of a running keep.
 */
function unitFormat(
  language: string,
  unit: string,
  options: Pick<Intl.NumberFormatOptions, 'maximumFractionDigits' | 'unitDisplay'>,
): Intl.NumberFormat {
  const key = `${language}|${unit}|${JSON.stringify(options)}`;
  let format = unitFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: 'unit', unit, ...options });
    unitFormats.set(key, format);
  }
  return format;
}

/** Bytes as the language writes kilobytes or megabytes, one decimal at most. */
export function formatSize(bytes: number, language: string): string {
  const megabyte = 1024 * 1024;
  const [value, unit] = bytes < megabyte ? [bytes / 1024, 'kilobyte'] : [bytes / megabyte, 'megabyte'];
  try {
    return unitFormat(language, unit, { maximumFractionDigits: 1 }).format(value);
  } catch {
    return `${value.toFixed(1)} ${unit === 'kilobyte' ? 'kB' : 'MB'}`;
  }
}

/** A duration as minutes and seconds ("1 min 5 s"), or seconds alone. */
export function formatDuration(ms: number, language: string): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const unit = (value: number, name: 'minute' | 'second') => {
    try {
      return unitFormat(language, name, { unitDisplay: 'short' }).format(value);
    } catch {
      return `${value} ${name === 'minute' ? 'min' : 's'}`;
    }
  };
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${unit(minutes, 'minute')} ${unit(seconds % 60, 'second')}` : unit(seconds, 'second');
}

/** The screen of the background keep: it only watches the job, which goes on when the screen goes. */
export class KeepController extends ScreenController<KeepModel> {
  private readonly job: CatalogueKeep;

  constructor(app: App) {
    const job = catalogueKeep(app);
    super(app, { state: job.state });
    this.job = job;
  }

  override start(): void {
    this.app.reportView('Keep Catalogue');
    this.track(this.job.onChange(() => this.update({ state: this.job.state })));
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
