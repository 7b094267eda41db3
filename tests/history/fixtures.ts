import { type GameRecord, recordId } from '../../src/history/record';
import type { FakePlatform } from '../fakes/platform';

// Two kept games of five, small enough to read every figure off: one quit after two rounds, one ended by a final.

const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();

/** Tuesday 22 December, 18:05: anna and bea win by four, then a draw; dora plays but scores nothing. */
export const QUIT: GameRecord = {
  _id: recordId(at(22, 19, 0), 'dev1'),
  type: 'game',
  app: '0.1.0',
  startedAt: at(22, 18, 5),
  endedAt: at(22, 19, 0),
  duration: 3,
  rounds: [
    { teamA: ['anna', 'bea'], teamB: ['cecilia', 'dora'], resting: ['eero'], result: 'A', margin: 'over' },
    { teamA: ['bea', 'eero'], teamB: ['anna', 'cecilia'], resting: ['dora'], result: 'draw', margin: null },
  ],
  final: null,
  players: [
    { name: 'anna', points: 4, won: 0, lost: 0 },
    { name: 'bea', points: 4, won: 0, lost: 0 },
    { name: 'cecilia', points: 1, won: 0, lost: 0 },
    { name: 'dora', points: 0, won: 0, lost: 0 },
    { name: 'eero', points: 1, won: 0, lost: 0 },
  ],
  joins: [],
  takenOut: [],
};

/** Thursday 24 December, 9:30: one round that eero's side wins by less than four, then a final for goals. */
export const FINAL: GameRecord = {
  _id: recordId(at(24, 10, 15), 'dev2'),
  type: 'game',
  app: '0.1.0',
  startedAt: at(24, 9, 30),
  endedAt: at(24, 10, 15),
  duration: 2,
  rounds: [{ teamA: ['anna', 'fanny'], teamB: ['eero', 'bea'], resting: [], result: 'B', margin: 'under' }],
  final: { mode: 'off', teamA: ['eero', 'bea'], teamB: ['anna', 'fanny'], winner: 'B', label: 'Team Anna' },
  players: [
    { name: 'anna', points: 0, won: 1, lost: 0 },
    { name: 'fanny', points: 0, won: 1, lost: 0 },
    { name: 'eero', points: 2, won: 0, lost: 1 },
    { name: 'bea', points: 2, won: 0, lost: 1 },
  ],
  joins: [{ name: 'fanny', round: 0 }],
  takenOut: [],
};

/** The games as the local database holds them. */
export function keep(fake: FakePlatform, ...records: GameRecord[]): void {
  for (const record of records) fake.database.docs.set(record._id, structuredClone(record));
}

/** Lets the database's answers and what waits on them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
