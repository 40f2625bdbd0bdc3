import type { App, OptionsFor } from '../../app';
import { isSignedIn, signedInUserId } from '../../store/local-store';
import { anyRecord, isRecord, memberText } from '../../decode/json';
import type { Id, QuizResultValue } from '../../lms/lms-client';
import { lookupText } from '../../i18n/translator';
import { confirmWrite, outcomeMessage, type WriteOutcome, type WriteRules } from '../../lms/write-outcome';
import { ScreenController } from '../../ui/controller';
import { showAwayOutcome, TAP_GUARD_MS } from '../../ui/outcome';
import { holdsAttempt, readTrainings } from '../rules';
import {
  checkMatchChoice,
  checkUserChoice,
  checkUserMultiCorrectChoice,
  emptyQuiz,
  loadQuiz,
  type QuestionId,
  type QuizQuestion,
  type QuizState,
  questionsInOrder,
  quizNumber,
  resultPairs,
} from '../quiz-engine';

/**
 * Where the answers are on their way: nothing sent yet, sending, confirmed by the server, lost or
 * unconfirmed (a retry is offered), or refused by the server (a retry cannot help).
 */
export type SubmissionState = 'none' | 'sending' | 'sent' | 'failed' | 'refused';

/** The result's buttons take the place of SUBMIT, so they ignore taps for this long after it. */
export const RESULT_TAP_GUARD_MS = TAP_GUARD_MS;

export interface QuizModel extends QuizState {
  /** The questions in the order the blocks show them. */
  ordered: QuizQuestion[];
  msg: string;
  isAuthenticated: boolean;
  loading: boolean;
  submission: SubmissionState;
  /** Right after SUBMIT the result's buttons are off (see `RESULT_TAP_GUARD_MS`). */
  resultLocked: boolean;
}

/**
 * A quiz is either fetched from `quiz_id`, or a contest's daily question handed over whole with
 * the contest it belongs to (which the quiz reads `badge_id` from and hands back when it is done).
 */
export interface QuizOptions {
  quiz_id?: string;
  quiz?: Readonly<Record<string, unknown>>;
  contest?: ContestRef;
}

type ContestRef = Readonly<Record<string, unknown>>;

