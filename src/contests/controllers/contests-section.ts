import type { App } from '../../app';
import { isSignedIn, signedInUserId } from '../../store/local-store';
import { filterBadges } from '../../store/segment-filters';
import { type Segments, SegmentsService } from '../../store/segments';
import { lookupText } from '../../i18n/translator';
import { ScreenController } from '../../ui/controller';
import { type BadgeRecord, decodeBadges, isContest } from '../records';

export interface ContestsModel {
  isAuthorized: boolean;
  /** The kept badges, in the server's order. */
  badges: BadgeRecord[];
  loading: boolean;
  /** The badge request failed: the section says so, with a retry. */
  message: string;
}

/**
 * One Me-screen section of badges or contests. Each section sends its own badge request; the
 * segment flags are the ones stored when the section was built.
 */
export class ContestsController extends ScreenController<ContestsModel> {
  private readonly segments: Segments;

  constructor(app: App) {
    super(app, {
      isAuthorized: isSignedIn(app.store),
      badges: [],
      loading: false,
      message: '',
    });
    this.segments = new SegmentsService(app.store).getSegments();
  }

  override start(): void {
    this.track(
      this.app.events.on('logout', () =>
        this.update({ isAuthorized: false, badges: [], loading: false, message: '' }),
      ),
    );
    if (this.model.isAuthorized) void this.loadBadges();
  }

  /** An empty list leaves the section empty; a failed request says so, with a retry. */
  private async loadBadges(): Promise<void> {
    this.update({ loading: true, message: '' });
    const result = await this.app.lms.getUserBadges(signedInUserId(this.app.store));
    // A signed-out section stays signed out, whatever arrives late.
    if (!this.model.isAuthorized) return;
    const badges = result.ok ? decodeBadges(result.data) : undefined;
    if (badges) {
      this.update({ loading: false, badges: filterBadges(badges, this.segments) });
    } else {
      this.update({ loading: false, message: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  retry(): void {
    if (this.model.isAuthorized && !this.model.loading) void this.loadBadges();
  }

  /** The kept badges that are plain badges (`contest` false). */
  get plainBadges(): BadgeRecord[] {
    return this.model.badges.filter((badge) => !isContest(badge));
  }

  get contests(): BadgeRecord[] {
    return this.model.badges.filter(isContest);
  }

  loadContest(badge: BadgeRecord): Promise<boolean> {
    return this.app.nav.push('contest', { contest: badge });
  }
}
