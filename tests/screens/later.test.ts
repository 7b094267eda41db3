/*
 * Checks how later wraps a fetch: run queues taps until the part is in, load reports whether it
 * came, and a failure clears the queue. The tests answer each fetch by hand through heldFetch,
 * after awaiting storageReady, because calls[0]? would silently do nothing if no fetch had been
 * made yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageReady } from '../../src/registry/storage';
import { later } from '../../src/screens/later';
import type { FakePlatform } from '../fakes/platform';
import { el, loadApp } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
});
afterEach(() => fake.restore());

/** A fetch the test answers: each call hands out a new pending promise. */
function heldFetch() {
  // One entry for each fetch, in order, so the length also counts the fetches.
  const calls: { resolve: (part: string) => void; reject: (error: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}
/**
 * The timeout fires after the promise callbacks already queued, so waiting taps have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const busy = () => el('busy');

describe('a part fetched after the first paint', () => {
  it('runs a tap at once, in the same turn, once the part is in', async () => {
    const { fetch, calls } = heldFetch();
    const part = later(fetch);
    // Not awaited: the promise stays pending until the test answers the fetch below.
    void part.load();
    await storageReady();
    calls[0]?.resolve('backup');
    expect(await part.load()).toBe(true);
    const ran: string[] = [];
    part.run((loaded) => ran.push(loaded));
    // No await stands between run and this check, which is what proves the same turn.
    expect(ran).toEqual(['backup']);
    expect(busy().hidden).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('makes early taps wait under the busy indicator, then runs them in order with one fetch', async () => {
    const { fetch, calls } = heldFetch();
    const part = later(fetch);
    const ran: string[] = [];
    part.run((loaded) => ran.push(`export ${loaded}`));
    part.run((loaded) => ran.push(`import ${loaded}`));
    expect(busy().hidden).toBe(false);
    expect(busy().textContent).toBe('loading…');
    expect(ran).toEqual([]);
    await storageReady();
    calls[0]?.resolve('backup');
    await settle();
    expect(ran).toEqual(['export backup', 'import backup']);
    expect(busy().hidden).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('drops the waiting taps when the fetch fails, and the next tap fetches again', async () => {
    const { fetch, calls } = heldFetch();
    const part = later(fetch);
    const ran: string[] = [];
    part.run(() => ran.push('first'));
    await storageReady();
    calls[0]?.reject(new Error('offline'));
    await settle();
    expect(ran).toEqual([]);
    expect(busy().hidden).toBe(true);
    expect(fake.debug).toEqual(['Not loaded: Error: offline']);

    part.run(() => ran.push('second'));
    await storageReady();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve('backup');
    await settle();
    // The dropped tap must not come back with the later success.
    expect(ran).toEqual(['second']);
  });
});
