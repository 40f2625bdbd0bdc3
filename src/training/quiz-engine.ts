/**
 * The quiz engine: one quiz while the user takes it. Pure functions over an immutable state, so a
 * check replaces only the record (and pick record) it touches; the quiz screen keys its question
 * blocks on those objects and re-renders just the block that was answered.
 *
 * The score computed here is only shown: the server receives the choices and grades them itself.
 */
import {
  any,
  anyRecord,
  type Decoder,
  isRecord,
  listOf,
  optionalListOf,
  refine,
  text,
  textOrNumber,
} from '../decode/json';
import type { QuizResultValue } from '../lms/lms-client';

export type QuestionId = number | string;
export type QuizKind = 'multichoice' | 'truefalse' | 'multimultichoice' | 'match';
const QUIZ_KINDS: readonly string[] = ['multichoice', 'truefalse', 'multimultichoice', 'match'];

export interface QuizChoice {
  _id: QuestionId;
  choice?: string;
}

export interface QuizOption {
  _id: QuestionId;
  answer?: string;
}

export interface QuizQuestion {
  _id: QuestionId;
  qtype: string;
  question?: string;
  choices?: QuizChoice[];
  answers?: QuizOption[];
  answer?: unknown;
  'matching-answers'?: Record<string, unknown>;
}

/** What a user has chosen: a choice id, true/false, a ticked list or a match pick text. */
export type UserChoice = QuestionId | boolean | QuestionId[] | null;

export interface ResultRecord {
  _id: QuestionId;
  kind: QuizKind;
  /** The right answer, in the form of its kind (a sorted copy of the list for "multimultichoice"). */
  answer: unknown;
  userChoice: UserChoice;
  correct: boolean;
}

/** The picks of every match question: item id -> option id as text. */
export type MatchPicks = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface QuizState {
  title: string | null;
  quiz: QuizQuestion[];
  results: ResultRecord[];
  question: MatchPicks;
  validQuiz: boolean;
  isSubmitted: boolean;
  random: boolean;
}

export function emptyQuiz(random = false): QuizState {
  return { title: null, quiz: [], results: [], question: {}, validQuiz: false, isSubmitted: false, random };
}

function isId(value: unknown): value is QuestionId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isKind(qtype: unknown): qtype is QuizKind {
  return typeof qtype === 'string' && QUIZ_KINDS.includes(qtype);
}

const questionId: Decoder<QuestionId> = (value) => (isId(value) ? value : undefined);

/** A choice or an option can only be picked by its id: one without an id is left out. */
const decodeChoice: Decoder<QuizChoice> = (value) =>
  isRecord(value) && isId(value._id)
    ? refine<QuizChoice>(value, { _id: questionId, choice: textOrNumber })
    : undefined;

const decodeOption: Decoder<QuizOption> = (value) =>
  isRecord(value) && isId(value._id)
    ? refine<QuizOption>(value, { _id: questionId, answer: textOrNumber })
    : undefined;

/** A question record: an id and a kind (any text; an unknown kind is shown empty and not scored). */
const decodeQuestion: Decoder<QuizQuestion> = (value) => {
  if (!isRecord(value) || !isId(value._id) || typeof value.qtype !== 'string') return undefined;
  return refine<QuizQuestion>(value, {
    _id: questionId,
    qtype: text,
    question: textOrNumber,
    choices: optionalListOf(decodeChoice),
    answers: optionalListOf(decodeOption),
    answer: any,
    'matching-answers': anyRecord,
  });
};

/** The questions of a document; entries that are not question records are left out. */
const readQuestions = listOf(decodeQuestion);

function rightAnswer(question: QuizQuestion, kind: QuizKind): unknown {
  switch (kind) {
    case 'multichoice':
      return Array.isArray(question.answer) ? (question.answer[0] ?? null) : null;
    case 'truefalse':
      return question.answer ?? null;
    case 'multimultichoice':
      return Array.isArray(question.answer) ? sortByText([...question.answer]) : [];
    case 'match':
      return question['matching-answers'] ?? {};
  }
}

/** A fresh engine from a quiz document (or a contest's random question record). */
export function loadQuiz(document: unknown, random = false): QuizState {
  const doc = isRecord(document) ? document : {};
  const quiz = readQuestions(doc.questions);
  const results: ResultRecord[] = [];
  for (const question of quiz) {
    if (!isKind(question.qtype)) continue;
    results.push({
      _id: question._id,
      kind: question.qtype,
      answer: rightAnswer(question, question.qtype),
      userChoice: null,
      correct: false,
    });
  }
  const title =
    typeof doc.title === 'string' ? doc.title : typeof doc.title === 'number' ? String(doc.title) : '';
  return { ...emptyQuiz(random), title, quiz, results };
}

// ---- Comparisons -----------------------------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A text read as a decimal number: blank reads as 0, anything else that is no number as NaN. */
function textNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * The loose equality the checks grade with: texts by identity, numbers by value, a number and a
 * text by the text's decimal value, true and false as 1 and 0; null (or absent) equals only itself.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  const x = typeof a === 'boolean' ? Number(a) : a;
  const y = typeof b === 'boolean' ? Number(b) : b;
  if (typeof x === 'string' && typeof y === 'string') return x === y;
  if (typeof x === 'number' && typeof y === 'number') return x === y;
  if (typeof x === 'number' && typeof y === 'string') return x === textNumber(y);
  if (typeof x === 'string' && typeof y === 'number') return textNumber(x) === y;
  return a === b;
}

