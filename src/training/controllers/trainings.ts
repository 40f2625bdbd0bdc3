import type { App } from '../../app';
import { lookupText } from '../../i18n/translator';
import { readLangOrEnglish, isSignedIn, signedInUserId } from '../../store/local-store';
import { filterTrainings, trainingCategoryLabels } from '../../store/segment-filters';
import {
  type SegmentTab,
  type SegmentTabIndex,
  SegmentTabs,
  toSegmentTabIndex,
} from '../../store/segment-tabs';
import type { Segments } from '../../store/segments';
import { ScreenController } from '../../ui/controller';
import { readTrainings, type TrainingRecord } from '../rules';

export interface TrainingsModel {
  /** The kept courses, in the server's order. */
  training: TrainingRecord[];
  msg: string;
  segments: Segments;
  activeSegments: number;
  tabs: readonly SegmentTab[];
  /** The tab shown. */
  active: SegmentTabIndex;
  isAuthenticated: boolean;
  loading: boolean;
}

const TAB_SEGMENT = { 1: 'electronics', 2: 'appliances', 3: 'mobile' } as const;

export class TrainingsController extends ScreenController<TrainingsModel> {
  /** The stored language when the screen was created: the labels the courses are matched with. */
  private readonly lang: string;
  private readonly choice: SegmentTabs;

  constructor(app: App) {
    const choice = new SegmentTabs(app.store);
    super(app, {
      training: [],
      msg: '',
      segments: choice.segments,
      activeSegments: choice.activeSegments,
      tabs: choice.tabs,
      active: choice.initialTab(),
      isAuthenticated: isSignedIn(app.store),
      loading: false,
    });
    this.choice = choice;
    this.lang = readLangOrEnglish(app.store);
  }

  override start(): void {
    this.app.reportView('Training');
    this.track(this.app.events.on('logout', () => this.update({ isAuthenticated: false })));
    if (this.model.isAuthenticated) void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true, msg: '' });
    const result = await this.app.lms.getTrainings(this.lang, signedInUserId(this.app.store));
    const list = result.ok ? readTrainings(result.data) : undefined;
    if (list) {
      this.update({ loading: false, training: filterTrainings(list, this.model.segments, this.lang) });
    } else {
      this.update({ loading: false, msg: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  activateTab(index: number): void {
    const tab = toSegmentTabIndex(index);
    this.choice.storeChoice(tab);
    this.update({ active: tab });
  }

  /** The courses of a tab: every kept course on All, those of the segment's label otherwise. */
  courses(index: SegmentTabIndex = this.model.active): TrainingRecord[] {
    if (index === 0) return this.model.training;
    const label = trainingCategoryLabels(this.lang)[TAB_SEGMENT[index]];
    return this.model.training.filter((course) => course.category === label);
  }

  loadTraining(id: TrainingRecord['id']): void {
    const course = this.model.training.find((entry) => entry.id === id);
    if (!course) return;
    this.app.holders.TrainingData.selectedItem = course;
    void this.app.nav.push('training');
  }

  /** Signed out: the sign-in dialog; once signed in, the list is fetched. */
  async login(): Promise<void> {
    await this.app.dialogs.showLogin();
    if (!this.model.isAuthenticated && isSignedIn(this.app.store)) {
      this.update({ isAuthenticated: true });
      await this.load();
    }
  }
}
