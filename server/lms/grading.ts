/**
 * Grading of submitted answers against a quiz document, on the server's side: the app sends only
 * the choices (`results[i][_id]`, `results[i][userChoice]`) and the averages come from here.
 * Choices travel as text: an id, 1/0 for true/false, ids joined by "," and "item:option" picks.
 */
import { type LocalText, localise, type QuestionFixture, type QuizFixture } from './fixtures';
import { plainText } from './plain-text';

export interface SubmittedResult {
  _id: string;
  userChoice: string;
}

export interface QuizResultEntry {
  question_id: number | string;
  question: string;
  user_answer: string;
  correct_answer: string;
  correct: boolean;
}

export interface Grade {
  correct: number;
  total: number;
  entries: QuizResultEntry[];
}

const KINDS = ['multichoice', 'truefalse', 'multimultichoice', 'match'];

function asBoolean(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

function splitIds(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function parsePicks(text: string): Map<string, string> {
  const picks = new Map<string, string>();
  for (const pair of splitIds(text)) {
    const colon = pair.indexOf(':');
    if (colon > 0) picks.set(pair.slice(0, colon), pair.slice(colon + 1));
  }
  return picks;
}

/** The text of the list entry with that id (a choice, or a matching question's answer), or ''. */
function entryText<K extends 'choice' | 'answer'>(
  list: ({ _id: number | string } & Record<K, LocalText>)[] | undefined,
  member: K,
  id: string,
  lang: string,
): string {
  const found = list?.find((entry) => String(entry._id) === id);
  return found ? plainText(localise(found[member], lang)) : '';
}

const TRUE_FALSE: Record<string, [string, string]> = { en: ['True', 'False'], fr: ['Vrai', 'Faux'] };

function gradeOne(question: QuestionFixture, choice: string | undefined, lang: string): QuizResultEntry {
  const [yes, no] = TRUE_FALSE[lang] ?? TRUE_FALSE.en!;
  const entry: QuizResultEntry = {
    question_id: question._id,
    question: plainText(localise(question.question, lang)),
    user_answer: '',
    correct_answer: '',
    correct: false,
  };
  switch (question.qtype) {
    case 'multichoice': {
      const right = String((question.answer as unknown[] | undefined)?.[0] ?? '');
      entry.correct_answer = entryText(question.choices, 'choice', right, lang);
      if (choice !== undefined) {
        entry.user_answer = entryText(question.choices, 'choice', choice, lang);
        entry.correct = choice === right;
      }
      break;
    }
    case 'truefalse': {
      const right = asBoolean(question.answer);
      entry.correct_answer = right === undefined ? '' : right ? yes : no;
      const given = choice === undefined ? undefined : asBoolean(choice);
      if (given !== undefined) {
        entry.user_answer = given ? yes : no;
        entry.correct = given === right;
      }
      break;
    }
    case 'multimultichoice': {
      const right = ((question.answer as unknown[] | undefined) ?? []).map(String).sort();
      entry.correct_answer = right.map((id) => entryText(question.choices, 'choice', id, lang)).join(', ');
      if (choice !== undefined) {
        const given = [...new Set(splitIds(choice))].sort();
        entry.user_answer = given.map((id) => entryText(question.choices, 'choice', id, lang)).join(', ');
        entry.correct = given.length === right.length && given.every((id, i) => id === right[i]);
      }
      break;
    }
    case 'match': {
      const right = question['matching-answers'] ?? {};
      const describe = (picks: Iterable<[string, string]>) =>
        [...picks]
          .map(
            ([item, option]) =>
              `${entryText(question.choices, 'choice', item, lang)}: ${entryText(question.answers, 'answer', option, lang)}`,
          )
          .join('; ');
      entry.correct_answer = describe(Object.entries(right));
      if (choice !== undefined) {
        const picks = parsePicks(choice);
        entry.user_answer = describe(picks);
        const keys = Object.keys(right);
        entry.correct = picks.size === keys.length && keys.every((item) => picks.get(item) === right[item]);
      }
      break;
    }
  }
  return entry;
}

/** Every question counts in the total; one of another kind, or left unanswered, is wrong. */
export function gradeAttempt(quiz: QuizFixture, results: SubmittedResult[], lang: string): Grade {
  const choices = new Map(results.map((result) => [String(result._id), result.userChoice]));
  const entries = quiz.questions
    .filter((question) => KINDS.includes(question.qtype))
    .map((question) => gradeOne(question, choices.get(String(question._id)), lang));
  return {
    correct: entries.filter((entry) => entry.correct).length,
    total: quiz.questions.length,
    entries,
  };
}

export function percentOf(correct: number, total: number): number {
  return total === 0 ? 0 : Math.round((100 * correct) / total);
}

/** The document as the app reads it: every text in one language. */
export function localiseQuiz(quiz: QuizFixture, lang: string): Record<string, unknown> {
  return {
    ...(quiz._id === undefined ? {} : { _id: quiz._id }),
    title: localise(quiz.title, lang),
    questions: quiz.questions.map((question) => ({
      ...question,
      question: localise(question.question, lang),
      ...(question.choices
        ? { choices: question.choices.map((c) => ({ _id: c._id, choice: localise(c.choice, lang) })) }
        : {}),
      ...(question.answers
        ? { answers: question.answers.map((a) => ({ _id: a._id, answer: localise(a.answer, lang) })) }
        : {}),
    })),
  };
}
