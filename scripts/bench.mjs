// The benchmark: bundle sizes, start-up against a script-free floor, screen taps against a floor of the least
// script that shows a screen, players list and draw timings, the running game's write, a new phone joining a
// group's database. Prints figures; never fails. Run with `npm run bench` (which builds first); BENCH_PORT moves
// its two servers (that port and the next); BENCH_ONLY=sync measures the join alone, in seconds rather than minutes.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startCouch } from './couch.mjs';
import { gamesFileText, keptGames, playerName, playRounds, seeded } from './games.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const floorDir = join(root, 'bench-results', 'floor');
const RUNS = 21;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function sizes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startFiles = new Set();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) startFiles.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) startFiles.add(m[1]);
  const startJs = [...startFiles]
    .filter((src) => !/registerSW|workbox|sw\.js/.test(src))
    .reduce((sum, src) => sum + gz(join(dist, src)), 0);
  const files = walk(dist);
  const assetsJs = files.filter((f) => f.includes(`${join(dist, 'assets')}`) && f.endsWith('.js'));
  const allJs = assetsJs.reduce((sum, f) => sum + gz(f), 0);
  const workerJs = files
    .filter((f) => f.endsWith('.js') && !assetsJs.includes(f))
    .reduce((sum, f) => sum + gz(f), 0);
  const css = files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0);
  return { startJs, allJs, workerJs, css };
}

// The screen each measured tap leads to; the tap floor shows it and does nothing else.
const TAP_SCREENS = {
  'button-players': 'page-players',
  'button-new-game': 'page-game-settings',
  'button-start-game': 'page-game',
  'button-start-round': 'page-game-stopwatch',
  quitStopwatch: 'page-round-end',
  'button-save-round': 'page-standings',
};

// The least script that shows a screen on a tap, after hiding what start-up hides (the splash). It is a file of
// its own: the document's content security policy refuses inline scripts, in the floor as in the app.
const tapFloorScript = `document.getElementById('splash').hidden = true;
const screens = ${JSON.stringify(TAP_SCREENS)};
window.__show = (id) => {
  document.querySelector('.page.page-active').classList.remove('page-active');
  document.getElementById(id).classList.add('page-active');
};
document.addEventListener('click', (event) => {
  const id = screens[event.target.closest('[id]')?.id];
  if (id) window.__show(id);
});
`;

/** The document without its scripts: the start-up floor. */
function makeFloor() {
  rmSync(floorDir, { recursive: true, force: true });
  cpSync(dist, floorDir, { recursive: true });
  const file = join(floorDir, 'index.html');
  const html = readFileSync(file, 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link[^>]*rel="modulepreload"[^>]*>/g, '');
  writeFileSync(file, html);
  writeFileSync(join(floorDir, 'taps.js'), tapFloorScript);
  return html;
}

/**
 * The tap floors: `bare.html` shows each screen as the document has it (empty lists, no titles), `taps.html` shows
 * each screen with the very content the app painted after the tap, copied from the app, so that its floor is what
 * the browser needs to lay out and paint that screen and the app's own cost is what is left.
 */
function writeTapFloors(html, painted) {
  const withScript = (doc) => doc.replace('</body>', '<script src="taps.js"></script>\n</body>');
  writeFileSync(join(floorDir, 'bare.html'), withScript(html));
  let shown = html;
  for (const [id, markup] of Object.entries(painted)) {
    const section = new RegExp(`<section id="${id}"[\\s\\S]*?</section>`);
    if (!section.test(shown)) throw new Error(`the floor has no screen ${id}`);
    shown = shown.replace(section, () => markup);
  }
  writeFileSync(join(floorDir, 'taps.html'), withScript(shown));
}

const servers = [];
process.on('exit', () => {
  for (const server of servers) server.kill();
});

