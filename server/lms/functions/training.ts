/** Test attempts and course-view logs. */
import { accountById } from '../accounts';
import { fixtures, type QuizFixture } from '../fixtures';
import type { SubmittedResult } from '../grading';
import { invalidParameter, invalidRecord } from '../moodle-error';
import { multiple, single, value } from '../param-schema';
import { recordAttempt } from '../progress';
import { nowSeconds, type WsFunction } from '../ws-function';

/** The result pairs `results[i][_id]`, `results[i][userChoice]` of an attempt or a contest answer. */
export const resultsParam = multiple(
  single({ _id: value('raw'), userChoice: value('raw', { default: '' }) }),
  {
    default: [],
  },
);

/**
 * The answers of an attempt, refused as the site refuses them: an attempt must answer something,
 * and only questions of its own quiz. Otherwise an empty save would replace a result with 0 %.
 */
function attemptResults(quiz: QuizFixture, results: SubmittedResult[]): SubmittedResult[] {
  if (results.length === 0) throw invalidParameter('results: an attempt answers at least one question');
  const own = new Set(quiz.questions.map((question) => String(question._id)));
  const stranger = results.find((result) => !own.has(String(result._id)));
  if (stranger) throw invalidParameter(`results: question ${stranger._id} is not in this quiz`);
  return results;
}

const saveAttempt: WsFunction = {
  name: 'quiz_save_attempt',
  access: 'service',
  params: { quiz_id: value('int'), user_id: value('int'), results: resultsParam },
  run(ctx, params) {
    const quizId = params.quiz_id as number;
    const quiz = fixtures.quizzes[String(quizId)];
    if (!quiz) throw invalidRecord('quiz');
    if (!accountById(ctx.db, params.user_id as number)) throw invalidRecord('user');
    const results = attemptResults(quiz, params.results as SubmittedResult[]);
    recordAttempt(ctx.db, params.user_id as number, quizId, results, nowSeconds());
    return undefined;
  },
};

/** `other` is the JSON text of {"cmid": number or null}. */
function moduleNumber(other: string): number | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(other);
  } catch {
    throw invalidParameter('other: not JSON');
  }
  const cmid = (parsed as { cmid?: unknown } | null)?.cmid;
  if (typeof parsed !== 'object' || parsed === null || !(cmid === null || Number.isInteger(cmid))) {
    throw invalidParameter('other: {"cmid": number or null} expected');
  }
  return cmid as number | null;
}

const addLog: WsFunction = {
  name: 'core_add_log',
  access: 'service',
  params: { userid: value('int'), functionname: value('alphanumext'), other: value('raw') },
  run(ctx, params) {
    if (!accountById(ctx.db, params.userid as number)) throw invalidRecord('user');
    const cmid = moduleNumber(params.other as string);
    ctx.db
      .prepare('INSERT INTO logs (userid, functionname, other, cmid, timecreated) VALUES (?, ?, ?, ?, ?)')
      .run(params.userid, params.functionname, params.other, cmid, nowSeconds());
    return undefined;
  },
};

export const trainingFunctions = [saveAttempt, addLog];
