import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/kv-store';
import { writeTabChoice } from './local-store';
import { SegmentTabs, type SegmentTabIndex } from './segment-tabs';
import { readStoredSegments, SegmentsService } from './segments';

/** A store holding the given flag texts. */
function storeWith(flags: { electronics?: string; appliances?: string; mobile?: string }) {
  return new FakeKeyValueStore(flags as Record<string, string>);
}

describe('SegmentsService.getSegments', () => {
  it('writes "true" for each unset flag in the order electronics, mobile, appliances', () => {
    const store = storeWith({ mobile: '', appliances: 'false' });
    const order: string[] = [];
    const set = store.set.bind(store);
    store.set = (key, value) => {
      order.push(`${key}=${value}`);
      set(key, value);
    };
    expect(new SegmentsService(store).getSegments()).toEqual({
      electronics: true,
      mobile: true,
      appliances: false,
    });
    expect(order).toEqual(['electronics=true', 'mobile=true']);
  });

  it('reading past it writes nothing and sees unset flags as off', () => {
    const store = storeWith({ electronics: 'true' });
    expect(readStoredSegments(store)).toEqual({ electronics: true, mobile: false, appliances: false });
    expect(store.snapshot()).toEqual({ electronics: 'true' });
  });
});

const ON = 'true';
const OFF = 'false';

describe('SegmentTabs', () => {
  it.each([
    ['all three', { electronics: ON, appliances: ON, mobile: ON }, 0, [0, 1, 2, 3]],
    ['electronics and mobile', { electronics: ON, appliances: OFF, mobile: ON }, 0, [0, 1, 3]],
    ['only electronics', { electronics: ON, appliances: OFF, mobile: OFF }, 1, [1]],
    ['only appliances', { electronics: OFF, appliances: ON, mobile: OFF }, 2, [2]],
    ['only mobile', { electronics: OFF, appliances: OFF, mobile: ON }, 3, [3]],
    ['none', { electronics: OFF, appliances: OFF, mobile: OFF }, 3, []],
    ['nothing stored (all on)', {}, 0, [0, 1, 2, 3]],
  ])(
    'with %s on: default %i, visible tabs %j, default written when nothing is stored',
    (_, flags, def, shown) => {
      const store = storeWith(flags);
      const tabs = new SegmentTabs(store);
      expect(tabs.defaultChoice).toBe(def);
      expect(tabs.tabs.map((tab) => tab.index)).toEqual(shown);
      expect(tabs.storedChoice()).toBe(def);
      expect(JSON.parse(store.get('tabs')!).findIndex((t: { active: boolean }) => t.active)).toBe(def);
    },
  );

  it('the stored choice wins over the default and is not rewritten', () => {
    const store = storeWith({ electronics: ON, appliances: ON, mobile: ON });
    writeTabChoice(store, 'tabs', 2);
    const before = store.get('tabs');
    const tabs = new SegmentTabs(store);
    expect(tabs.storedChoice()).toBe(2);
    expect(tabs.initialTab()).toBe(2);
    expect(store.get('tabs')).toBe(before);
  });

  it('a tap stored by the training list is where the next screen opens', () => {
    const store = storeWith({ electronics: ON, appliances: ON, mobile: ON });
    new SegmentTabs(store).storeChoice(2);
    expect(new SegmentTabs(store).initialTab()).toBe(2);
  });

  it.each([
    ['All stored, only mobile on', { electronics: OFF, appliances: OFF, mobile: ON }, 0, 3],
    ['Appliances stored, appliances off', { electronics: ON, appliances: OFF, mobile: ON }, 2, 0],
    ['Electronics stored, only appliances on', { electronics: OFF, appliances: ON, mobile: OFF }, 1, 2],
    ['All stored, nothing on', { electronics: OFF, appliances: OFF, mobile: OFF }, 0, 3],
  ] as const)('%s: the bar shows the default tab, the store keeps the choice', (_, flags, stored, shown) => {
    const store = storeWith(flags);
    writeTabChoice(store, 'tabs', stored);
    const tabs = new SegmentTabs(store);
    expect(tabs.storedChoice()).toBe(stored);
    expect(tabs.initialTab()).toBe(shown as SegmentTabIndex);
    expect(JSON.parse(store.get('tabs')!)[stored].active).toBe(true);
  });
});
