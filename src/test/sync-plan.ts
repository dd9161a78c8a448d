// The plans of the multi-device sync scenario: each device's operations on words, reviews and
// categories, cut into stretches, some of which end with a sync of that device.
import fc from 'fast-check';
import type { ReviewRating } from '../core/data/review-repository';

export type Op =
  | { kind: 'add'; term: number; category: number | null }
  | { kind: 'favorite'; word: number; flag: boolean }
  | { kind: 'rename'; word: number }
  | { kind: 'link'; word: number; category: number }
  | { kind: 'delete'; word: number }
  | { kind: 'answer'; word: number; rating: ReviewRating }
  | { kind: 'category' }
  | { kind: 'uncategory'; category: number };

/**
 * A run of one device's operations; `sync` ends it with a sync of that device, during whose pull (held
 * by the proxy after the push) the device does its next `during` operations.
 */
export interface Stretch {
  device: number;
  length: number;
  sync: boolean;
  during: number;
}

export interface SyncPlan {
  /** The operations of each device. */
  ops: Op[][];
  stretches: Stretch[];
  faultSeed: number;
}

export const terms = ['apple', 'river', 'stone', 'cloud', 'bread', 'light', 'glass', 'storm'];
const pick = fc.nat(10_000);

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      term: fc.nat(terms.length - 1),
      category: fc.option(pick),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('favorite' as const), word: pick, flag: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('rename' as const), word: pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('link' as const), word: pick, category: pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), word: pick }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      word: pick,
      rating: fc.constantFrom<ReviewRating>('Again', 'Hard', 'Good', 'Easy'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('category' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('uncategory' as const), category: pick }) },
);

const stretchArb = (devices: number): fc.Arbitrary<Stretch> =>
  fc.record({
    device: fc.nat(devices - 1),
    // Mostly short stretches between syncs, now and then an offline one of more than 50 changes.
    length: fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 1, max: 25 }) },
      { weight: 1, arbitrary: fc.integer({ min: 51, max: 70 }) },
    ),
    sync: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
    // Now and then a few changes while the device's own run is on its way.
    during: fc.oneof(
      { weight: 1, arbitrary: fc.constant(0) },
      { weight: 1, arbitrary: fc.integer({ min: 1, max: 4 }) },
    ),
  });

/**
 * Plans of `opsPerDevice` operations for each of `devices` devices (two by default); each device
 * starts with a long offline stretch.
 */
export function planArb(opsPerDevice: number, devices = 2): fc.Arbitrary<SyncPlan> {
  const ops = fc.array(opArb, { minLength: opsPerDevice, maxLength: opsPerDevice });
  const first = Array.from({ length: devices }, (_, device) => ({
    device,
    length: 60,
    sync: device > 0,
    during: 0,
  }));
  return fc.record({
    ops: fc.array(ops, { minLength: devices, maxLength: devices }),
    stretches: fc
      .array(stretchArb(devices), { minLength: 4, maxLength: 40 })
      .map((rest) => [...first, ...rest]),
    faultSeed: fc.integer(),
  });
}
