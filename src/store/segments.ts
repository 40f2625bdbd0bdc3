/** The three product segments the user sells, and the one way screens read them. */
import type { KeyValueStore } from '../platform/kv-store';
import { isSet, readFlag, type SegmentFlag, writeFlag } from './local-store';

export interface Segments {
  electronics: boolean;
  mobile: boolean;
  appliances: boolean;
}

/** The order in which unset flags are switched on. */
const DEFAULT_ON_ORDER: readonly SegmentFlag[] = ['electronics', 'mobile', 'appliances'];

export class SegmentsService {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * A flag that is not set counts as on and is written so. Screens call this each time they build
   * a list, so a switch flipped elsewhere shows on the next list.
   */
  getSegments(): Segments {
    for (const flag of DEFAULT_ON_ORDER) {
      if (!isSet(this.store, flag)) writeFlag(this.store, flag, true);
    }
    return readStoredSegments(this.store);
  }
}

/**
 * The flags exactly as stored, writing nothing: a flag not set reads as off. For readers that must
 * not switch segments on (support subject, preference and registration updates).
 */
export function readStoredSegments(store: KeyValueStore): Segments {
  return {
    electronics: readFlag(store, 'electronics'),
    mobile: readFlag(store, 'mobile'),
    appliances: readFlag(store, 'appliances'),
  };
}

/** Stores all three flags at once (sign-in and each refresh of the user record). */
export function writeSegments(store: KeyValueStore, segments: Segments): void {
  writeFlag(store, 'electronics', segments.electronics);
  writeFlag(store, 'appliances', segments.appliances);
  writeFlag(store, 'mobile', segments.mobile);
}

export function activeSegmentCount(segments: Segments): number {
  return Number(segments.electronics) + Number(segments.appliances) + Number(segments.mobile);
}
