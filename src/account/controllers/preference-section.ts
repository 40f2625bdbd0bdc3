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
import { lookupText } from '../../i18n/translator';
import { outcomeMessage, type WriteOutcome } from '../../lms/write-outcome';
import { ScreenController } from '../../ui/controller';
import { showAwayOutcome } from '../../ui/outcome';
import { updateUser } from '../preferences';
import { refreshUserRecord } from '../user-record';

/** Where a section lives: the Me screen rebuilds itself after a segment change, the registration form does not. */
export type PreferenceHost = 'information' | 'register';

export interface PreferenceSectionModel {
  electronics: boolean;
  appliances: boolean;
  mobile: boolean;
  contest: boolean;
  /** A signed-in section waits for the user record; the switches show the stored flags meanwhile. */
  loading: boolean;
  signedIn: boolean;
  activeSegments: number;
  /** A change is on its way to the LMS; the section's switches wait for it. */
  syncing: boolean;
  /** Why the last change was taken back (a failed sync), or empty. */
  error: string;
  /** The user record could not be read: the stored flags show, and the section says so with a retry. */
  loadError: string;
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
      syncing: false,
      error: '',
      loadError: '',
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
    // The stored flags stand until the record arrives, so nothing shows off while the app
    // still filters by them.
    this.showStored(true);
    this.update({ loading: true, loadError: '' });
    // A failed refresh leaves the stored flags showing (and working), and says so.
    const refreshed = await refreshUserRecord(this.app, false);
    if (!isSignedIn(this.app.store)) {
      this.update({ loading: false });
      return;
    }
    this.showStored(true);
    if (!refreshed) this.update({ loadError: await lookupText(this.app, 'NO_CONNECTION') });
  }

  /** Reads the user record again after a failed refresh. */
  retryLoad(): void {
    if (this.model.loading) return;
    void this.load();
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
      loadError: '',
      signedIn: false,
      activeSegments: activeSegmentCount(segments),
    });
  }

  /** Disabled while a change syncs, and the last active segment cannot be switched off. */
  segmentDisabled(flag: SegmentFlag): boolean {
    return this.model.syncing || (this.model[flag] && this.model.activeSegments === 1);
  }

  get contestDisabled(): boolean {
    return this.model.syncing;
  }

  async setSegment(flag: SegmentFlag, on: boolean): Promise<void> {
    if (this.model[flag] === on || this.model.syncing) return;
    writeFlag(this.app.store, flag, on);
    removeTabs(this.app.store);
    const segments = readStoredSegments(this.app.store);
    this.update({ [flag]: on, activeSegments: activeSegmentCount(segments), syncing: true, error: '' });
    // The rebuilt screen reads the record back from the LMS, so it waits until the sync is there.
    const outcome = await updateUser(this.app);
    if (outcome.kind !== 'confirmed') {
      writeFlag(this.app.store, flag, !on);
      this.update({
        [flag]: !on,
        activeSegments: activeSegmentCount(readStoredSegments(this.app.store)),
        ...(await this.syncFailed(outcome)),
      });
      return;
    }
    this.update({ syncing: false });
    if (this.host !== 'information') return;
    await this.app.nav.replace('information', { refresh: true, animation: 'none' });
  }

  async setContest(on: boolean): Promise<void> {
    if (this.model.contest === on || this.model.syncing) return;
    writeContestNotification(this.app.store, on);
    this.update({ contest: on, syncing: true, error: '' });
    const outcome = await updateUser(this.app);
    if (outcome.kind === 'confirmed') {
      this.update({ syncing: false });
      return;
    }
    writeContestNotification(this.app.store, !on);
    this.update({ contest: !on, ...(await this.syncFailed(outcome)) });
  }

  /** A sync the LMS did not confirm: the change is taken back on the device too, and the user told why. */
  private async syncFailed(
    outcome: Exclude<WriteOutcome, { kind: 'confirmed' }>,
  ): Promise<Pick<PreferenceSectionModel, 'syncing' | 'error'>> {
    const error = await outcomeMessage(this.app, outcome);
    // Taken back already; a user who left the screen meanwhile is told where they are now.
    if (this.isDestroyed) {
      void showAwayOutcome(this.app, {
        title: this.app.i18n.t('PREFERENCES'),
        outcome,
        notSavedKey: 'PREFERENCE_NOT_SAVED_AWAY',
        reason: error,
      });
    }
    return { syncing: false, error };
  }
}
