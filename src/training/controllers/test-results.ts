import {
  type Decoder,
  isRecord,
  numOrText,
  optionalListOf,
  refine,
  text,
  textOrNumber,
} from '../../decode/json';
import type { App } from '../../app';
import { isSignedIn, signedInUserId } from '../../store/local-store';
import { filterGradeSummaries } from '../../store/segment-filters';
import { type Segments, SegmentsService } from '../../store/segments';
import { lookupText } from '../../i18n/translator';
import { ScreenController } from '../../ui/controller';
import { isOfCategory } from '../rules';

/** One line of `get_quiz_grade`. */
export interface GradeRecord {
  name?: string;
  cate_id?: number | string;
  taken_completed?: number | string;
  taken_all?: number | string;
  avg_grade?: string;
}

export interface TestResultsModel {
  isAuthorized: boolean;
  /** The kept grade lines, in the server's order. */
  quiz: GradeRecord[];
  loading: boolean;
  /** The grade request failed: the table says so, with a retry (an empty answer stays empty). */
  message: string;
}

const decodeGrade: Decoder<GradeRecord> = (value) =>
  isRecord(value)
    ? refine<GradeRecord>(value, {
        name: text,
        cate_id: numOrText,
        taken_completed: numOrText,
        taken_all: numOrText,
        avg_grade: textOrNumber,
      })
    : undefined;

/** The grade lines; undefined when the answer is no list (an error answer among them). */
const readGrades = optionalListOf(decodeGrade);

/** The test-results table; each appearance asks the server again. */
export class InformationQuizController extends ScreenController<TestResultsModel> {
  private readonly segments: Segments;

  constructor(app: App) {
    super(app, { isAuthorized: isSignedIn(app.store), quiz: [], loading: false, message: '' });
    this.segments = new SegmentsService(app.store).getSegments();
  }

  override start(): void {
    this.track(
      this.app.events.on('logout', () =>
        this.update({ isAuthorized: false, quiz: [], loading: false, message: '' }),
      ),
    );
    if (this.model.isAuthorized) void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true, message: '' });
    const result = await this.app.lms.getQuizGrade(signedInUserId(this.app.store));
    if (!this.model.isAuthorized) return;
    const grades = result.ok ? readGrades(result.data) : undefined;
    if (grades) this.update({ loading: false, quiz: filterGradeSummaries(grades, this.segments) });
    else this.update({ loading: false, quiz: [], message: await lookupText(this.app, 'NO_CONNECTION') });
  }

  retry(): void {
    if (this.model.isAuthorized && !this.model.loading) void this.load();
  }

  /** The rows of one LMS category code (a segment tab), or all of them. */
  rows(code?: number): GradeRecord[] {
    return this.model.quiz.filter((row) => isOfCategory(row, code));
  }
}
