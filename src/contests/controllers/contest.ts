import type { App, OptionsFor } from '../../app';
import { isRecord } from '../../decode/json';
import { lookupText } from '../../i18n/translator';
import { lmsError } from '../../lms/answers';
import { confirmWrite, outcomeMessage, type WriteOutcome } from '../../lms/write-outcome';
import type { PickedImage } from '../../platform/image-picker';
import { isSignedIn, signedInUserId } from '../../store/local-store';
import { ScreenController } from '../../ui/controller';
import { showAwayOutcome, TAP_GUARD_MS } from '../../ui/outcome';
import {
  asBadge,
  type BadgeRecord,
  badgeId,
  type DrawRow,
  drawRows,
  type EntryRow,
  entryRows,
  hasRandomQuestion,
  idOf,
  isDraw,
  type SubmissionRow,
  shown,
  submissionRows,
  takesSubmissions,
} from '../records';
import { secondsToHms, submissionAddress } from '../rules';

/** What the picker is asked for: one picture that fits 800 by 800, as JPEG at quality 80. */
export const PICK_OPTIONS = { maximumImagesCount: 1, width: 800, height: 800, quality: 80 } as const;

export interface ContestModel {
  contest: BadgeRecord;
  /** The random question record; empty until it arrives. */
  random: Record<string, unknown>;
  loadingQuestion: boolean;
  randomList: EntryRow[];
  /** Empty until the entries arrive. */
  randomTotal: string;
  draws: DrawRow[];
  /** The unfiltered course list; absent until it arrives. */
  training: unknown[] | undefined;
  submissions: SubmissionRow[] | undefined;
  /** The submission form is open. */
  contestSubmission: boolean;
  picture: PickedImage | undefined;
  description: string;
  /** An upload runs. */
  loading: boolean;
  /** How much of the running upload has gone out, 0 to 1. */
  progress: number;
  /** Under the form: the last upload failed. */
  uploadMessage: string;
  /** Under a row: its delete failed (by `submission_id`). */
  deleteMessages: Readonly<Record<string, string>>;
  /** The rows whose delete is on its way (by `submission_id`): their button waits for the outcome. */
  deleting: Readonly<Record<string, true>>;
  /** A user is signed in: only then can a photo be sent. */
  signedIn: boolean;
  /** One of the screen's lists failed to load: the message of the row with its retry. */
  loadMessage: string;
  /** How many of the screen's lists (the question aside) are on their way: a spinner shows until none is. */
  listsLoading: number;
  /** Right after a confirmed upload, NEW SUBMISSION (where SUBMIT was) is off for `TAP_GUARD_MS`. */
  formLocked: boolean;
}

/** The screen's lists, each loaded on its own and, after a failure, again by the retry. */
type ContestList = 'entries' | 'question' | 'draws' | 'training' | 'submissions';

/** The contest screen `contest`: one badge handed over as the option `contest`. */
export class ContestController extends ScreenController<ContestModel> {
  constructor(app: App, options: OptionsFor<'contest'>) {
    super(app, {
      contest: asBadge(options.contest),
      random: {},
      loadingQuestion: false,
      randomList: [],
      randomTotal: '',
      draws: [],
      training: undefined,
      submissions: undefined,
      contestSubmission: false,
      picture: undefined,
      description: '',
      loading: false,
      progress: 0,
      uploadMessage: '',
      deleteMessages: {},
      deleting: {},
      signedIn: isSignedIn(app.store),
      loadMessage: '',
      listsLoading: 0,
      formLocked: false,
    });
  }

  /** The lists whose last load failed. */
  private readonly failedLists = new Set<ContestList>();

  private get userId() {
    return signedInUserId(this.app.store);
  }

  private get badgeId() {
    return badgeId(this.model.contest);
  }

  /** Every request goes out at once; each answer fills its own part whenever it arrives. */
  override start(): void {
    // A session that ends here (signed out, or the LMS no longer knows the token) takes the form away.
    this.track(
      this.app.events.on('logout', () => this.update({ signedIn: false, contestSubmission: false })),
    );
    for (const list of this.lists()) void this.load(list);
  }

  private lists(): ContestList[] {
    const contest = this.model.contest;
    const lists: ContestList[] = [];
    if (hasRandomQuestion(contest)) lists.push('entries', 'question');
    if (takesSubmissions(contest)) lists.push('submissions');
    if (isDraw(contest)) lists.push('draws');
    lists.push('training');
    return lists;
  }

  /** Loads the lists that failed last time; the others keep what they show. */
  retryLists(): void {
    const lists = [...this.failedLists];
    this.update({ loadMessage: '' });
    for (const list of lists) void this.load(list);
  }

