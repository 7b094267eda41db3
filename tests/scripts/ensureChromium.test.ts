/*
 * Runs scripts/ensure-chromium.mjs as a child process and compares its exit status, output lines
 * and tool calls with what each kind of machine should produce. A Machine says what exists; run()
 * turns it into a temporary directory of shell scripts, makes that directory the whole PATH and
 * gathers the results. The fake tools append to calls.log in the same directory, so the order of
 * commands can be checked as well as their wording.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The set-up check of the browser tests, run as npm runs it, on a PATH of stand-ins: a fresh machine has
// no chromium, and apt-get and sudo only record what they were asked and answer as told.

const script = resolve(import.meta.dirname, '../../scripts/ensure-chromium.mjs');
// Makes the script see an ordinary user, so its sudo branch runs even where the tests run as root.
const asUser = resolve(import.meta.dirname, 'asUser.mjs');

let bin: string;

// Removes only the directory of the latest run(), so a test calls run() once; a second call would
// leave the first directory behind.
afterEach(() => {
  rmSync(bin, { recursive: true, force: true });
});

function tool(name: string, body: string): void {
  const file = join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  // writeFileSync creates a file without the execute bit, and the tool could not be run from PATH
  // without it.
  chmodSync(file, 0o755);
}

interface Machine {
  chromium?: boolean;
  /** How apt-get answers: it installs chromium, or fails as a broken package list does. */
  aptGet?: 'installs' | 'fails';
  /** How `sudo -n` answers: it runs the command, or wants a password. */
  sudo?: 'runs' | 'asks';
  user?: boolean;
  chromiumPath?: string;
}

function run(machine: Machine) {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
  const log = join(bin, 'calls.log');
  if (machine.chromium) tool('chromium', 'exit 0');
  if (machine.aptGet) {
    tool(
      'apt-get',
      `echo "apt-get $*" >> "${log}"
${machine.aptGet === 'fails' ? 'echo "E: Unable to locate package chromium" >&2; exit 100' : ''}
case "$*" in
  *install*) echo '#!/bin/sh' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium" ;;
esac`,
    );
  }
  if (machine.sudo) {
    tool(
      'sudo',
      `[ "$1" = -n ] && shift
${machine.sudo === 'asks' ? 'echo "sudo: a password is required" >&2; exit 1' : ''}
[ "$1" = true ] && exit 0
echo "sudo $*" >> "${log}"
exec "${bin}/$@"`,
    );
  }
  // Replaces the environment rather than extending it, so a CHROMIUM_PATH or a browser of the real
  // machine can't change the outcome.
  const env: Record<string, string> = { PATH: bin };
  if (machine.chromiumPath !== undefined) env.CHROMIUM_PATH = machine.chromiumPath;
  const args = machine.user ? ['--import', asUser, script] : [script];
  const result = spawnSync(process.execPath, args, { env, encoding: 'utf8' });
  // Splitting an empty string gives one empty entry, which filter(Boolean) drops, so silence
  // becomes []. No log file means that no call was recorded.
  return {
    status: result.status,
    out: result.stdout.trim().split('\n').filter(Boolean),
    err: result.stderr.trim().split('\n').filter(Boolean),
    calls: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [],
  };
}

const installing = "Chromium not found: installing Debian's chromium package";
const update = 'apt-get -qq update';
const install = 'apt-get -y -qq install chromium';

describe('the browser tests set up their own Chromium', () => {
  it.each<[string, Machine]>([
    ['chromium on PATH', { chromium: true, aptGet: 'installs' }],
    ['CHROMIUM_PATH naming a program', { chromiumPath: '/bin/sh', aptGet: 'installs' }],
  ])('with %s it says nothing and installs nothing', (_, machine) => {
    expect(run(machine)).toEqual({ status: 0, out: [], err: [], calls: [] });
  });

  it('as root it installs chromium with apt-get itself, saying so in one line', () => {
    expect(run({ aptGet: 'installs' })).toEqual({
      status: 0,
      out: [`${installing} (apt-get)`],
      err: [],
      calls: [update, install],
    });
  });

  it('as a user whom sudo lets in without a password it installs through sudo -n', () => {
    const result = run({ aptGet: 'installs', sudo: 'runs', user: true });
    expect(result).toMatchObject({ status: 0, out: [`${installing} (sudo -n apt-get)`], err: [] });
    expect(result.calls).toEqual([`sudo ${update}`, update, `sudo ${install}`, install]);
  });

  it.each<[string, Machine, string]>([
    [
      'a user whom sudo asks for a password',
      { aptGet: 'installs', sudo: 'asks', user: true },
      'Chromium not found: run  sudo apt-get update && sudo apt-get install -y chromium  then npm test again',
    ],
    [
      'a user without sudo',
      { aptGet: 'installs', user: true },
      'Chromium not found: run  sudo apt-get update && sudo apt-get install -y chromium  then npm test again',
    ],
    [
      'a machine without apt-get',
      {},
      'Chromium not found: install Chromium and run  CHROMIUM_PATH=/path/to/chromium npm test',
    ],
    [
      'a CHROMIUM_PATH naming nothing',
      { chromiumPath: '/nowhere/chromium', aptGet: 'installs' },
      'CHROMIUM_PATH is /nowhere/chromium, which is no executable file: run  unset CHROMIUM_PATH  or point it at Chromium',
    ],
  ])('on %s it stops with one line naming the command to run', (_, machine, line) => {
    expect(run(machine)).toEqual({ status: 1, out: [], err: [line], calls: [] });
  });

  it('when apt-get fails it shows what apt-get said and stops with the command to run', () => {
    const result = run({ aptGet: 'fails' });
    expect(result.status).toBe(1);
    // The update is logged and exits with 100; the absence of an install entry shows that the
    // script stops there.
    expect(result.calls).toEqual([update]);
    expect(result.err).toEqual([
      'E: Unable to locate package chromium',
      'Installing chromium failed: run  sudo apt-get update && sudo apt-get install -y chromium  and see what it says',
    ]);
  });
});