/** Sorts in place by each element's text form, code unit by code unit (so 10 comes before 9). */
function sortByText<T>(list: T[]): T[] {
  return list.sort((a, b) => {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Deep equality: the same member names, each value equal in type and content. */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The pick text of a match question: "item:option" per pick, joined by ",". Members come in the
 * object's own order, which is the order wanted: whole-number names ascending, then the other names
 * in the order they were first picked.
 */
export function matchPickText(picks: Readonly<Record<string, string>>): string {
  let text = '';
  for (const item of Object.keys(picks)) text += `${item}:${picks[item]},`;
  return text.replace(/,\s*$/, '');
}

// ---- Checks ----------------------------------------------------------------------------------------

function validOf(results: readonly ResultRecord[]): boolean {
  return results.every((r) => r.userChoice !== null && r.userChoice !== undefined);
}

/** Replaces the record of `id` by `next(record)` and moves it to the end; unknown ids change nothing. */
function check(state: QuizState, id: QuestionId, next: (record: ResultRecord) => ResultRecord): QuizState {
  if (state.isSubmitted) return state;
  const at = state.results.findIndex((r) => r._id === id);
  const record = state.results[at];
  if (!record) return state;
  const results = [...state.results.slice(0, at), ...state.results.slice(at + 1), next(record)];
  return { ...state, results, validQuiz: validOf(results) };
}

/** A pick on a single-choice or true/false question: the last pick counts. */
export function checkUserChoice(state: QuizState, id: QuestionId, choice: QuestionId | boolean): QuizState {
  return check(state, id, (r) => ({ ...r, userChoice: choice, correct: looseEqual(r.answer, choice) }));
}

/** A tick or untick on a multi-correct question. */
export function checkUserMultiCorrectChoice(state: QuizState, id: QuestionId, choice: QuestionId): QuizState {
  return check(state, id, (r) => {
    const ticked = Array.isArray(r.userChoice) ? [...r.userChoice] : [];
    const at = ticked.indexOf(choice);
    if (at >= 0) ticked.splice(at, 1);
    else ticked.push(choice);
    sortByText(ticked);
    const right = Array.isArray(r.answer) ? r.answer : [];
    return { ...r, userChoice: ticked, correct: JSON.stringify(right) === JSON.stringify(ticked) };
  });
}

/** Writes one match pick (the option id as text under the item id) and checks the question. */
export function checkMatchChoice(
  state: QuizState,
  id: QuestionId,
  item: QuestionId,
  option: QuestionId,
): QuizState {
  if (state.isSubmitted || !state.results.some((r) => r._id === id)) return state;
  const key = String(id);
  const picks = { ...(state.question[key] ?? {}), [String(item)]: String(option) };
  const withPick = { ...state, question: { ...state.question, [key]: picks } };
  return check(withPick, id, (r) => ({
    ...r,
    userChoice: matchPickText(picks),
    correct: deepEqual(r.answer, picks),
  }));
}

// ---- Score and lookups ----------------------------------------------------------------------------

export function getCorrectAnswers(state: QuizState): number {
  return state.results.filter((r) => r.correct).length;
}

/** 100 × count ÷ total to the nearest whole number, halves up, and "%". */
export function getPercentage(count: number, total: number): string {
  if (!(total > 0)) return '0%';
  return `${Math.floor((200 * count + total) / (2 * total))}%`;
}

function filteredQuestion(state: QuizState, id: QuestionId): QuizQuestion[] {
  return state.quiz.filter((q) => q._id === id);
}

export function getQuestion(state: QuizState, id: QuestionId): string {
  return filteredQuestion(state, id)[0]?.question ?? '';
}

export function getChoice(state: QuizState, id: QuestionId, choice: unknown): string {
  const choices = filteredQuestion(state, id)[0]?.choices;
  return choices?.find((c) => c._id === choice)?.choice ?? '';
}

export function getMultiChoice(state: QuizState, id: QuestionId, list: unknown): string {
  if (!Array.isArray(list)) return '';
  const choices = filteredQuestion(state, id)[0]?.choices;
  if (!choices) return '';
  return list
    .map((wanted) => choices.find((c) => c._id === wanted)?.choice)
    .filter((text): text is string => text !== undefined)
    .join(', ');
}

/**
 * The right answer of a true/false question as the review shows it. The right answer may arrive as
 * 1 or 0; it is read with the same loose equality that graded it, so the review never names nothing.
 */
export function trueFalseOf(answer: unknown): boolean | undefined {
  if (looseEqual(answer, true)) return true;
  if (looseEqual(answer, false)) return false;
  return undefined;
}

/** The questions in block order: ids that are numbers by value, texts ignoring letter case. */
export function questionsInOrder(quiz: readonly QuizQuestion[]): QuizQuestion[] {
  return [...quiz].sort((a, b) => {
    if (typeof a._id === 'number' && typeof b._id === 'number') return a._id - b._id;
    const x = String(a._id).toLowerCase();
    const y = String(b._id).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// ---- Submission -----------------------------------------------------------------------------------

/** A choice as it is sent: true 1, false 0, a list joined by "," without blanks, the rest as text. */
export function getUserChoiceValue(choice: unknown): string {
  if (choice === true) return '1';
  if (choice === false) return '0';
  if (choice === null || choice === undefined) return '';
  if (Array.isArray(choice)) return choice.map((element) => getUserChoiceValue(element)).join(',');
  return String(choice);
}

/** The result pairs in the order of last answering. */
export function resultPairs(state: QuizState): QuizResultValue[] {
  return state.results.map((r) => ({ _id: r._id, userChoice: getUserChoiceValue(r.userChoice) }));
}

/** The quiz number of a quiz address: the text between the first "=" and the next "=" (or the end). */
export function quizNumber(address: string): string | undefined {
  const at = address.indexOf('=');
  if (at < 0) return undefined;
  const rest = address.slice(at + 1);
  const end = rest.indexOf('=');
  return end < 0 ? rest : rest.slice(0, end);
}