function serve(dir, port) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'serve.mjs'), String(port)], {
    env: { ...process.env, SERVE_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  servers.push(child);
  return new Promise((resolveServe, rejectServe) => {
    child.stdout.once('data', () => resolveServe(child));
    child.stderr.on('data', (data) => process.stderr.write(data));
    child.once('exit', (code) =>
      rejectServe(new Error(`server on port ${port} exited (${code}): port in use?`)),
    );
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    try {
      const path = join(dir, 'chromium');
      if (statSync(path).isFile()) return path;
    } catch {}
  }
  throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
}

// Records when the dashboard is first painted labelled: the later of the first contentful paint and the first
// frame after the labels are written. The floor has no labels, so its first contentful paint is the figure.
const readyProbe = () => {
  let paintedAt;
  let labelledAt;
  const settle = () => {
    if (paintedAt === undefined) return;
    if (window.__floor) window.__readyAt = paintedAt;
    else if (labelledAt !== undefined) window.__readyAt = Math.max(paintedAt, labelledAt);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') paintedAt = entry.startTime;
    }
    settle();
  }).observe({ type: 'paint', buffered: true });
  if (window.__floor) return;
  const labelled = () => document.querySelector('#button-new-game .button-label')?.textContent;
  const observer = new MutationObserver(() => {
    if (!labelled()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      labelledAt = performance.now();
      settle();
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
};

async function startupTime(browser, url, floor, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (floor)
    await page.addInitScript(() => {
      window.__floor = true;
    });
  await page.addInitScript(readyProbe);
  await page.goto(url);
  await page.waitForFunction(() => window.__readyAt !== undefined);
  const at = await page.evaluate(() => window.__readyAt);
  await context.close();
  return at;
}

function storedPlayers(n) {
  const players = [];
  for (let i = 0; i < n; i++) {
    players.push({
      name: `player ${i.toString(36)} ${String.fromCharCode(97 + (i % 26))}`,
      won: i % 3,
      lost: i % 5,
      totalScore: i % 97,
      newPlayer: i % 7 === 0,
    });
  }
  return JSON.stringify(players);
}

async function playersScreen(browser, url, n) {
  const open = [];
  const all = [];
  const register = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript((json) => localStorage.setItem('players', json), storedPlayers(n));
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('#button-new-game .button-label')?.textContent);
    // The screen's own part is fetched after the first paint: its wait is start-up's, not the screen's.
    await page.evaluate(() => window.MyApp.loadLater());
    const t = await page.evaluate(
      ({ name, count }) =>
        new Promise((done) => {
          const app = window.MyApp;
          const list = document.getElementById('list-players-stored');
          const stored = () => list.querySelectorAll('.list-item-player').length;
          const t0 = performance.now();
          app.platform.pages.change('page-players');
          list.getBoundingClientRect();
          const openMs = performance.now() - t0;
          // The rest of a long list follows the first paint; wait until every item is in and laid out.
          const whole = () => {
            if (stored() < count) {
              requestAnimationFrame(whole);
              return;
            }
            list.getBoundingClientRect();
            const allMs = performance.now() - t0;
            setTimeout(() => {
              const input = document.getElementById('input-add-players');
              input.value = name;
              const t1 = performance.now();
              document.getElementById('button-add-players').click();
              list.getBoundingClientRect();
              done({ openMs, allMs, registerMs: performance.now() - t1 });
            }, 0);
          };
          whole();
        }),
      { name: `bench newcomer ${run}`, count: n },
    );
    all.push(t.allMs);
    open.push(t.openMs);
    register.push(t.registerMs);
    await context.close();
  }
  return { open: median(open), all: median(all), register: median(register) };
}

async function draws(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.MyApp?.game);
  const result = await page.evaluate(() => {
    const { game } = window.MyApp;
    const make = () =>
      Array.from({ length: 1000 }, (_, i) => ({
        index: i,
        mask: 1 << i,
        name: `p${i}`,
        score: i % 13,
        totalScore: 0,
        won: 0,
        lost: 0,
        newPlayer: false,
      }));
    const time = (fn) => {
      const samples = [];
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        fn();
        samples.push(performance.now() - t0);
      }
      samples.sort((a, b) => a - b);
      return samples[samples.length >> 1];
    };
    game.players = make();
    game.players.pop(); // an odd count exercises the rotation too
    game.restingPlayers = [];
    const normal = typeof game.createNewTeams === 'function' ? time(() => game.createNewTeams()) : NaN;
    const final = typeof game.createFinalTeams === 'function' ? time(() => game.createFinalTeams()) : NaN;
    game.players = [];
    return { normal, final };
  });
  await context.close();
  return result;
}

// From a tap to the new screen painted: the tap's handlers, style and layout of the new screen, then the paint of
// the frame (measured from that frame's animation callback to the first task after it; the wait for the frame
// itself is left out, since it depends only on where in the refresh cycle the tap lands).
// With `copy`, the screen is also copied as it is painted in that frame (inactive, for the floor to show).
const tapToPaint = ({ buttonId, copy }) =>
  new Promise((done) => {
    const t0 = performance.now();
    document.getElementById(buttonId).click();
    const page = document.querySelector('.page.page-active');
    page.getBoundingClientRect();
    page.querySelector('.page-content')?.lastElementChild?.getBoundingClientRect();
    const handled = performance.now() - t0;
    requestAnimationFrame(() => {
      const frame = performance.now();
      let markup;
      if (copy) {
        const clone = page.cloneNode(true);
        clone.classList.remove('page-active');
        markup = clone.outerHTML;
      }
      setTimeout(() => done({ ms: handled + performance.now() - frame, active: page.id, markup }), 0);
    });
  });

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/** Every face the stylesheets declare, loaded in app and floor alike, so that no face arrives mid-measure. */
const allFaces = () => Promise.all([...document.fonts].map((face) => face.load().catch(() => {})));

async function tap(page, buttonId, copy = false) {
  const result = await page.evaluate(tapToPaint, { buttonId, copy });
  if (result.active !== TAP_SCREENS[buttonId]) throw new Error(`${buttonId} reached ${result.active}`);
  await page.evaluate(nextFrame);
  return result;
}

async function openForTaps(browser, url, app) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  if (app)
    await page.waitForFunction(() => document.querySelector('#button-new-game .button-label')?.textContent);
  await page.evaluate(allFaces);
  // Start-up's deferred work (rules texts) is done before the first tap.
  await page.waitForTimeout(400);
  return { context, page };
}

/**
 * From the dashboard to players and back, to new game; then a game of 40: start game, start round, skip to the
 * round end, save the round. `tapped(id)` taps; in the app the steps between taps are done as a user would.
 */
