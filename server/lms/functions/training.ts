/** Test attempts and course-view logs. */
import { accountById } from '../accounts';
import { fixtures } from '../fixtures';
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

const saveAttempt: WsFunction = {
  name: 'quiz_save_attempt',
  access: 'service',
  params: { quiz_id: value('int'), user_id: value('int'), results: resultsParam },
  run(ctx, params) {
    const quizId = params.quiz_id as number;
    if (!fixtures.quizzes[String(quizId)]) throw invalidRecord('quiz');
    if (!accountById(ctx.db, params.user_id as number)) throw invalidRecord('user');
    recordAttempt(
      ctx.db,
      params.user_id as number,
      quizId,
      params.results as SubmittedResult[],
      nowSeconds(),
    );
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
