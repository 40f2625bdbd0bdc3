/** The four-tab choice (All, Electronics, Appliances, Mobile) that what's new and the training list share. */
import type { KeyValueStore } from '../platform/kv-store';
import { readTabChoice, type SegmentFlag, StoreKey, writeTabChoice } from './local-store';
import { activeSegmentCount, type Segments, SegmentsService } from './segments';

export type SegmentTabIndex = 0 | 1 | 2 | 3;

export interface SegmentTab {
  index: SegmentTabIndex;
  /** Translation key of the tab's label (`ALL` has no entry, so it reads "ALL"). */
  label: 'ALL' | 'HOME_ELECTRONICS' | 'APPLIANCES' | 'MOBILE';
  /** The segment a segment tab stands for; the All tab has none. */
  segment?: SegmentFlag;
}

const SEGMENT_TABS: readonly SegmentTab[] = [
  { index: 0, label: 'ALL' },
  { index: 1, label: 'HOME_ELECTRONICS', segment: 'electronics' },
  { index: 2, label: 'APPLIANCES', segment: 'appliances' },
  { index: 3, label: 'MOBILE', segment: 'mobile' },
];

/** A tap's index as a tab: 0 All, 1 Electronics, 2 Appliances, anything else Mobile. */
export function toSegmentTabIndex(index: number): SegmentTabIndex {
  return index === 0 || index === 1 || index === 2 ? index : 3;
}

/** All only while more than one segment is on; a segment tab while its segment is on. */
function isTabVisible(index: SegmentTabIndex, segments: Segments): boolean {
  const segment = SEGMENT_TABS[index]?.segment;
  return segment === undefined ? activeSegmentCount(segments) > 1 : segments[segment];
}

function visibleTabs(segments: Segments): SegmentTab[] {
  return SEGMENT_TABS.filter((tab) => isTabVisible(tab.index, segments));
}

/** All with several segments; else the one segment that is on; Mobile also when none is on. */
function defaultTabChoice(segments: Segments): SegmentTabIndex {
  if (activeSegmentCount(segments) > 1) return 0;
  if (segments.electronics) return 1;
  if (segments.appliances) return 2;
  return 3;
}

/**
 * The tab a tab bar selects for a choice. A stored choice can point at a tab that is hidden now
 * (All with one segment left, a segment switched off); the bar then shows the default choice so the
 * selected tab is always one the user can see. The store keeps the stored choice untouched.
 */
function shownTab(choice: SegmentTabIndex, segments: Segments): SegmentTabIndex {
  return isTabVisible(choice, segments) ? choice : defaultTabChoice(segments);
}

/** One screen's tab choice; built when the screen is created, with the flags of that moment. */
export class SegmentTabs {
  readonly segments: Segments;
  readonly activeSegments: number;
  readonly defaultChoice: SegmentTabIndex;
  readonly tabs: readonly SegmentTab[];

  constructor(
    private readonly store: KeyValueStore,
    segments: Segments = new SegmentsService(store).getSegments(),
  ) {
    this.segments = segments;
    this.activeSegments = activeSegmentCount(segments);
    this.defaultChoice = defaultTabChoice(segments);
    this.tabs = visibleTabs(segments);
  }

  /** The stored choice, whatever it is; when none is stored, the default choice, written at once. */
  storedChoice(): SegmentTabIndex {
    const stored = readTabChoice(this.store, StoreKey.tabs);
    if (stored !== undefined) return toSegmentTabIndex(stored);
    writeTabChoice(this.store, StoreKey.tabs, this.defaultChoice);
    return this.defaultChoice;
  }

  /** The tab to select when the screen opens: the stored choice, or the default while it is hidden. */
  initialTab(): SegmentTabIndex {
    return shownTab(this.storedChoice(), this.segments);
  }

  isVisible(index: SegmentTabIndex): boolean {
    return isTabVisible(index, this.segments);
  }

  /** For screens that remember taps (the training list); what's new does not call this. */
  storeChoice(index: SegmentTabIndex): void {
    writeTabChoice(this.store, StoreKey.tabs, index);
  }
}
