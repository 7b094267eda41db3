import type { StoredPlayer } from '../game/types';
import { platform } from '../platform';
import { isFigure, isName, isTime } from '../registry/bounds';
import { isFields } from '../registry/records';
import { keys, readText, removeText, writeText } from '../registry/storage';

// What this phone changes in its registry besides ending games, while it shares the registry with a group.
// The change is noted synchronously, with the registry's own write, and becomes a document soon after, so a
// page killed in between loses nothing. Light on purpose: the players screen and the backup load it.

/** A registration, an undone deletion or an import (the record as it is to stand), or a deletion (null). */
export interface RegistryChange {
  name: string;
  record: Pick<StoredPlayer, 'won' | 'lost' | 'totalScore' | 'newPlayer'> | null;
  at: number;
}

export interface Connection {
  address: string;
  user: string;
}

/** The group's database this phone is connected to, or null. */
export function connection(): Connection | null {
  const text = readText(keys.club);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isFields(value) && typeof value.address === 'string' && typeof value.user === 'string')
      return { address: value.address, user: value.user };
  } catch {
    // An entry that cannot be read is no connection.
  }
  return null;
}

const isChange = (value: unknown): value is RegistryChange =>
  isFields(value) &&
  isName(value.name) &&
  isTime(value.at) &&
  (value.record === null ||
    (isFields(value.record) &&
      isFigure(value.record.won) &&
      isFigure(value.record.lost) &&
      isFigure(value.record.totalScore) &&
      typeof value.record.newPlayer === 'boolean'));

/** The changes waiting, oldest first. */
export function waitingChanges(): RegistryChange[] {
  const text = readText(keys.clubOutbox);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isChange) : [];
  } catch {
    return [];
  }
}

/** Drops the changes that are documents now; those noted meanwhile stay. */
export function changesDone(isDone: (change: RegistryChange) => boolean): void {
  const left = waitingChanges().filter((change) => !isDone(change));
  if (left.length === 0) removeText(keys.clubOutbox);
  else writeText(keys.clubOutbox, JSON.stringify(left));
}

let last = 0;

/**
 * The time of a change made now, later than any change before it on this phone: a change's id holds its time,
 * so two changes of one name never share an id, even within one millisecond.
 */
export function changeTime(): number {
  last = Math.max(platform.timers.now(), last + 1);
  return last;
}

let wake: (() => void) | null = null;

/** The running exchange hears of every change noted, to turn it into documents and send them. */
export function onChanged(listener: (() => void) | null): void {
  wake = listener;
}

function note(changes: RegistryChange[]): void {
  if (changes.length === 0 || !connection()) return;
  if (!writeText(keys.clubOutbox, JSON.stringify([...waitingChanges(), ...changes])))
    platform.debug('club: a change of the registry could not be noted');
  wake?.();
}

const figures = (record: StoredPlayer) => ({
  won: record.won,
  lost: record.lost,
  totalScore: record.totalScore,
  newPlayer: record.newPlayer,
});

/** Records registered, imported or brought back, as they now stand in the registry. */
export function noteRecords(records: readonly StoredPlayer[]): void {
  const at = changeTime();
  note(records.map((record) => ({ name: record.name.toLowerCase(), record: figures(record), at })));
}

export function noteDeleted(name: string): void {
  note([{ name: name.toLowerCase(), record: null, at: changeTime() }]);
}