async function playTaps(page, app, tapped) {
  await tapped('button-players');
  await page.evaluate((inApp) => {
    if (inApp) window.MyApp.platform.pages.back();
    else window.__show('page-dashboard');
  }, app);
  await page.evaluate(nextFrame);
  await tapped('button-new-game');
  if (app) {
    await page.evaluate(() => {
      const { game, platform, stopwatch } = window.MyApp;
      game.addedPlayers = Array.from({ length: 40 }, (_, i) => ({
        name: `player ${String(i).padStart(2, '0')}`,
        won: i % 3,
        lost: i % 4,
        totalScore: i * 7,
        newPlayer: i % 5 === 0,
      }));
      game.settings.duration = 3;
      // The once-per-run stopwatch notice is a blocking alert; it is not what is measured.
      stopwatch.settings = { isUserNotified: true };
      platform.pages.change('page-game-settings');
    });
    await page.evaluate(nextFrame);
  }
  await tapped('button-start-game');
  await tapped('button-start-round');
  await tapped('quitStopwatch');
  if (app) {
    await page.evaluate(() => {
      document.querySelector('#list-round-won .team-name-1')?.closest('li')?.click();
      document.querySelector('#list-round-goal-difference .goal-difference-over')?.closest('li')?.click();
    });
    await page.evaluate(nextFrame);
  }
  await tapped('button-save-round');
}

/** Each tapped screen of the app as painted in the frame after its tap, for the floor to show. */
async function paintedScreens(browser, appUrl) {
  const { context, page } = await openForTaps(browser, appUrl, true);
  const painted = {};
  await playTaps(page, true, async (id) => {
    painted[TAP_SCREENS[id]] = (await tap(page, id, true)).markup;
  });
  await context.close();
  return painted;
}

// The taps of a running game: each one writes the game to storage before its frame.
const KEPT_TAPS = ['button-start-game', 'button-start-round', 'quitStopwatch', 'button-save-round'];
const KEEP_REPEATS = 10;

/**
 * In the app, at the state a tap left: the kept game's document built and written (keepGame of gameDocument),
 * and the whole keeping of a tap (keepRunningGame as the tap's handler runs it). Means of repeats, as the clock is coarse next to them;
 * before each, the stored entry goes, since a browser may skip storing a text equal to the one it holds.
 */
const keepingCost = (repeats) => {
  const { keeping, game, stopwatch, platform } = window.MyApp;
  const screen = platform.pages.activeId();
  const write = () => keeping.keepGame(keeping.gameDocument(game, stopwatch.snapshot(), screen));
  const whole = () => keeping.keepRunningGame();
  const timed = (work) => {
    localStorage.removeItem('game');
    keeping.beginKeeping();
    const t0 = performance.now();
    work();
    return performance.now() - t0;
  };
  // Taken in turns, so that neither is the colder one.
  const sums = { write: 0, whole: 0 };
  for (let i = 0; i < repeats; i++) {
    sums.write += timed(write);
    sums.whole += timed(whole);
  }
  const text = localStorage.getItem('game');
  if (!text) throw new Error(`no game kept on ${screen}`);
  return { write: sums.write / repeats, whole: sums.whole / repeats, bytes: text.length };
};

/** The keeping of each in-game tap in a game of 40, played as in the tap runs, at the given CPU slow-down. */
async function keepingTimes(browser, url, slowdown) {
  const samples = {};
  for (const id of KEPT_TAPS) samples[id] = { write: [], whole: [], bytes: 0 };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openForTaps(browser, url, true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await playTaps(page, true, async (id) => {
      await tap(page, id);
      if (!KEPT_TAPS.includes(id)) return;
      const cost = await page.evaluate(keepingCost, KEEP_REPEATS);
      samples[id].write.push(cost.write);
      samples[id].whole.push(cost.whole);
      samples[id].bytes = cost.bytes;
    });
    await context.close();
  }
  const result = {};
  for (const id of KEPT_TAPS) {
    const { write, whole, bytes } = samples[id];
    result[id] = { write: median(write), whole: median(whole), bytes };
  }
  return result;
}

const SIDES = ['app', 'floor', 'bare'];

/** The app and its two tap floors take turns, run by run, at the given CPU slow-down. */
async function screenTaps(browser, urls, slowdown) {
  const taps = Object.keys(TAP_SCREENS);
  const times = {};
  for (const side of SIDES) {
    times[side] = {};
    for (const id of taps) times[side][id] = [];
  }
  for (let run = 0; run < RUNS; run++) {
    for (const side of SIDES) {
      const app = side === 'app';
      const { context, page } = await openForTaps(browser, urls[side], app);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await playTaps(page, app, async (id) => times[side][id].push((await tap(page, id)).ms));
      await context.close();
    }
  }
  const result = {};
  for (const id of taps) {
    result[id] = {};
    for (const side of SIDES) result[id][side] = median(times[side][id]);
  }
  return result;
}

// A new phone joining a group's database that has a history: players with figures from before the shared games,
// and games that add to them. Built from a seed, so every run and every bench meets the same database. Sizes
// grow so that the time shows how it grows: from 2,500 to 5,000 games the players stay the same.
const SYNC_SIZES = [
  { games: 1000, players: 200 },
  { games: 2500, players: 500 },
  { games: 5000, players: 500 },
];
const SYNC_SLOWDOWNS = [1, 4];
const SYNC_RUNS = 3;
const SYNC_ROUNDS = 8;
// Far past the target: a registry that never arrives fails the row rather than hanging the bench, and the larger
// sizes at that slow-down are skipped, since they would only take longer.
const SYNC_TIMEOUT_MS = 120_000;
const SYNC_GOAL_MS = 5000;
const SYNC_MOST_WRITES = 10;