  private async load(list: ContestList): Promise<void> {
    this.failedLists.delete(list);
    // The question shows its own spinner where its button will be.
    const step = list === 'question' ? 0 : 1;
    this.update({ listsLoading: this.model.listsLoading + step });
    const loaded = await this.fetchList(list);
    this.update({ listsLoading: this.model.listsLoading - step });
    if (loaded) return;
    this.failedLists.add(list);
    this.update({ loadMessage: await lookupText(this.app, 'NO_CONNECTION') });
  }

  /** One list's request; true when its answer could be shown. */
  private async fetchList(list: ContestList): Promise<boolean> {
    const lms = this.app.lms;
    switch (list) {
      case 'entries': {
        const result = await lms.randomQuestionGetEntry(this.userId, this.badgeId);
        if (!result.ok || !isRecord(result.data)) return false;
        this.update({ randomList: entryRows(result.data.list), randomTotal: shown(result.data.total) });
        return true;
      }
      case 'question': {
        this.update({ loadingQuestion: true });
        const result = await lms.randomQuestionGet(this.userId, this.badgeId);
        const record = result.ok && isRecord(result.data) ? result.data : undefined;
        this.update({ loadingQuestion: false, ...(record ? { random: record } : {}) });
        return record !== undefined;
      }
      case 'draws': {
        const result = await lms.getDraws(this.userId, this.badgeId);
        if (!result.ok || !isRecord(result.data)) return false;
        this.update({ draws: drawRows(result.data.data) });
        return true;
      }
      case 'training': {
        const result = await lms.getTrainings(undefined, this.userId);
        if (!result.ok || !Array.isArray(result.data)) return false;
        this.update({ training: result.data });
        return true;
      }
      case 'submissions': {
        const rows = await this.readSubmissions();
        if (rows) this.update({ submissions: rows });
        return rows !== undefined;
      }
    }
  }

  // ---- The random question -------------------------------------------------------------------

  /** The question is open to the user: the record is a quiz document with its `_id`. */
  get questionOpen(): boolean {
    const id = this.model.random._id;
    return id !== undefined && id !== null && id !== '';
  }

  get waitingTime(): string | undefined {
    const after = this.model.random.availableAfter;
    if (this.questionOpen || after === undefined || after === null || after === '' || Number(after) === 0)
      return undefined;
    return secondsToHms(after, {
      HOUR: this.app.i18n.t('HOUR'),
      HOURS: this.app.i18n.t('HOURS'),
      MINUTE: this.app.i18n.t('MINUTE'),
      MINUTES: this.app.i18n.t('MINUTES'),
    });
  }

  get trainingFirst(): boolean {
    return !this.questionOpen && this.model.random.error === 2;
  }

  loadQuiz(): Promise<boolean> {
    if (!this.questionOpen) return Promise.resolve(false);
    return this.app.nav.push('quiz', { contest: this.model.contest, quiz: this.model.random });
  }

  /** A contest course opens once the training list holds its record. */
  loadTraining(courseId: unknown): Promise<boolean> {
    const wanted = String(courseId);
    const record = this.model.training?.find((r) => isRecord(r) && r.id === wanted);
    if (!record) return Promise.resolve(false);
    this.app.holders.TrainingData.selectedItem = record;
    return this.app.nav.push('training');
  }

  loadWebURL(): void {
    const url = shown(this.model.contest.moredetailsurl);
    if (url) this.app.links.openExternal(url);
  }

  backToContests(): Promise<boolean> {
    return this.app.nav.push('information', { animation: 'slide' });
  }

  // ---- Submissions ---------------------------------------------------------------------------

  /** The user's submissions as the LMS has them now, or undefined when they could not be read. */
  private async readSubmissions(): Promise<SubmissionRow[] | undefined> {
    const result = await this.app.lms.getSubmissions(this.userId, this.badgeId);
    return result.ok && isRecord(result.data) && lmsError(result.data) === undefined
      ? submissionRows(result.data.data)
      : undefined;
  }

  /**
   * The LMS answers an upload or a delete with a bare null, so the list read back confirms it; a
   * list that holds the change also becomes the one shown.
   */
  private readBack(holds: (rows: readonly SubmissionRow[]) => boolean): () => Promise<boolean | undefined> {
    return async () => {
      const rows = await this.readSubmissions();
      if (!rows) return undefined;
      if (!holds(rows)) return false;
      this.update({ submissions: rows });
      return true;
    };
  }

  loadURL(submission: SubmissionRow): void {
    if (submission.file)
      this.app.links.openExternal(submissionAddress(submission.file, this.app.device.platform));
  }

