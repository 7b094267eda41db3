// Runs before the browser tests: they need Debian's Chromium (CHROMIUM_PATH, or `chromium` on PATH, as
// playwright.config.ts looks for it). When it is missing and apt-get may be used, it is installed here;
// otherwise this stops with the one command that fixes it. A browser is never downloaded any other way.
// Run: node scripts/ensure-chromium.mjs

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const installLine = 'sudo apt-get update && sudo apt-get install -y chromium';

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

function main() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return;
    stop(
      `CHROMIUM_PATH is ${given}, which is no executable file: run  unset CHROMIUM_PATH  or point it at Chromium`,
    );
  }
  if (onPath('chromium')) return;

  const root = process.getuid?.() === 0;
  const sudo = !root && onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!onPath('apt-get') || !(root || sudo)) {
    stop(
      onPath('apt-get')
        ? `Chromium not found: run  ${installLine}  then npm test again`
        : 'Chromium not found: install Chromium and run  CHROMIUM_PATH=/path/to/chromium npm test',
    );
  }
  const prefix = root ? [] : ['sudo', '-n'];
  console.log(
    `Chromium not found: installing Debian's chromium package (${[...prefix, 'apt-get'].join(' ')})`,
  );
  if (!apt(prefix, ['-qq', 'update']) || !apt(prefix, ['-y', '-qq', 'install', 'chromium'])) {
    stop(`Installing chromium failed: run  ${installLine}  and see what it says`);
  }
  if (!onPath('chromium')) stop(`chromium was installed but is not on PATH: run  ${installLine}`);
}

main();