/** The group's documents as the app writes them, and the registry they make on a phone. */
function syncFixture({ games: gameCount, players: playerCount }, seed = 1) {
  const random = seeded(seed);
  const pick = (n) => Math.floor(random() * n);
  const device = 'benchgroup';
  const firstAt = Date.UTC(2025, 0, 6, 18);
  const names = Array.from({ length: playerCount }, (_, i) => playerName(i));
  const expected = new Map();
  const players = names.map((name, i) => {
    const at = firstAt - 86_400_000 + i;
    const figures = { won: pick(30), lost: pick(30), totalScore: pick(500) };
    expected.set(name, { name, ...figures, newPlayer: false });
    return {
      _id: `player-${new Date(at).toISOString()}-${device}-${name}`,
      type: 'player',
      name,
      ...figures,
      newPlayer: false,
      since: 0,
      deleted: false,
      deletedAt: 0,
      at,
    };
  });
  const games = [];
  for (let g = 0; g < gameCount; g++) {
    // 10 to 20 of the names, drawn without repeats.
    const pool = [...names];
    const count = 10 + pick(11);
    const playing = Array.from({ length: count }, () => pool.splice(pick(pool.length), 1)[0]);
    const { points, played: rounds } = playRounds(playing, SYNC_ROUNDS, pick);
    const endedAt = firstAt + g * 86_400_000 + pick(3_600_000);
    const last = rounds[rounds.length - 1];
    games.push({
      _id: `game-${new Date(endedAt).toISOString()}-${device}${g % 7}`,
      type: 'game',
      app: '0.1.0',
      startedAt: endedAt - SYNC_ROUNDS * 6 * 60_000,
      endedAt,
      duration: 5,
      rounds,
      final: null,
      players: playing.map((name) => ({ name, points: points.get(name), won: 0, lost: 0 })),
      joins: [],
      takenOut: [],
      sheet: {
        teamA: { name: `Team ${last.teamA[0]}`, players: last.teamA },
        teamB: { name: `Team ${last.teamB[0]}`, players: last.teamB },
      },
    });
    for (const name of playing) expected.get(name).totalScore += points.get(name);
  }
  return { docs: [...players, ...games], expected: [...expected.values()] };
}

/** A database of the group's documents on the server with one member; its address for the form. */
async function filledGroup(couch, name, user, docs) {
  await couch.createDatabase(name);
  await couch.allowUser(name, user);
  for (let i = 0; i < docs.length; i += 250) {
    const answer = await couch.request('POST', `${name}/_bulk_docs`, { docs: docs.slice(i, i + 250) });
    const failed = answer.filter((row) => row.error);
    if (failed.length > 0) throw new Error(`${name}: ${failed.length} documents refused`);
  }
  return `${couch.url}${name}`;
}