  /** A delete cannot be undone, so it asks first; only the confirming button sends it. */
  deleteSubmission(submission: SubmissionRow): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.dialogs.show({
      name: 'delete-submission',
      title: t('DELETE'),
      body: submission.description,
      actions: [
        { label: t('DELETE'), primary: true, run: () => this.removeSubmission(submission) },
        { label: t('CANCEL') },
      ],
    });
  }

  private async removeSubmission(submission: SubmissionRow): Promise<void> {
    const key = String(submission.submission_id);
    if (this.model.deleting[key]) return;
    this.setDeleteMessage(key, '');
    this.update({ deleting: { ...this.model.deleting, [key]: true } });
    const outcome = await confirmWrite(
      'submission delete',
      () => this.app.lms.deleteSubmission(this.userId, idOf(submission.submission_id), this.badgeId),
      { readBack: this.readBack((rows) => !rows.some((row) => String(row.submission_id) === key)) },
    );
    const { [key]: _done, ...still } = this.model.deleting;
    this.update({ deleting: still });
    const message = outcome.kind === 'confirmed' ? '' : await outcomeMessage(this.app, outcome);
    if (message) this.setDeleteMessage(key, message);
    if (!this.isDestroyed) return;
    await showAwayOutcome(this.app, {
      title: shown(this.model.contest.name),
      outcome,
      savedKey: 'DELETE_SAVED_AWAY',
      notSavedKey: 'DELETE_NOT_SAVED_AWAY',
      reason: message,
      retry: () => void this.removeSubmission(submission),
    });
  }

  private setDeleteMessage(key: string, message: string): void {
    const { [key]: _dropped, ...others } = this.model.deleteMessages;
    this.update({ deleteMessages: message ? { ...others, [key]: message } : others });
  }

  /** The form opens for a signed-in user; not from a tap meant for the SUBMIT that just closed it. */
  openForm(): void {
    if (!this.model.signedIn || this.model.formLocked) return;
    this.update({ contestSubmission: true, uploadMessage: '' });
  }

  /** One picture from the picker; the last one reported wins. A cancel or a failure changes nothing. */
  async prepareContest(): Promise<void> {
    let pictures: PickedImage[];
    try {
      pictures = await this.app.imagePicker.pick({ ...PICK_OPTIONS });
    } catch {
      return;
    }
    for (const picture of pictures) this.update({ picture });
  }

  setDescription(description: string): void {
    this.update({ description });
  }

  get canSubmit(): boolean {
    return this.model.picture !== undefined && this.model.description !== '' && !this.model.loading;
  }

  cancelContest(): void {
    this.update({ contestSubmission: false, picture: undefined, description: '', uploadMessage: '' });
  }

  /**
   * Uploads the picture with its description. Done only when the list read back holds a new row
   * with that description; until then the form stays filled, so the user can send again or cancel.
   */
  async submitContest(): Promise<void> {
    const { picture, description } = this.model;
    if (!picture || !description || this.model.loading || !this.model.signedIn) return;
    this.update({ loading: true, progress: 0, uploadMessage: '' });
    const known = new Set((this.model.submissions ?? []).map((row) => String(row.submission_id)));
    const outcome = await confirmWrite(
      'photo upload',
      () =>
        this.app.lms.uploadSubmission(this.userId, this.badgeId, picture, description, (sent, total) => {
          if (total > 0) this.update({ progress: Math.min(1, sent / total) });
        }),
      {
        readBack: this.readBack((rows) =>
          rows.some((row) => !known.has(String(row.submission_id)) && row.description === description),
        ),
      },
    );
    if (outcome.kind === 'confirmed') {
      this.update({ loading: false, formLocked: true });
      const unlock = setTimeout(() => this.update({ formLocked: false }), TAP_GUARD_MS);
      this.track(() => clearTimeout(unlock));
      this.cancelContest();
    } else {
      this.update({ loading: false, uploadMessage: await outcomeMessage(this.app, outcome) });
    }
    if (this.isDestroyed) await this.tellAway(outcome);
  }

  /** The user left while the photo travelled: told in a dialog wherever the user is now. */
  private tellAway(outcome: WriteOutcome): Promise<void> {
    return showAwayOutcome(this.app, {
      title: shown(this.model.contest.name),
      outcome,
      savedKey: 'UPLOAD_SAVED_AWAY',
      notSavedKey: 'UPLOAD_NOT_SAVED_AWAY',
      reason: this.model.uploadMessage,
      retry: () => void this.submitContest(),
    });
  }
}
