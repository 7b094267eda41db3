// Runs before the browser tests: they need Debian's Chromium, and the engine tests also WebKitGTK's WebDriver
// with Xvfb and Firefox ESR. Each is found as its variable names it (CHROMIUM_PATH, WEBKIT_DRIVER_PATH,
// FIREFOX_PATH) or on PATH. What is missing is installed here in one apt-get run when apt-get may be used;
// otherwise this stops with the one command that fixes it. A browser is never downloaded any other way.
// Run: node scripts/ensure-browsers.mjs [chromium] [webkit] [gecko]   (all three when none is named)

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What each engine needs on the machine, how it is found, and the Debian package that brings it. */
const NEEDS = {
  chromium: [{ what: 'Chromium', command: 'chromium', variable: 'CHROMIUM_PATH', pkg: 'chromium' }],
  webkit: [
    {
      what: 'WebKitWebDriver',
      command: 'WebKitWebDriver',
      variable: 'WEBKIT_DRIVER_PATH',
      pkg: 'webkit2gtk-driver',
    },
    // MiniBrowser has no headless mode: it draws on a virtual screen.
    { what: 'Xvfb', command: 'Xvfb', pkg: 'xvfb' },
  ],
  gecko: [{ what: 'Firefox', command: 'firefox-esr', variable: 'FIREFOX_PATH', pkg: 'firefox-esr' }],
};

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first `name` on PATH, as `command -v` finds it. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

/** "a", "a and b", "a, b and c". */
function listed(words) {
  return words.length < 2 ? (words[0] ?? '') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`;
}

/** Runs apt-get quietly; its own output is shown only when it fails. */
function apt(prefix, args) {
  const [command, ...rest] = [...prefix, 'apt-get', ...args];
  const run = spawnSync(command, rest, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (run.status === 0) return true;
  process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  return false;
}

/** The needs that are neither named by their variable nor on PATH; a variable naming nothing stops here. */
function missing(needs) {
  return needs.filter((need) => {
    const given = need.variable && process.env[need.variable];
    if (!given) return !onPath(need.command);
    if (executable(given)) return false;
    stop(
      `${need.variable} is ${given}, which is no executable file: run  unset ${need.variable}  or point it at ${need.what}`,
    );
    return true;
  });
}

function main() {
  const engines = process.argv.slice(2);
  for (const engine of engines) {
    if (!(engine in NEEDS)) stop(`Unknown engine ${engine}: name chromium, webkit or gecko`);
  }
  const lacking = missing((engines.length ? engines : Object.keys(NEEDS)).flatMap((engine) => NEEDS[engine]));
  if (lacking.length === 0) return;

  const names = listed(lacking.map((need) => need.what));
  const packages = lacking.map((need) => need.pkg);
  const installLine = `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
  const root = process.getuid?.() === 0;
  const sudo = !root && onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!onPath('apt-get')) {
    const variables = lacking
      .filter((need) => need.variable)
      .map((need) => `${need.variable}=/path/to/${need.command}`);
    stop(
      `${names} not found: install ${names} and run ${variables.length ? ` ${variables.join(' ')} npm test` : 'npm test again'}`,
    );
  }
  if (!(root || sudo)) stop(`${names} not found: run  ${installLine}  then npm test again`);

  const prefix = root ? [] : ['sudo', '-n'];
  console.log(
    `${names} not found: installing Debian's ${listed(packages)} package${packages.length > 1 ? 's' : ''} (${[...prefix, 'apt-get'].join(' ')})`,
  );
  if (!apt(prefix, ['-qq', 'update']) || !apt(prefix, ['-y', '-qq', 'install', ...packages])) {
    stop(`Installing ${packages.join(' ')} failed: run  ${installLine}  and see what it says`);
  }
  for (const need of lacking) {
    if (!onPath(need.command))
      stop(`${need.pkg} was installed but ${need.command} is not on PATH: run  ${installLine}`);
  }
}

main();
