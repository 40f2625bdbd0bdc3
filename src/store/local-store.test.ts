import { describe, expect, it } from 'vitest';
import { FakeCredentialStore, FakeKeyValueStore } from '../platform/fakes/kv-store';
import {
  addOpenedTraining,
  ensureLang,
  isSignedIn,
  readFlag,
  readOpenedTrainings,
  readTabChoice,
  readText,
  readUserData,
  readUserToken,
  removeSignedInState,
  signedInUserId,
  writeTabChoice,
} from './local-store';
import { readStoredSegments, SegmentsService } from './segments';

describe('store conventions', () => {
  it('treats an absent key and the empty text alike', () => {
    const store = new FakeKeyValueStore({ lang: '' });
    expect(readText(store, 'lang')).toBeUndefined();
    expect(readText(store, 'user_data')).toBeUndefined();
    ensureLang(store);
    expect(store.get('lang')).toBe('en');
    store.set('lang', 'fr');
    ensureLang(store);
    expect(store.get('lang')).toBe('fr');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    ['TRUE', false],
    ['1', false],
  ])('flag text %j reads as %j', (text, expected) => {
    expect(readFlag(new FakeKeyValueStore({ mobile: text }), 'mobile')).toBe(expected);
  });

  it.each([
    ['{"userid":2,"organisationid":101}', true],
    ['{"userid":2', false],
    ['[1,2]', false],
    ['null', false],
    ['', false],
  ])('user_data %j counts as signed in: %j', (text, signedIn) => {
    const store = new FakeKeyValueStore({ user_data: text });
    expect(isSignedIn(store)).toBe(signedIn);
    expect(readUserData(store) !== undefined).toBe(signedIn);
  });

  it.each([
    ['{"userid":2}', 2],
    ['{"userid":"17"}', '17'],
    ['{"userid":""}', undefined],
    ['{"userid":null}', undefined],
    ['{"userid":{"id":2}}', undefined],
    ['{"username":"lina"}', undefined],
    ['{"userid":2', undefined],
  ])('user_data %j gives the user id %j', (text, id) => {
    expect(signedInUserId(new FakeKeyValueStore({ user_data: text }))).toBe(id);
  });
});

describe('tab choices', () => {
  it('round-trips the stored form with exactly one active record', () => {
    const store = new FakeKeyValueStore();
    writeTabChoice(store, 'tabs', 2);
    expect(JSON.parse(store.get('tabs')!)).toEqual([
      { active: false },
      { active: false },
      { active: true },
      { active: false },
    ]);
    expect(readTabChoice(store, 'tabs')).toBe(2);
    writeTabChoice(store, 'tabs_messages', 0);
    expect(store.get('tabs_messages')).toBe('[{"active":true},{"active":false}]');
  });

  it.each([
    '[{"active":false},{"active":false},{"active":false},{"active":false}]',
    '[{"active":true},{"active":true},{"active":false},{"active":false}]',
    '[{"active":true},{"active":false}]',
    '[{"active":"true"},{"active":false},{"active":false},{"active":false}]',
    '[{"active":true',
  ])('a stored choice that is not well formed reads as not set: %s', (text) => {
    expect(readTabChoice(new FakeKeyValueStore({ tabs: text }), 'tabs')).toBeUndefined();
  });
});

describe('trainings', () => {
  it('keeps each opened id once, in first-opened order, and reads junk as empty', () => {
    const store = new FakeKeyValueStore();
    expect(readOpenedTrainings(store)).toEqual([]);
    addOpenedTraining(store, 7);
    addOpenedTraining(store, '3');
    addOpenedTraining(store, 7);
    expect(store.get('trainings')).toBe('[7,"3"]');
    store.set('trainings', '{oops');
    expect(readOpenedTrainings(store)).toEqual([]);
  });
});

describe('sign-out removals', () => {
  it('removes the signed-in keys and the token; trainings and tabs_messages survive', async () => {
    const all = {
      lang: 'fr',
      user_data: '{"userid":2}',
      electronics: 'true',
      appliances: 'false',
      mobile: 'true',
      contest_notification: 'true',
      tabs: '[{"active":true},{"active":false},{"active":false},{"active":false}]',
      tabs_messages: '[{"active":false},{"active":true}]',
      messagesState: 'true',
      trainings: '[4]',
    };
    const store = new FakeKeyValueStore(all);
    const credentials = new FakeCredentialStore({ user_token: 'tok' });
    await removeSignedInState(store, credentials);
    expect(store.snapshot()).toEqual({ tabs_messages: all.tabs_messages, trainings: all.trainings });
    expect(await readUserToken(credentials)).toBeUndefined();
    // The Me screen reads the segments right after: all three are on again.
    new SegmentsService(store).getSegments();
    expect(readStoredSegments(store)).toEqual({ electronics: true, appliances: true, mobile: true });
  });
});
