import { describe, expect, it } from 'vitest';
import { isInvalidTokenAnswer, type LmsError, lmsError } from './answers';
import type { LmsResult } from './lms-client';

describe('lmsError', () => {
  it.each<[string, unknown, LmsError | undefined]>([
    [
      'a whole error answer',
      { exception: 'moodle_exception', errorcode: 'invalidtoken', message: 'Invalid token', debuginfo: 'x' },
      { exception: 'moodle_exception', errorcode: 'invalidtoken', message: 'Invalid token' },
    ],
    [
      'one without its sentence',
      { exception: 'invalid_parameter_exception', errorcode: 'invalidparameter' },
      { exception: 'invalid_parameter_exception', errorcode: 'invalidparameter' },
    ],
    ['one without its code', { exception: 'x', message: 'No' }, { exception: 'x', message: 'No' }],
    ['a code sent as a number', { exception: 'x', errorcode: 7 }, { exception: 'x', errorcode: '7' }],
    ['a code of no readable kind', { exception: 'x', errorcode: {} }, { exception: 'x' }],
    // Not the web-service shape: the token script's refusal and records that merely look close.
    ['the token script refusal', { error: 'Invalid login', errorcode: 'invalidlogin' }, undefined],
    ['a code alone', { errorcode: 'invalidtoken', message: 'Invalid token' }, undefined],
    ['an empty exception', { exception: '', errorcode: 'x' }, undefined],
    ['a null exception', { exception: null, errorcode: 'x' }, undefined],
    ['an exception that is no text', { exception: true, errorcode: 'x' }, undefined],
    ['a list of records', [{ exception: 'x' }], undefined],
    ['null', null, undefined],
    ['a text', 'exception', undefined],
    ['a success record', { id: 3, message: 'Hello' }, undefined],
  ])('%s', (_name, value, expected) => {
    expect(lmsError(value)).toEqual(expected);
  });
});

describe('isInvalidTokenAnswer', () => {
  const ok = (data: unknown): LmsResult => ({ ok: true, status: 200, data });
  it.each<[string, LmsResult, boolean]>([
    ['an invalidtoken error', ok({ exception: 'moodle_exception', errorcode: 'invalidtoken' }), true],
    [
      'one in an error status',
      { ok: false, status: 403, reason: 'status', data: { exception: 'e', errorcode: 'invalidtoken' } },
      true,
    ],
    ['another error', ok({ exception: 'moodle_exception', errorcode: 'accessexception' }), false],
    ['the code without the error shape', ok({ errorcode: 'invalidtoken' }), false],
    ['no answer', { ok: false, status: 0, reason: 'network' }, false],
  ])('%s', (_name, result, expected) => {
    expect(isInvalidTokenAnswer(result)).toBe(expected);
  });
});
