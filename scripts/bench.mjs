// The benchmark: bundle sizes, start-up against a script-free floor, players list and draw timings.
// Prints figures; never fails. Run with `npm run bench` (which builds first).
import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const floorDir = join(root, 'bench-results', 'floor');
const RUNS = 9;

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

function makeFloor() {
  rmSync(floorDir, { recursive: true, force: true });
  cpSync(dist, floorDir, { recursive: true });
  const file = join(floorDir, 'index.html');
  const html = readFileSync(file, 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link[^>]*rel="modulepreload"[^>]*>/g, '');
  writeFileSync(file, html);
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

async function startupTime(browser, url, floor) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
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
const tapToPaint = (buttonId) =>
  new Promise((done) => {
    const t0 = performance.now();
    document.getElementById(buttonId).click();
    const page = document.querySelector('.page.page-active');
    page.getBoundingClientRect();
    page.querySelector('.page-content')?.lastElementChild?.getBoundingClientRect();
    const handled = performance.now() - t0;
    requestAnimationFrame(() => {
      const frame = performance.now();
      setTimeout(() => done({ ms: handled + performance.now() - frame, active: page.id }), 0);
    });
  });

/** Starting a game of 40 and starting its first round, at the given CPU slow-down. */
async function gameTaps(browser, url, slowdown) {
  const start = [];
  const round = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('#button-new-game .button-label')?.textContent);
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const started = await page.evaluate(tapToPaint, 'button-start-game');
    const timed = await page.evaluate(tapToPaint, 'button-start-round');
    if (started.active !== 'page-game' || timed.active !== 'page-game-stopwatch')
      throw new Error(`game taps reached ${started.active} and ${timed.active}`);
    start.push(started.ms);
    round.push(timed.ms);
    await context.close();
  }
  return { start: median(start), round: median(round) };
}

async function main() {
  const s = sizes();
  makeFloor();
  const app = await serve(dist, 4481);
  const floor = await serve(floorDir, 4482);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appTimes = [];
    const floorTimes = [];
    for (let run = 0; run < RUNS; run++) {
      floorTimes.push(await startupTime(browser, 'http://localhost:4482/', true));
      appTimes.push(await startupTime(browser, 'http://localhost:4481/', false));
    }
    const appStart = median(appTimes);
    const floorStart = median(floorTimes);
    const p1k = await playersScreen(browser, 'http://localhost:4481/', 1000);
    const p10k = await playersScreen(browser, 'http://localhost:4481/', 10000);
    const d = await draws(browser, 'http://localhost:4481/');
    const taps1 = await gameTaps(browser, 'http://localhost:4481/', 1);
    const taps4 = await gameTaps(browser, 'http://localhost:4481/', 4);
    const rows = [
      ['JavaScript loaded at start (gzip)', kb(s.startJs), '< 20 KB'],
      ['All app JavaScript (gzip)', kb(s.allJs), ''],
      ['Service worker JavaScript (gzip)', kb(s.workerJs), ''],
      ['CSS (gzip)', kb(s.css), ''],
      ['Start-up: navigation to labelled dashboard', ms(appStart), ''],
      ['Start-up floor: same page without scripts', ms(floorStart), ''],
      ['Start-up ratio app / floor', `${(appStart / floorStart).toFixed(2)}×`, '≤ 1.25×'],
      ['Players screen, 1,000 stored: first screenful shown', ms(p1k.open), ''],
      ['Players screen, 1,000 stored: all listed, laid out', ms(p1k.all), '< 50 ms'],
      ['Players screen, 10,000 stored: first screenful shown', ms(p10k.open), ''],
      ['Players screen, 10,000 stored: all listed, laid out', ms(p10k.all), '< 300 ms'],
      ['Register a name into 10,000', ms(p10k.register), '< 300 ms'],
      ['Normal draw, 1,000 players', ms(d.normal), '< 1 ms'],
      ['Final draw, 1,000 players', ms(d.final), '< 1 ms'],
      ['Start game of 40: tap to painted first round', ms(taps1.start), '< 16.7 ms'],
      ['Start round: tap to painted stopwatch', ms(taps1.round), '< 16.7 ms'],
      ['The same at 4× CPU slow-down: start game', ms(taps4.start), ''],
      ['The same at 4× CPU slow-down: start round', ms(taps4.round), ''],
    ];
    console.log(`\nTallyvik benchmark (medians of ${RUNS} runs; draws: median of 200)\n`);
    for (const [what, value, target] of rows) {
      console.log(`${what.padEnd(54)} ${value.padStart(10)}   ${target}`);
    }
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