function idOf(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The daily question's refusals: its `error` code, shown in the user's language where the app knows it. */
const DAILY_REFUSALS: Readonly<Record<string, string>> = {
  '3': 'QUESTION_ANSWERED_TODAY',
  '4': 'QUESTION_NOT_TODAY',
};

export class QuizController extends ScreenController<QuizModel> {
  /** The pairs of the submission, kept so a retry sends exactly the same. */
  private sentPairs: QuizResultValue[] = [];
  private readonly quizAddress: string | undefined;
  private readonly contest: ContestRef | undefined;
  private readonly randomId: Id | undefined;

  constructor(app: App, options: OptionsFor<'quiz'>) {
    const random = options.quiz !== undefined && options.contest !== undefined;
    const state = random ? loadQuiz(options.quiz, true) : emptyQuiz();
    super(app, {
      ...state,
      ordered: questionsInOrder(state.quiz),
      msg: '',
      isAuthenticated: isSignedIn(app.store),
      loading: !random && typeof options.quiz_id === 'string',
      submission: 'none',
      resultLocked: false,
    });
    this.quizAddress = typeof options.quiz_id === 'string' ? options.quiz_id : undefined;
    this.contest = random ? options.contest : undefined;
    this.randomId = random ? idOf(options.quiz?._id) : undefined;
  }

  override start(): void {
    this.track(this.app.events.on('logout', () => this.update({ isAuthenticated: false })));
    if (this.quizAddress !== undefined) void this.fetch(this.quizAddress);
  }

  private async fetch(address: string): Promise<void> {
    const result = await this.app.lms.getQuizDocument(address);
    const doc = result.ok ? anyRecord(result.data) : undefined;
    if (doc) {
      const state = loadQuiz(doc);
      this.update({ ...state, ordered: questionsInOrder(state.quiz), loading: false });
    } else {
      this.update({ loading: false, msg: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  /** A check that changed nothing (a submitted quiz, an unknown question) leaves the model as it is. */
  private apply(next: QuizState): void {
    if (next !== this.model) this.update(next);
  }

  get isContest(): boolean {
    return this.contest !== undefined;
  }

  checkUserChoice(id: QuestionId, choice: QuestionId | boolean): void {
    this.apply(checkUserChoice(this.model, id, choice));
  }

  checkUserMultiCorrectChoice(id: QuestionId, choice: QuestionId): void {
    this.apply(checkUserMultiCorrectChoice(this.model, id, choice));
  }

  checkMatchChoice(id: QuestionId, item: QuestionId, option: QuestionId): void {
    this.apply(checkMatchChoice(this.model, id, item, option));
  }

  /**
   * The score and review show at once; the server's confirmation decides whether the answers are
   * saved, and until then the chosen answers stay, with a retry.
   */
  submit(): void {
    const m = this.model;
    if (!m.validQuiz || m.isSubmitted) return;
    this.sentPairs = resultPairs(m);
    this.update({ isSubmitted: true, resultLocked: true });
    const unlock = setTimeout(() => this.update({ resultLocked: false }), RESULT_TAP_GUARD_MS);
    this.track(() => clearTimeout(unlock));
    void this.send();
  }

  /** Sends the very pairs of the submission again. */
  retry(): void {
    if (this.model.submission !== 'failed') return;
    void this.send();
  }

  private async send(): Promise<void> {
    // A failure's message stays while the retry travels; the retry's own outcome replaces it.
    this.update({ submission: 'sending' });
    const outcome = this.contest ? await this.sendDailyAnswer(this.contest) : await this.saveAttempt();
    if (outcome.kind === 'confirmed') this.update({ submission: 'sent', msg: '' });
    else
      this.update({
        submission: outcome.kind === 'refused' ? 'refused' : 'failed',
        msg: await outcomeMessage(this.app, outcome),
      });
    // The user left while the answers were on their way: the outcome goes where the user is.
    if (this.isDestroyed) await this.tellAway(outcome);
  }

  /** The LMS answers a saved attempt with a bare null; the training list read back confirms it. */
  private saveAttempt(): Promise<WriteOutcome> {
    const userId = signedInUserId(this.app.store);
    const quiz = quizNumber(this.quizAddress ?? '');
    const answers = this.model.results;
    const rules: WriteRules = {
      readBack: async () => {
        const list = await this.app.lms.getTrainings(undefined, userId);
        const courses = list.ok ? readTrainings(list.data) : undefined;
        return courses && quiz !== undefined ? holdsAttempt(courses, quiz, answers) : undefined;
      },
    };
    return confirmWrite('test save', () => this.app.lms.saveQuizAttempt(quiz, userId, this.sentPairs), rules);
  }

  /** The daily question's script confirms an answer with `status` "ok", or refuses it with an `error` code. */
  private sendDailyAnswer(contest: ContestRef): Promise<WriteOutcome> {
    const userId = signedInUserId(this.app.store);
    const rules: WriteRules = {
      confirms: (data) => memberText(data, 'status') === 'ok',
      refusal: (data) => {
        const code = isRecord(data) ? data.error : undefined;
        if (code === undefined || code === null || code === '' || code === 0) return undefined;
        const key = DAILY_REFUSALS[String(code)];
        return key ? this.app.i18n.t(key) : (memberText(data, 'message') ?? '');
      },
    };
    return confirmWrite(
      'daily answer',
      () => this.app.lms.randomQuestionSubmit(userId, idOf(contest.badge_id), this.randomId, this.sentPairs),
      rules,
    );
  }

  /** Told in a dialog over whatever screen the user went to; a lost save can be sent again from there. */
  private tellAway(outcome: WriteOutcome): Promise<void> {
    return showAwayOutcome(this.app, {
      title: this.model.title ?? this.app.i18n.t('TEST_RESULT'),
      outcome,
      savedKey: 'QUIZ_SAVED_AWAY',
      notSavedKey: 'QUIZ_NOT_SAVED_AWAY',
      reason: this.model.msg,
      retry: () => void this.send(),
    });
  }

  backToTraining(): void {
    if (this.model.resultLocked) return;
    void this.app.nav.replace('training', { refresh: true });
  }

  backToContest(): void {
    if (this.model.resultLocked) return;
    void this.app.nav.push('contest', { contest: this.contest });
  }
}
