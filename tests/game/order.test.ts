/*
 * Pins down the shuffle and the two score comparers by exact results. The shuffle changes its list
 * in place, so the tests hand it a list together with a scripted number source and then read the
 * same list back. A property test adds arbitrary lists and numbers to the hand-traced cases, and
 * the comparers are checked by sign and by a real sort.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareFinalScores, compareScores, shuffleArray } from '../../src/game/order';
import { platform } from '../../src/platform';
import { sequence } from './helpers';

describe('shuffleArray', () => {
  it('walks from the last position down to the first, taking j = ⌊r × (i + 1)⌋ each time', () => {
    const list = ['a', 'b', 'c', 'd'];
    // i=3: j=0 → d b c a; i=2: j=2 and i=1: j=1 leave it; i=0 swaps the first with itself
    shuffleArray(list, sequence([0, 0.99, 0.5, 0.3]));
    expect(list).toEqual(['d', 'b', 'c', 'a']);
    const again = ['a', 'b', 'c', 'd'];
    shuffleArray(again, sequence([0.5, 0, 0.99, 0]));
    // i=3: j=2 → a b d c; i=2: j=0 → d b a c; i=1: j=1 → same; i=0 → same
    expect(again).toEqual(['d', 'b', 'a', 'c']);
  });

  it('draws exactly one number per element, none for an empty list', () => {
    let calls = 0;
    const counting = () => {
      calls++;
      return 0.4;
    };
    shuffleArray([1, 2, 3, 4, 5], counting);
    expect(calls).toBe(5);
    const empty: number[] = [];
    shuffleArray(empty, counting);
    // Still 5: the count carried over from the first list, so the empty one drew nothing.
    expect(calls).toBe(5);
    expect(empty).toEqual([]);
  });

  it('reads the platform random source at the call when none is given', () => {
    const saved = platform.random;
    // Zeros pick j = 0 at every position: i=2 gives 3 2 1, i=1 gives 2 3 1, and i=0 changes
    // nothing.
    platform.random = () => 0;
    try {
      const list = [1, 2, 3];
      shuffleArray(list);
      expect(list).toEqual([2, 3, 1]);
    } finally {
      // Restored in a finally, since platform is shared and a failed expectation would otherwise
      // leave the zero source to later tests.
      platform.random = saved;
    }
  });

  it('always gives a permutation of the list', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer()),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })),
        (list, rs) => {
          const copy = list.slice();
          let k = 0;
          // The numbers are reused in a circle when the list is longer; with none at all, rs[0 %
          // 1] is undefined and 0 stands in.
          shuffleArray(copy, () => rs[k++ % Math.max(rs.length, 1)] ?? 0);
          // Both sides are sorted as text, which is no numeric order but puts equal contents in
          // the same order.
          expect(copy.slice().sort()).toEqual(list.slice().sort());
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('compareScores', () => {
  it.each([
    ['more points first', { score: 3, name: 'zed' }, { score: 1, name: 'ann' }, -1],
    ['fewer points last', { score: 0, name: 'ann' }, { score: 2, name: 'zed' }, 1],
    ['equal points by name', { score: 2, name: 'anna' }, { score: 2, name: 'bob' }, -1],
    ['names compared in lower case', { score: 2, name: 'Bob' }, { score: 2, name: 'anna' }, 1],
    ['ä before å by code units', { score: 1, name: 'ä' }, { score: 1, name: 'å' }, -1],
    ['no locale collation: z before ä', { score: 1, name: 'z' }, { score: 1, name: 'ä' }, -1],
    ['equal names equal', { score: 1, name: 'Anna' }, { score: 1, name: 'anna' }, 0],
  ])('%s', (_, a, b, sign) => {
    expect(Math.sign(compareScores(a, b))).toBe(sign);
  });
});

describe('compareFinalScores', () => {
  it('orders by score alone, so a stable sort keeps the order among equal scores', () => {
    const players = [
      { score: 1, name: 'c' },
      { score: 3, name: 'b' },
      { score: 1, name: 'a' },
      { score: 3, name: 'a' },
    ];
    expect(compareFinalScores({ score: 2 }, { score: 2 })).toBe(0);
    players.sort(compareFinalScores);
    expect(players.map((p) => `${p.score}${p.name}`)).toEqual(['3b', '3a', '1c', '1a']);
  });
});