// In the page, before the tap: the times (performance.now(), from the connect tap) until the status line
// first says "In sync" and until the registry in storage holds every expected record, checked each frame; the
// registry's writes from the tap on, and the longest task the page ran meanwhile.
const syncProbe = (expected) => {
  const want = new Map(expected.map((record) => [record.name, JSON.stringify(record)]));
  const times = { writes: 0, longest: 0 };
  window.__sync = times;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'players' && times.tap !== undefined && times.done === undefined) times.writes++;
    return setItem.call(this, key, value);
  };
  new PerformanceObserver((list) => {
    if (times.tap === undefined || times.done !== undefined) return;
    for (const entry of list.getEntries()) times.longest = Math.max(times.longest, entry.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest('#button-sync-connect')) times.tap = performance.now();
    },
    true,
  );
  const status = document.getElementById('sync-status');
  new MutationObserver(() => {
    if (times.tap !== undefined && times.inSync === undefined && status.textContent.startsWith('In sync')) {
      times.inSync = performance.now() - times.tap;
      if (times.registry !== undefined) times.done = true;
    }
  }).observe(status, { subtree: true, childList: true, characterData: true });
  let seen = null;
  const whole = (text) => {
    let list;
    try {
      list = JSON.parse(text);
    } catch {
      return false;
    }
    if (!Array.isArray(list) || list.length !== want.size) return false;
    return list.every(
      ({ name, won, lost, totalScore, newPlayer }) =>
        want.get(name) === JSON.stringify({ name, won, lost, totalScore, newPlayer }),
    );
  };
  const check = () => {
    const text = localStorage.getItem('players');
    if (times.tap !== undefined && text !== seen) {
      seen = text;
      if (text && whole(text)) {
        times.registry = performance.now() - times.tap;
        if (times.inSync !== undefined) times.done = true;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** One new phone: a fresh context opens the app, types the group into the form and taps connect. */
async function joinOnce(browser, url, group, expected, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => window.MyApp.loadLater());
    await page.locator('#button-players').click();
    await page.locator('#button-club-sync').click();
    await page.waitForFunction(() => document.querySelector('#page-club-sync.page-active'));
    await page.locator('#input-sync-address').fill(group.address);
    await page.locator('#input-sync-user').fill(group.user);
    await page.locator('#input-sync-password').fill(group.password);
    await page.evaluate(syncProbe, expected);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.locator('#button-sync-connect').click();
    await page.waitForFunction(() => window.__sync.done === true, null, { timeout: SYNC_TIMEOUT_MS });
    return await page.evaluate(() => window.__sync);
  } finally {
    await context.close();
  }
}

/**
 * Each size at each slow-down, each run a fresh database filled alike, so that no run meets what an earlier
 * phone sent. A run that fails ends its size there and skips the larger ones at that slow-down.
 */
async function newPhoneJoins(browser, url) {
  const couch = await startCouch();
  try {
    const user = 'bench-player';
    const password = randomBytes(9).toString('base64url');
    await couch.createUser(user, password);
    const results = new Map();
    const fixtures = SYNC_SIZES.map((size) => syncFixture(size));
    let n = 0;
    for (const slowdown of SYNC_SLOWDOWNS) {
      let failed = null;
      for (const [index, size] of SYNC_SIZES.entries()) {
        const key = `${size.games} ${slowdown}`;
        if (failed) {
          results.set(key, { skipped: true });
          continue;
        }
        const { docs, expected } = fixtures[index];
        const runs = [];
        for (let run = 0; run < SYNC_RUNS && !failed; run++) {
          const name = `bench-group-${n++}`;
          const address = await filledGroup(couch, name, user, docs);
          try {
            runs.push(await joinOnce(browser, url, { address, user, password }, expected, slowdown));
          } catch (error) {
            failed = error;
          } finally {
            await couch.request('DELETE', name);
          }
        }
        results.set(key, failed ? { error: failed } : { runs });
      }
    }
    return results;
  } finally {
    await couch.stop();
  }
}

// The kept games' screens: the games list of 1,000 games, the season of 5,000 games and 500 players, and a
// player's page with its chart, each from its tap until painted, against a floor of the same document showing
// the very content the app painted there; and the games list scrolled, against that floor's plain list.
const HISTORY_RUNS = 7;
const DAY_MS = 86_400_000;
// Frames drawn on time at 60 Hz: the interval between two frames' callbacks, with room for the timer's jitter.
const ON_TIME_MS = 1000 / 60 + 2;
const HISTORY_SCREENS = {
  'button-games': 'page-games',
  'button-season': 'page-season',
  'list-season': 'page-player',
};

/** Where this season began: 1 August, midnight. */
function seasonStart(now) {
  const day = new Date(now);
  const year = day.getMonth() >= 7 ? day.getFullYear() : day.getFullYear() - 1;
  return new Date(year, 7, 1).getTime();
}

/** A phone whose database holds the games, taken in through the players screen's import, then started again. */
async function phoneWithGames(browser, url, games) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => window.MyApp.loadLater());
  await page.locator('#button-players').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'import games', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'games.json',
    mimeType: 'application/json',
    buffer: Buffer.from(gamesFileText(games)),
  });
  await page.locator('dialog[open]').waitFor({ timeout: 120_000 });
  await page.locator('dialog[open] button').first().click();
  // The lines worked out from the games are kept a second after they settle: a later start reads those.
  await page.locator('#page-players .button-back').click();
  await page.locator('#button-games').click();
  await page.locator('#list-games .list-item-game').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2500);
  return { context, page };
}

/** From a tap on `selector` until `done` is in the page and painted; `copy` copies the screen as painted. */
const tapUntil = ({ selector, done, copy }) =>
  new Promise((resolveTap) => {
    const t0 = performance.now();
    document.querySelector(selector).click();
    const check = () => {
      const page = document.querySelector('.page.page-active');
      if (!document.querySelector(done) || !page) {
        requestAnimationFrame(check);
        return;
      }
      page.getBoundingClientRect();
      requestAnimationFrame(() => {
        let markup;
        if (copy) {
          const clone = page.cloneNode(true);
          clone.classList.remove('page-active');
          markup = clone.outerHTML;
        }
        setTimeout(() => resolveTap({ ms: performance.now() - t0, active: page.id, markup }), 0);
      });
    };
    check();
  });

