import { describe, expect, it, vi } from 'vitest';
import { timeoutOf } from '../platform/http';
import type { LmsResult } from './lms-client';
import { confirmWrite, type WriteOutcome, type WriteRules } from './write-outcome';

const ok = (data: unknown): LmsResult => ({ ok: true, status: 200, data });
const createdRecord: WriteRules = { confirms: (data) => Array.isArray(data) && data.length === 1 };

describe('confirmWrite', () => {
  const cases: [string, LmsResult, WriteRules, WriteOutcome][] = [
    ['a confirming answer', ok([{ id: 7 }]), createdRecord, { kind: 'confirmed' }],
    ['an answer that confirms nothing', ok({ id: 7 }), createdRecord, { kind: 'unreadable' }],
    ['a bare null without a read-back', ok(null), createdRecord, { kind: 'unreadable' }],
    [
      'an HTML page or plain text',
      { ok: false, status: 200, reason: 'malformed' },
      {},
      { kind: 'unreadable' },
    ],
    ['no network', { ok: false, status: 0, reason: 'network' }, {}, { kind: 'failed' }],
    ['a time-out', { ok: false, status: 0, reason: 'timeout' }, {}, { kind: 'failed' }],
    ['an error status without a body', { ok: false, status: 500, reason: 'status' }, {}, { kind: 'failed' }],
    [
      'an LMS exception',
      ok({ exception: 'moodle_exception', errorcode: 'invalidrecord', message: 'Can not find data record' }),
      createdRecord,
      { kind: 'refused', message: 'Can not find data record' },
    ],
    [
      'an LMS exception with its code alone',
      ok({ exception: 'x', errorcode: 'nopermission' }),
      {},
      { kind: 'refused', message: 'nopermission' },
    ],
    [
      'an exception in an error status',
      { ok: false, status: 400, reason: 'status', data: { exception: 'x', message: 'No' } },
      {},
      { kind: 'refused', message: 'No' },
    ],
    [
      "a script's own refusal",
      ok({ error: 3, message: 'Already answered today' }),
      { refusal: (data) => ((data as { error?: number }).error === 3 ? 'answered' : undefined) },
      { kind: 'refused', message: 'answered' },
    ],
  ];
  it.each(cases)('%s', async (_name, result, rules, expected) => {
    expect(await confirmWrite('test', async () => result, rules)).toEqual(expected);
  });

  it('lets a bare null confirm only when the read-back finds the write', async () => {
    const readBack = vi.fn<() => Promise<boolean | undefined>>();
    const rules: WriteRules = { readBack };
    readBack.mockResolvedValueOnce(true);
    expect(await confirmWrite('test', async () => ok(null), rules)).toEqual({ kind: 'confirmed' });
    readBack.mockResolvedValueOnce(false);
    expect(await confirmWrite('test', async () => ok(null), rules)).toEqual({ kind: 'unreadable' });
    readBack.mockResolvedValueOnce(undefined);
    expect(await confirmWrite('test', async () => ok(null), rules)).toEqual({ kind: 'failed' });
    // Anything but null never reaches the read-back.
    expect(await confirmWrite('test', async () => ok('null'), rules)).toEqual({ kind: 'unreadable' });
    expect(readBack).toHaveBeenCalledTimes(3);
  });

  it('reports a rejection once on the console and calls it a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = await confirmWrite('quiz save', () => Promise.reject(new Error('bug')), {});
    expect(outcome).toEqual({ kind: 'failed' });
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('timeoutOf', () => {
  it.each([
    [{}, 30_000, 30_000],
    [{ kind: 'list' as const }, 30_000, 15_000],
    // The deployment's overall time-out is the ceiling of every kind.
    [{ kind: 'list' as const }, 1_500, 1_500],
    [{ kind: 'write' as const }, 30_000, 30_000],
    [{ kind: 'list' as const, timeoutMs: 8_000 }, 30_000, 8_000],
  ])('%o under a ceiling of %i waits %i ms', (req, ceiling, expected) => {
    expect(timeoutOf(req, ceiling)).toBe(expected);
  });
});
