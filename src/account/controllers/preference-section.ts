import type { App } from '../../app';
import {
  isSignedIn,
  readContestNotification,
  readUserToken,
  removeTabs,
  type SegmentFlag,
  writeContestNotification,
  writeFlag,
} from '../../store/local-store';
import { activeSegmentCount, readStoredSegments, SegmentsService } from '../../store/segments';
import { ScreenController } from '../../ui/controller';
import { updateUser } from '../preferences';
import { refreshUserRecord } from '../user-record';

/** Where a section lives: the Me screen rebuilds itself after a segment change, the registration form does not. */
export type PreferenceHost = 'information' | 'register';

export interface PreferenceSectionModel {
  electronics: boolean;
  appliances: boolean;
  mobile: boolean;
  contest: boolean;
  /** While set, every switch is disabled (a signed-in section waits for the user record). */
  loading: boolean;
  signedIn: boolean;
  activeSegments: number;
}

/** One preference section; the Me screen and the registration form each hold two, each on its own. */
export class PreferenceSectionController extends ScreenController<PreferenceSectionModel> {
  constructor(
    app: App,
    private readonly host: PreferenceHost,
  ) {
    super(app, {
      electronics: false,
      appliances: false,
      mobile: false,
      contest: false,
      loading: true,
      signedIn: false,
      activeSegments: 0,
    });
  }

  override start(): void {
    this.track(this.app.events.on('logout', () => this.signedOut()));
    void this.load();
  }

  private async load(): Promise<void> {
    const token = isSignedIn(this.app.store) ? await readUserToken(this.app.credentials) : undefined;
    if (token === undefined) {
      this.showStored(false);
      return;
    }
    this.update({ signedIn: true, loading: true });
    // A failed refresh keeps the switches disabled until the screen is built again.
    if (await refreshUserRecord(this.app, false).catch(() => false)) this.showStored(true);
  }

  /** The switches as stored (after the segments' defaults are written) and the count of active segments. */
  private showStored(signedIn: boolean): void {
    const activeSegments = activeSegmentCount(new SegmentsService(this.app.store).getSegments());
    this.update({
      ...readStoredSegments(this.app.store),
      contest: readContestNotification(this.app.store),
      loading: false,
      signedIn,
      activeSegments,
    });
  }

  private signedOut(): void {
    const segments = new SegmentsService(this.app.store).getSegments();
    this.update({
      ...segments,
      contest: false,
      loading: false,
      signedIn: false,
      activeSegments: activeSegmentCount(segments),
    });
  }

  /** Disabled while loading, and the last active segment cannot be switched off. */
  segmentDisabled(flag: SegmentFlag): boolean {
    return this.model.loading || (this.model[flag] && this.model.activeSegments === 1);
  }

  get contestDisabled(): boolean {
    return this.model.loading;
  }

  async setSegment(flag: SegmentFlag, on: boolean): Promise<void> {
    if (this.model[flag] === on) return;
    writeFlag(this.app.store, flag, on);
    removeTabs(this.app.store);
    const sync = updateUser(this.app);
    const segments = readStoredSegments(this.app.store);
    this.update({ [flag]: on, activeSegments: activeSegmentCount(segments) });
    if (this.host !== 'information') return;
    // The rebuilt screen reads the record back from the LMS, so it waits until the sync is there.
    await sync;
    await this.app.nav.replace('information', { refresh: true, animation: 'none' });
  }

  setContest(on: boolean): void {
    if (this.model.contest === on) return;
    writeContestNotification(this.app.store, on);
    void updateUser(this.app);
    this.update({ contest: on });
  }
}