/** The games list scrolled down a screenful at a time for 120 frames: the share of frames on time. */
const scrollFrames = () =>
  new Promise((resolveScroll) => {
    const content = document.querySelector('.page.page-active .page-content');
    const stamps = [];
    const step = (stamp) => {
      stamps.push(stamp);
      if (stamps.length > 120) {
        const gaps = stamps.slice(1).map((at, i) => at - stamps[i]);
        resolveScroll(gaps);
        return;
      }
      content.scrollTop += 120;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

const HISTORY_TAPS = [
  ['games', 'button-games', '#button-games', '#page-games.page-active #list-games .list-item-game'],
  ['season', 'button-season', '#button-season', '#page-season.page-active #list-season .list-item-season'],
  [
    'player',
    'list-season',
    '#list-season .list-item-season',
    '#page-player.page-active #chart-player canvas',
  ],
];

/** In the app: the taps from the dashboard to the games, the season and the first player's page. */
async function historyTaps(page, slowdown, copy, only) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const times = {};
  for (const [name, id, selector, done] of HISTORY_TAPS) {
    if (only && !only.includes(name)) continue;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const result = await page.evaluate(tapUntil, { selector, done, copy });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (result.active !== HISTORY_SCREENS[id]) throw new Error(`${id} reached ${result.active}`);
    times[name] = result;
    if (name === 'games') {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      times.scroll = await page.evaluate(scrollFrames);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() => {
        document.querySelector('.page.page-active .page-content').scrollTop = 0;
      });
    }
    await page.evaluate(nextFrame);
  }
  return times;
}

/** The floor of the kept games' screens: the document showing, on each tap, what the app painted there. */
function writeHistoryFloor(html, painted) {
  let shown = html;
  for (const [id, markup] of Object.entries(painted)) {
    const section = new RegExp(`<section id="${id}"[\\s\\S]*?</section>`);
    shown = shown.replace(section, () => markup);
  }
  const script = tapFloorScript.replace(JSON.stringify(TAP_SCREENS), JSON.stringify(HISTORY_SCREENS));
  writeFileSync(join(floorDir, 'history.js'), script);
  writeFileSync(
    join(floorDir, 'history.html'),
    shown.replace('</body>', '<script src="history.js"></script>\n</body>'),
  );
}

async function floorTaps(browser, url, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(allFaces);
  const times = await historyTaps(page, slowdown, false);
  await context.close();
  return times;
}

const onTime = (gaps) => gaps.filter((gap) => gap <= ON_TIME_MS).length / gaps.length;

/** The kept games' screens in the app and on their floor, each opened after a fresh start, at 4× CPU. */
async function historyScreens(browser, appUrl, floorUrl, floorHtml) {
  const now = Date.now();
  const thousand = keptGames({ games: 1000, players: 200, from: now - 1000 * DAY_MS, gapMs: DAY_MS });
  const from = seasonStart(now);
  const fiveThousand = keptGames({
    games: 5000,
    players: 500,
    from,
    gapMs: Math.floor((now - from) / 5000),
    seed: 2,
  });
  const runs = { games: [], scroll: [], season: [], player: [] };
  const floorRuns = { games: [], scroll: [], season: [], player: [] };
  const painted = {};
  for (const [games, measured] of [
    [thousand, ['games']],
    [fiveThousand, ['season', 'player']],
  ]) {
    const { context, page } = await phoneWithGames(browser, appUrl, games);
    for (let run = 0; run < HISTORY_RUNS; run++) {
      await page.goto(appUrl);
      await page.waitForFunction(() => document.querySelector('#button-new-game .button-label')?.textContent);
      await page.evaluate(() => window.MyApp.loadLater());
      await page.evaluate(allFaces);
      await page.waitForTimeout(400);
      const times = await historyTaps(page, 4, run === 0, measured);
      for (const name of measured) {
        runs[name].push(times[name].ms);
        if (run === 0)
          painted[HISTORY_SCREENS[HISTORY_TAPS.find(([n]) => n === name)[1]]] = times[name].markup;
      }
      if (times.scroll) runs.scroll.push(onTime(times.scroll));
    }
    await context.close();
  }
  writeHistoryFloor(floorHtml, painted);
  for (let run = 0; run < HISTORY_RUNS; run++) {
    const times = await floorTaps(browser, `${floorUrl}history.html`, 4);
    for (const name of ['games', 'season', 'player']) floorRuns[name].push(times[name].ms);
    floorRuns.scroll.push(onTime(times.scroll));
  }
  const both = (name) => ({ app: median(runs[name]), floor: median(floorRuns[name]) });
  return { games: both('games'), scroll: both('scroll'), season: both('season'), player: both('player') };
}

const percent = (share) => `${(share * 100).toFixed(0)}%`;

function printHistory(history) {
  const width = 58;
  console.log(
    `\n${`Kept games' screens, 4× CPU (median of ${HISTORY_RUNS})`.padEnd(width)} ${'app'.padStart(9)} ${'floor'.padStart(9)}   goal`,
  );
  const rows = [
    [
      'Games screen, 1,000 games: tap to list painted',
      ms(history.games.app),
      ms(history.games.floor),
      '≤ 300 ms',
    ],
    [
      `  scrolled, frames on time (≤ ${ON_TIME_MS.toFixed(1)} ms apart)`,
      percent(history.scroll.app),
      percent(history.scroll.floor),
      '≥ 95%',
    ],
    [
      'Season, 5,000 games, 500 players: tap to table painted',
      ms(history.season.app),
      ms(history.season.floor),
      '≤ 300 ms',
    ],
    ["Player's page: tap to chart painted", ms(history.player.app), ms(history.player.floor), '≤ 300 ms'],
  ];
  for (const [what, app, floor, goal] of rows)
    console.log(`${what.padEnd(width)} ${app.padStart(9)} ${floor.padStart(9)}   ${goal}`);
}

/** The kept games' screens only (BENCH_ONLY=history). */
async function historyOnly(browser, appUrl, floorUrl, floorHtml) {
  const s = sizes();
  console.log(`\nTallyvik benchmark: the kept games' screens\n`);
  printRows([['JavaScript loaded at start (gzip)', kb(s.startJs), '< 20 KB']]);
  printHistory(await historyScreens(browser, appUrl, floorUrl, floorHtml));
}

const ratio = (app, floor) => `${(app / floor).toFixed(2)}×`;

async function startup(browser, appUrl, floorUrl, slowdown) {
  const appTimes = [];
  const floorTimes = [];
  for (let run = 0; run < RUNS; run++) {
    floorTimes.push(await startupTime(browser, floorUrl, true, slowdown));
    appTimes.push(await startupTime(browser, appUrl, false, slowdown));
  }
  return { app: median(appTimes), floor: median(floorTimes) };
}

const TAP_NAMES = {
  'button-players': ['Dashboard → players', '≤ 1.10×'],
  'button-new-game': ['Dashboard → new game', '≤ 1.10×'],
  'button-start-game': ['Start game of 40 → first round', '≤ 1.25×'],
  'button-start-round': ['Start round → stopwatch', '≤ 1.25×'],
  quitStopwatch: ['Skip → round end', '≤ 1.25×'],
  'button-save-round': ['Save round → standings of 40', '≤ 1.25×'],
};

// A frame at 60 Hz: the write of a running game may add no more than that to an in-game tap.
const FRAME_MS = 1000 / 60;

/** The keeping of each in-game tap at 1× and 4× CPU, then those taps at 4× with what the keeping adds to them. */
function printKeeping(keep1, keep4, taps4) {
  const width = 56;
  const biggest = Math.max(...KEPT_TAPS.map((id) => keep4[id].bytes));
  console.log(
    `\n${`Kept game of 40 (${kb(biggest)} at most; mean of ${KEEP_REPEATS}, median of ${RUNS})`.padEnd(width)} ${'1× CPU'.padStart(9)} ${'4× CPU'.padStart(9)}   goal`,
  );
  for (const id of KEPT_TAPS) {
    const [name] = TAP_NAMES[id];
    console.log(`${name}:`);
    const rows = [
      ['  document built and written', 'write', ''],
      ['  keepRunningGame as the tap runs it', 'whole', `< ${FRAME_MS.toFixed(1)} ms at 4×`],
    ];
    for (const [what, key, goal] of rows) {
      console.log(
        `${what.padEnd(width)} ${ms(keep1[id][key]).padStart(9)} ${ms(keep4[id][key]).padStart(9)}   ${goal}`,
      );
    }
  }
  const goal = `keeping < ${FRAME_MS.toFixed(1)} ms`;
  console.log(
    `\n${'In-game taps, 4× CPU (tap to paint, keeping in it)'.padEnd(width - 6)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'keeping'.padStart(9)}   goal`,
  );
  for (const id of KEPT_TAPS) {
    const { app, floor } = taps4[id];
    console.log(
      `${TAP_NAMES[id][0].padEnd(width - 6)} ${ms(app).padStart(9)} ${ms(floor).padStart(9)} ${ms(keep4[id].whole).padStart(9)}   ${goal}`,
    );
  }
}

const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
const count = (value) => value.toLocaleString('en');

/** The new phone's join: per size, the medians at each slow-down of the registry's time, "In sync", writes, tasks. */
function printJoins(results) {
  const width = 58;
  const column = (text) => String(text).padStart(10);
  const row = (what, values, goal = '') =>
    console.log(`${what.padEnd(width)}${values.map(column).join('')}   ${goal}`);
  console.log(
    `\n${`New phone joining (from the connect tap; median of ${SYNC_RUNS})`.padEnd(width)}${SYNC_SLOWDOWNS.map((rate) => column(`${rate}× CPU`)).join('')}   goal`,
  );
  const medianOf = (size, slowdown, pick) => {
    const result = results.get(`${size.games} ${slowdown}`);
    if (!result?.runs) return null;
    return median(result.runs.map(pick));
  };
  const shown = (size, format, pick) =>
    SYNC_SLOWDOWNS.map((slowdown) => {
      const result = results.get(`${size.games} ${slowdown}`);
      if (!result || result.skipped) return 'skipped';
      if (result.error) return 'failed';
      return format(medianOf(size, slowdown, pick));
    });
  for (const size of SYNC_SIZES) {
    const goal = size.games === 5000 ? `< ${seconds(SYNC_GOAL_MS)} at 1×` : '';
    row(
      `${count(size.games)} games, ${size.players} players: registry in place`,
      shown(size, seconds, (run) => run.registry),
      goal,
    );
    row(
      '  "In sync" shown',
      shown(size, seconds, (run) => run.inSync),
    );
    row(
      '  registry writes',
      shown(size, String, (run) => run.writes),
      `≤ ${SYNC_MOST_WRITES}`,
    );
    row(
      '  longest task',
      shown(size, ms, (run) => run.longest),
      '< 100 ms at 1×',
    );
  }
  // Linear time: twice the games with the same players take about twice as long.
  const [, mid, large] = SYNC_SIZES;
  row(
    `Growth, ${count(mid.games)} → ${count(large.games)} games (${large.players} players)`,
    SYNC_SLOWDOWNS.map((slowdown) => {
      const a = medianOf(mid, slowdown, (run) => run.registry);
      const b = medianOf(large, slowdown, (run) => run.registry);
      return a && b ? `${(b / a).toFixed(2)}×` : '—';
    }),
    '≈ 2× (linear)',
  );
  for (const [key, result] of results)
    if (result.error) console.log(`  ${key}× failed: ${result.error.message}`);
}

function printRows(rows) {
  const width = Math.max(54, ...rows.map(([what]) => what.length));
  const figure = Math.max(10, ...rows.map(([, value]) => value.length));
  for (const [what, value, target] of rows) {
    console.log(`${what.padEnd(width)} ${value.padStart(figure)}   ${target}`);
  }
}

/** The new phone's join only (BENCH_ONLY=sync), the other measures skipped. */
async function syncOnly(browser, appUrl) {
  const joins = await newPhoneJoins(browser, appUrl);
  console.log(`\nTallyvik benchmark: a new phone joining a group's database`);
  printJoins(joins);
}

async function main() {
  const only = process.env.BENCH_ONLY;
  if (only !== undefined && only !== 'sync' && only !== 'history')
    throw new Error(`BENCH_ONLY takes "sync" or "history", not "${only}"`);
  const s = sizes();
  const floorHtml = makeFloor();
  const port = Number(process.env.BENCH_PORT) || 4481;
  const appUrl = `http://localhost:${port}/`;
  const floorUrl = `http://localhost:${port + 1}/`;
  const app = await serve(dist, port);
  const floor = await serve(floorDir, port + 1);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    if (only === 'sync') {
      await syncOnly(browser, appUrl);
      return;
    }
    if (only === 'history') {
      await historyOnly(browser, appUrl, floorUrl, floorHtml);
      return;
    }
    const start1 = await startup(browser, appUrl, floorUrl, 1);
    const start4 = await startup(browser, appUrl, floorUrl, 4);
    const p1k = await playersScreen(browser, appUrl, 1000);
    const p10k = await playersScreen(browser, appUrl, 10000);
    const d = await draws(browser, appUrl);
    writeTapFloors(floorHtml, await paintedScreens(browser, appUrl));
    const tapUrls = { app: appUrl, floor: `${floorUrl}taps.html`, bare: `${floorUrl}bare.html` };
    const taps1 = await screenTaps(browser, tapUrls, 1);
    const taps4 = await screenTaps(browser, tapUrls, 4);
    const keep1 = await keepingTimes(browser, appUrl, 1);
    const keep4 = await keepingTimes(browser, appUrl, 4);
    const history = await historyScreens(browser, appUrl, floorUrl, floorHtml).catch((error) => {
      console.error("kept games' screens failed:", error);
      return null;
    });
    // A join that fails is a row that says so; the figures before it stand.
    const joins = await newPhoneJoins(browser, appUrl).catch((error) => {
      console.error('new phone join failed:', error);
      return new Map();
    });
    const rows = [
      ['JavaScript loaded at start (gzip)', kb(s.startJs), '< 20 KB'],
      ['All app JavaScript (gzip)', kb(s.allJs), ''],
      ['Service worker JavaScript (gzip)', kb(s.workerJs), ''],
      ['CSS (gzip)', kb(s.css), ''],
      ['Players screen, 1,000 stored: first screenful shown', ms(p1k.open), ''],
      ['Players screen, 1,000 stored: all listed, laid out', ms(p1k.all), '< 50 ms'],
      ['Players screen, 10,000 stored: first screenful shown', ms(p10k.open), ''],
      ['Players screen, 10,000 stored: all listed, laid out', ms(p10k.all), '< 300 ms'],
      ['Register a name into 10,000', ms(p10k.register), '< 300 ms'],
      ['Normal draw, 1,000 players', ms(d.normal), '< 1 ms'],
      ['Final draw, 1,000 players', ms(d.final), '< 1 ms'],
    ];
    console.log(`\nTallyvik benchmark (medians of ${RUNS} runs; draws: median of 200)\n`);
    printRows(rows);
    // Against floors measured in the same run: start-up against the page without scripts; a tap against the
    // same page with only the script that shows the tapped screen, holding what the app painted there (the
    // ratio's floor), and, for reference, against that script showing the document's own empty screen (bare).
    const compared = [
      ['Start-up to labelled dashboard, 1× CPU', start1, '≤ 1.10×'],
      ['Start-up to labelled dashboard, 4× CPU', start4, '≤ 1.10×'],
    ];
    for (const [speed, taps] of [
      ['1×', taps1],
      ['4×', taps4],
    ]) {
      for (const [id, [name, goal]] of Object.entries(TAP_NAMES)) {
        compared.push([`${name}, ${speed} CPU`, taps[id], speed === '4×' ? goal : '']);
      }
    }
    const width = 50;
    console.log(
      `\n${'Against its floor (taps: tap to paint)'.padEnd(width)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(7)} ${'goal'.padEnd(8)} ${'bare'.padStart(9)}`,
    );
    for (const [what, { app: a, floor: f, bare }, goal] of compared) {
      const bareText = bare === undefined ? '' : ms(bare).padStart(9);
      console.log(
        `${what.padEnd(width)} ${ms(a).padStart(9)} ${ms(f).padStart(9)} ${ratio(a, f).padStart(7)} ${goal.padEnd(8)} ${bareText}`,
      );
    }
    printKeeping(keep1, keep4, taps4);
    printJoins(joins);
    if (history) printHistory(history);
  } catch (error) {
    console.error('benchmark failed:', error);
  } finally {
    await browser.close();
    app.kill();
    floor.kill();
  }
}

try {
  await main();
} catch (error) {
  console.error('benchmark failed:', error.message);
}
process.exit(0);
