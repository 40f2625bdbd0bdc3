import { expect, it } from 'vitest';
import { buildTestApp } from '../testing/test-app';
import { forgetKeptAtSignOut } from './kept-sign-out';

it('sign-out removes the user’s answers and the viewer’s copies, and keeps what was fetched signed out', async () => {
  const t = buildTestApp();
  forgetKeptAtSignOut(t.app);
  await t.kept.keep('product|7', 'user-9', { name: 'Mine' });
  await t.kept.keep('category|1', '', [{ name: 'Top' }]);
  expect(await t.kept.read('product|7', 'user-9')).toBeDefined();

  t.events.emit('logout');
  await t.kept.settled();

  expect(await t.kept.read('product|7', 'user-9')).toBeUndefined();
  expect((await t.kept.read('category|1', ''))?.body).toEqual([{ name: 'Top' }]);
  expect(t.documentViewer.forgotten).toBe(1);
});
