/** The rules of the training list and the course screen, apart from any screen. */
import {
  any,
  bool,
  type Decoder,
  isRecord,
  numOrText,
  optionalListOf,
  refine,
  text,
  textOrNumber,
} from '../decode/json';
import type { SegmentTabIndex } from '../store/segment-tabs';
import { quizNumber } from './quiz-engine';

export interface CourseImage {
  url?: string;
  width?: number | string;
}

export interface CourseResource {
  name?: string;
  url?: string;
  cmid?: unknown;
}

export interface QuizResultEntry {
  question_id?: number | string;
  question?: string;
  user_answer?: string;
  correct_answer?: string;
  correct?: boolean;
}

/** One course as training-json.php answers it; only the members the screens read are named. */
export interface TrainingRecord {
  /** Compared exactly: the id "7" and the id 7 are different courses to the screens. */
  id: number | string;
  name?: string;
  category?: string;
  description?: string;
  image?: CourseImage;
  passing_grade?: number | string;
  average?: string;
  grade?: string;
  duration?: string;
  module?: string;
  quiz?: string;
  quiz_result?: QuizResultEntry[];
  resources?: CourseResource[];
}

const decodeImage: Decoder<CourseImage> = (value) =>
  isRecord(value) ? refine<CourseImage>(value, { url: text, width: numOrText }) : undefined;

const decodeResource: Decoder<CourseResource> = (value) =>
  isRecord(value) ? refine<CourseResource>(value, { name: textOrNumber, url: text, cmid: any }) : undefined;

const decodeResultEntry: Decoder<QuizResultEntry> = (value) =>
  isRecord(value)
    ? refine<QuizResultEntry>(value, {
        question_id: numOrText,
        question: textOrNumber,
        user_answer: textOrNumber,
        correct_answer: textOrNumber,
        correct: bool,
      })
    : undefined;

/**
 * One course the screens can show: a record with an `id`. Texts only shown may come as numbers;
 * those the rules read (`category`, `average`, `module`, `quiz`) must be texts.
 */
export const decodeTraining: Decoder<TrainingRecord> = (value) => {
  if (!isRecord(value)) return undefined;
  const id = numOrText(value.id);
  if (id === undefined) return undefined;
  const record = refine<TrainingRecord>(value, {
    name: textOrNumber,
    category: text,
    description: textOrNumber,
    image: decodeImage,
    passing_grade: numOrText,
    average: text,
    grade: textOrNumber,
    duration: textOrNumber,
    module: text,
    quiz: text,
    quiz_result: optionalListOf(decodeResultEntry),
    resources: optionalListOf(decodeResource),
  });
  record.id = id;
  return record;
};

const decodeTrainingList = optionalListOf(decodeTraining);

/** Keeps the records the screens can show; undefined when the answer is no list. */
export function readTrainings(value: unknown): TrainingRecord[] | undefined {
  return decodeTrainingList(value);
}

/** After leading blanks, an optional sign and at least one digit; anything else gives no number. */
export function leadingWholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? Number(match[1]) : undefined;
}

/** Passed: the average up to its "%" gives a number, not 0, and at least the passing grade's. */
export function isPassed(course: Pick<TrainingRecord, 'average' | 'passing_grade'>): boolean {
  const text = typeof course.average === 'string' ? course.average : '';
  const cut = text.indexOf('%');
  const average = leadingWholeNumber(cut < 0 ? text : text.slice(0, cut));
  const needed = leadingWholeNumber(course.passing_grade);
  return average !== undefined && average !== 0 && needed !== undefined && average >= needed;
}

/** The module number: the leading whole number after the first "cm_id=", when there is one. */
export function moduleNumber(module: unknown): number | undefined {
  if (typeof module !== 'string') return undefined;
  const at = module.indexOf('cm_id=');
  return at < 0 ? undefined : leadingWholeNumber(module.slice(at + 'cm_id='.length));
}

/** `TAKE_TEST` is offered once the module was opened here, or the server knows an attempt. */
export function canTakeTest(course: TrainingRecord, visited: readonly unknown[]): boolean {
  const result = course.quiz_result;
  const noAttempt = Array.isArray(result) && result.length === 0;
  return visited.includes(course.id) || !noAttempt;
}

/** The LMS category code of a segment tab's grade rows. */
const TAB_CATEGORY: Readonly<Record<SegmentTabIndex, number | undefined>> = {
  0: undefined,
  1: 1,
  2: 10,
  3: 11,
};

export function tabCategory(index: SegmentTabIndex): number | undefined {
  return TAB_CATEGORY[index];
}

/** A grade row's `cate_id` matches a code when it is that number or its digits. */
export function isOfCategory(row: { cate_id?: unknown }, code: number | undefined): boolean {
  if (code === undefined) return true;
  const id = row.cate_id;
  return id === code || (typeof id === 'string' && /^\d+$/.test(id) && Number(id) === code);
}

/** Last-attempt entries by `question_id`: numbers by value, texts character by character. */
export function entriesInOrder(entries: readonly QuizResultEntry[] | undefined): QuizResultEntry[] {
  if (!Array.isArray(entries)) return [];
  return [...entries].sort((a, b) => {
    if (typeof a.question_id === 'number' && typeof b.question_id === 'number')
      return a.question_id - b.question_id;
    const x = String(a.question_id ?? '');
    const y = String(b.question_id ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** One answered question as the app graded it. */
export interface GradedAnswer {
  _id: number | string;
  correct: boolean;
}

/**
 * Whether the training list holds an attempt at the quiz numbered `quiz` with these answers: the
 * course of that quiz has a last attempt that grades every answered question as the app did. The
 * LMS answers a saved attempt with a bare null, so this read-back is what confirms the save.
 */
export function holdsAttempt(
  list: readonly TrainingRecord[],
  quiz: string,
  answers: readonly GradedAnswer[],
): boolean {
  const course = list.find((record) => typeof record.quiz === 'string' && quizNumber(record.quiz) === quiz);
  const entries = Array.isArray(course?.quiz_result) ? course.quiz_result : [];
  if (entries.length === 0) return false;
  const graded = new Map(entries.map((entry) => [String(entry?.question_id), entry?.correct === true]));
  return answers.every((answer) => graded.get(String(answer._id)) === answer.correct);
}
