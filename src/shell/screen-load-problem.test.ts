import { expect, it, vi } from 'vitest';
import type { DialogRequest } from '../app';
import { buildTestApp } from '../testing/test-app';
import { showScreenLoadProblem } from './screen-load-problem';

it.each([
  [1, ['RETRY', 'CLOSE']],
  [2, ['RETRY', 'RESTART_APP', 'CLOSE']],
])('after %i failure(s) in a row offers %j; only the chosen action runs', async (failures, labels) => {
  const { app } = buildTestApp({ stored: {} });
  const shown: DialogRequest[] = [];
  vi.spyOn(app.dialogs, 'show').mockImplementation(async (request) => {
    shown.push(request);
  });
  const again = vi.fn();
  const restart = vi.fn();
  await showScreenLoadProblem(app, failures, again, restart);
  const request = shown[0]!;
  expect(request.name).toBe('screen-load-problem');
  expect(request.body).toBe('NO_CONNECTION');
  expect(request.actions.map((a) => a.label)).toEqual(labels);
  expect(again).not.toHaveBeenCalled();
  for (const action of request.actions) void action.run?.();
  expect(again).toHaveBeenCalledTimes(1);
  expect(restart).toHaveBeenCalledTimes(failures > 1 ? 1 : 0);
});
