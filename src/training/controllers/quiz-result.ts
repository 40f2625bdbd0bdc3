import type { App, OptionsFor } from '../../app';
import { isSignedIn } from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import { entriesInOrder, type QuizResultEntry, type TrainingRecord } from '../rules';

export interface QuizResultModel {
  quiz: TrainingRecord | undefined;
  isAuthenticated: boolean;
}

/** The last attempt at a course's test, as the server reports it; nothing is fetched. */
export class QuizResultController extends ScreenController<QuizResultModel> {
  constructor(app: App, options: OptionsFor<'quiz-result'>) {
    super(app, { quiz: options.quiz, isAuthenticated: isSignedIn(app.store) });
  }

  override start(): void {
    this.track(this.app.events.on('logout', () => this.update({ isAuthenticated: false })));
  }

  entries(): QuizResultEntry[] {
    return entriesInOrder(this.model.quiz?.quiz_result);
  }

  /** `RETAKE_TEST` at the top only while the test is not fully passed. */
  retakeAtTop(): boolean {
    return this.model.quiz?.average !== '100%';
  }

  loadQuiz(): void {
    const address = this.model.quiz?.quiz;
    if (address) void this.app.nav.push('quiz', { quiz_id: address });
  }

  backToTraining(): void {
    void this.app.nav.pop();
  }
}
