import type { App } from '../../app';
import {
  addOpenedTraining,
  readLangOrEnglish,
  readOpenedTrainings,
  type TrainingId,
  isSignedIn,
  signedInUserId,
} from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import {
  type CourseResource,
  canTakeTest,
  leadingWholeNumber,
  moduleNumber,
  decodeTraining,
  readTrainings,
  type TrainingRecord,
} from '../rules';

export interface TrainingModel {
  item: TrainingRecord | undefined;
  isAuthenticated: boolean;
  /** The visited-courses list as last read or written. */
  visited: TrainingId[];
}

export class TrainingController extends ScreenController<TrainingModel> {
  constructor(
    app: App,
    private readonly refresh: boolean,
  ) {
    super(app, {
      item: decodeTraining(app.holders.TrainingData.selectedItem),
      isAuthenticated: isSignedIn(app.store),
      visited: readOpenedTrainings(app.store),
    });
  }

  override start(): void {
    this.track(this.app.events.on('logout', () => this.update({ isAuthenticated: false })));
    if (this.refresh && this.model.isAuthenticated) void this.refetch();
  }

  /** After a test: the same course afresh; a failure or a missing course leaves the shown one. */
  private async refetch(): Promise<void> {
    const shown = this.model.item;
    if (!shown) return;
    const result = await this.app.lms.getTrainings(
      readLangOrEnglish(this.app.store),
      signedInUserId(this.app.store),
    );
    const fresh = result.ok ? readTrainings(result.data)?.find((entry) => entry.id === shown.id) : undefined;
    if (fresh) {
      this.app.holders.TrainingData.selectedItem = fresh;
      this.update({ item: fresh });
    }
  }

  inTrainings(id: TrainingId): boolean {
    return this.model.visited.includes(id);
  }

  takeTestEnabled(): boolean {
    const item = this.model.item;
    return item !== undefined && canTakeTest(item, this.model.visited);
  }

  /**
   * Opens the training module; the view log goes out without anyone waiting for it. A log holds
   * nothing the user typed or chose, so its outcome is not shown (the client never rejects).
   */
  loadURL(id: TrainingId, module: string | undefined): void {
    const cmid = moduleNumber(module);
    if (cmid !== undefined && cmid !== 0) {
      void this.app.lms.addLog(signedInUserId(this.app.store), 'video_module_view', cmid);
    }
    addOpenedTraining(this.app.store, id);
    this.update({ visited: readOpenedTrainings(this.app.store) });
    if (module) this.app.links.openModule(module);
  }

  loadSpecs(resource: CourseResource): void {
    if (!resource.url) return;
    const cmid = leadingWholeNumber(resource.cmid) ?? null;
    void this.app.lms.addLog(signedInUserId(this.app.store), 'resource_module_viewed', cmid);
    this.app.links.openExternal(resource.url);
  }

  loadQuiz(quiz: string): void {
    void this.app.nav.push('quiz', { quiz_id: quiz });
  }

  loadQuizResult(course: TrainingRecord): void {
    void this.app.nav.push('quiz-result', { quiz: course });
  }

  goBack(): void {
    if (this.refresh) void this.app.nav.replace('trainings', { refresh: true });
    else void this.app.nav.pop();
  }
}
