import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, type Page } from '@playwright/test';
import type { StoredPlayer } from '../../src/game/types';
import type { en } from '../../src/texts/en';
import { LOCALES, test, watchErrors } from './helpers';
import { active, answer, playRound, register, setUpGame, standings } from './play';

// A phone short of memory kills the whole browser, every process at once: localStorage's writes that the
// browser still held in memory are gone. Here Debian's Chromium runs on a profile of its own, is killed with
// SIGKILL a second after a tap, and starts again on the same profile: what the tap confirmed must be there.

type Texts = typeof en;

interface Running {
  chromium: ChildProcessWithoutNullStreams;
  browser: Browser;
  page: Page;
  errors: string[];
}

async function launch(profile: string, locale: string, url: string): Promise<Running> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    `--lang=${locale}`,
    `--accept-lang=${locale}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A process group of its own, so that the kill takes every process of this browser and no other.
  const started = spawn(process.env.CHROMIUM_PATH || 'chromium', args, { detached: true });
  let said = '';
  const address = await new Promise<string>((ok, fail) => {
    started.stderr.on('data', (chunk: Buffer) => {
      said = (said + chunk.toString()).slice(-4000);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1]) ok(found[1]);
    });
    started.once('exit', (code) => fail(new Error(`Chromium ended (${code}): ${said}`)));
  });
  const browser = await chromium.connectOverCDP(address);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = watchErrors(page);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  return { chromium: started, browser, page, errors };
}

/** Kills every process of the browser at once, as the phone does. */
async function kill(running: Running): Promise<void> {
  if (running.chromium.exitCode !== null || running.chromium.signalCode !== null) return;
  const ended = new Promise((ok) => running.chromium.once('exit', ok));
  process.kill(-(running.chromium.pid ?? 0), 'SIGKILL');
  await ended;
}

/** A second after the tap's work (committed, where the app says so), the browser is killed. */
async function killAfterASecond(running: Running): Promise<void> {
  await running.page.evaluate(() =>
    (window as unknown as { MyApp: { utils: { copied?(): Promise<void> } } }).MyApp.utils.copied?.(),
  );
  await running.page.waitForTimeout(1000);
  expect(running.errors).toEqual([]);
  await kill(running);
}

const NAMES = ['anna', 'bertta', 'cecilia', 'daniel'];
const storedRegistry = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('players') ?? '[]') as StoredPlayer[]);

/** Two rounds: a win by four goals or more, then a draw. Answers the standings. */
async function twoRounds(page: Page): Promise<string[][]> {
  await register(page, NAMES.join(', '));
  await setUpGame(page, NAMES);
  await playRound(page, 'team-name-1');
  await page.locator('#button-next-round').click();
  await playRound(page, 'team-draw');
  return standings(page);
}

async function quit(page: Page, t: Texts): Promise<void> {
  await page.locator('#page-standings .button-quit').click();
  await answer(page, t.alertQuitTitle, t.quitResultButton.trim());
  await active(page, 'page-dashboard');
}

/** The registry holds every point of the game once, and the games screen lists the one game of two rounds. */
async function endedOnce(page: Page, t: Texts, shown: string[][]): Promise<void> {
  const registry = await storedRegistry(page);
  expect(registry.map((record) => [record.name, String(record.totalScore)]).sort()).toEqual(
    [...shown].sort(),
  );
  await page.locator('#button-games').click();
  await active(page, 'page-games');
  await expect(page.locator('#list-games .list-item-game')).toHaveCount(1);
  await expect(page.locator('#list-games .list-item-game')).toContainText(`2 ${t.gamesManyRounds}`);
}

interface Case {
  what: string;
  locale: (typeof LOCALES)[number];
  /** The taps before the kill; answers what the page showed. */
  before(page: Page, t: Texts): Promise<string[][]>;
  /** After the start on the same profile. */
  after(page: Page, t: Texts, shown: string[][]): Promise<void>;
}

const registration = (locale: Case['locale']): Case => ({
  what: 'a registration',
  locale,
  before: async (page) => {
    await register(page, NAMES.join(', '));
    return [];
  },
  after: async (page) => {
    await page.locator('#button-players').click();
    await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(NAMES.length);
    expect((await storedRegistry(page)).map((record) => record.name)).toEqual(NAMES);
  },
});

const savedRound = (locale: Case['locale']): Case => ({
  what: 'a saved round',
  locale,
  before: twoRounds,
  after: async (page, t, shown) => {
    await active(page, 'page-standings');
    expect(await standings(page)).toEqual(shown);
    await quit(page, t);
    await endedOnce(page, t, shown);
  },
});

const endOfGame = (locale: Case['locale']): Case => ({
  what: "a game's end",
  locale,
  before: async (page, t) => {
    const shown = await twoRounds(page);
    await quit(page, t);
    return shown;
  },
  after: async (page, t, shown) => {
    await page.evaluate(() =>
      (window as unknown as { MyApp: { loadLater(): Promise<boolean> } }).MyApp.loadLater(),
    );
    await active(page, 'page-dashboard');
    expect(await page.evaluate(() => localStorage.getItem('game'))).toBeNull();
    await endedOnce(page, t, shown);
  },
});

const CASES: Case[] = [
  registration(LOCALES[1]),
  ...LOCALES.flatMap((locale) => [savedRound(locale), endOfGame(locale)]),
];

for (const { what, locale, before, after } of CASES) {
  const [code, t] = locale;
  test(`${code}: ${what} outlives the whole browser killed a second later`, async ({ baseURL }) => {
    test.setTimeout(120_000);
    const profile = await mkdtemp(join(tmpdir(), 'tallyvik-kill-'));
    const browsers: Running[] = [];
    const start = async () => {
      browsers.push(await launch(profile, code, baseURL ?? ''));
      return browsers[browsers.length - 1] as Running;
    };
    try {
      const first = await start();
      await expect(first.page.locator('html')).toHaveAttribute('lang', code.slice(0, 2));
      const shown = await before(first.page, t);
      await killAfterASecond(first);

      const again = await start();
      await after(again.page, t, shown);
      expect(again.errors).toEqual([]);
    } finally {
      for (const running of browsers) await kill(running);
      await rm(profile, { recursive: true, force: true });
    }
  });
}
