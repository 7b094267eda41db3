// Lighthouse's mobile performance audit of the built app, served by scripts/serve.mjs. Prints the median of a
// few runs (score, largest contentful paint and the other metrics); never fails. Run with `npm run lighthouse`
// (which builds first); LIGHTHOUSE_PORT moves the server, CHROME_PATH or CHROMIUM_PATH picks the browser.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const root = resolve(import.meta.dirname, '..');
/**
 * Unset, non-numeric and 0 all fall back to 3, since each is falsy after Number.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
const port = Number(process.env.LIGHTHOUSE_PORT) || 4491;

/**
 * A path from the environment is returned unchecked. Otherwise the PATH folders are tried in
 * order; statSync throws for a missing entry, and the empty catch moves on to the next folder.
 */
function chromiumPath() {
  const asked = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (asked) return asked;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    try {
      const path = join(dir, 'chromium');
      if (statSync(path).isFile()) return path;
    } catch {}
  }
  throw new Error('Chromium not found: install Debian package chromium or set CHROME_PATH');
}

/**
 * Resolves on the child's first output, which serve.mjs prints only once it is listening. Because
 * the port is passed explicitly, serve.mjs exits when it is taken instead of trying the next one,
 * and that exit rejects here. The exit after a later kill finds the promise settled and changes
 * nothing.
 */
function serve() {
  const child = spawn(process.execPath, [join(root, 'scripts', 'serve.mjs'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.stdout.once('data', () => done(child));
    child.once('exit', (code) => fail(new Error(`server on port ${port} exited (${code}): port in use?`)));
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle; four
 * give index 2, the upper of the two middle ones.
 */
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function audit(url) {
  // Root has no sandbox to drop into; anyone else keeps Chromium's.
  const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const { lhr } = result ?? {};
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // An audit missing from the report becomes NaN, so it shows up in the table instead of ending
    // the run.
    const metric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      version: lhr.lighthouseVersion,
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcp: metric('largest-contentful-paint'),
      fcp: metric('first-contentful-paint'),
      speedIndex: metric('speed-index'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  const server = await serve();
  try {
    const runs = [];
    // Awaited one by one, so that two audits never compete for the processor and skew the timings.
    for (let run = 0; run < RUNS; run++) runs.push(await audit(`http://localhost:${port}/`));
    // Each metric gets its own median, so the printed rows may stem from different runs.
    const pick = (key) => median(runs.map((r) => r[key]));
    // Lighthouse gives these times in milliseconds: 2500 prints as 2.50 s.
    const s = (value) => `${(value / 1000).toFixed(2)} s`;
    console.log(`\nLighthouse ${runs[0]?.version}, mobile, performance (median of ${RUNS} runs)\n`);
    const rows = [
      ['Performance score', String(pick('score')), runs.map((r) => r.score).join(' ')],
      ['Largest contentful paint', s(pick('lcp')), runs.map((r) => s(r.lcp)).join(' ')],
      ['First contentful paint', s(pick('fcp')), ''],
      ['Speed index', s(pick('speedIndex')), ''],
      ['Total blocking time', `${Math.round(pick('tbt'))} ms`, ''],
      ['Cumulative layout shift', pick('cls').toFixed(3), ''],
    ];
    for (const [what, value, all] of rows) console.log(`${what.padEnd(26)} ${value.padStart(8)}   ${all}`);
  } finally {
    // Also reached when an audit throws; otherwise the child would go on holding the port.
    server.kill();
  }
}

try {
  await main();
} catch (error) {
  console.error('lighthouse failed:', error.message);
}
// Reached after a failure too, so the exit code is 0 either way.
process.exit(0);
