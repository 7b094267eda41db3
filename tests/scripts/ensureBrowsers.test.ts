import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The set-up check of the browser tests, run as npm runs it, on a PATH of stand-ins: a fresh machine has
// no browser, and apt-get and sudo only record what they were asked and answer as told.

const script = resolve(import.meta.dirname, '../../scripts/ensure-browsers.mjs');
// Makes the script see an ordinary user, so its sudo branch runs even where the tests run as root.
const asUser = resolve(import.meta.dirname, 'asUser.mjs');

let bin: string;

afterEach(() => {
  rmSync(bin, { recursive: true, force: true });
});

function tool(name: string, body: string): void {
  const file = join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

// The program each Debian package brings, as the stand-in apt-get installs it.
const PROGRAMS: Record<string, string> = {
  chromium: 'chromium',
  'webkit2gtk-driver': 'WebKitWebDriver',
  xvfb: 'Xvfb',
  'firefox-esr': 'firefox-esr',
};

interface Machine {
  /** The engines the script is asked for; just Chromium when not given. */
  engines?: string[];
  /** Programs already on PATH. */
  has?: string[];
  /**
   * Short for listing chromium in has.
   */
  chromium?: boolean;
  /** How apt-get answers: it installs chromium, or fails as a broken package list does. */
  aptGet?: 'installs' | 'fails';
  /** How `sudo -n` answers: it runs the command, or wants a password. */
  sudo?: 'runs' | 'asks';
  /**
   * Loads asUser.mjs ahead of the script. When left out, the script sees the real user id, so the
   * cases described as root need the tests to run as root.
   */
  user?: boolean;
  chromiumPath?: string;
  firefoxPath?: string;
}

function run(machine: Machine) {
  bin = mkdtempSync(join(tmpdir(), 'ensure-browsers-'));
  const log = join(bin, 'calls.log');
  for (const program of [...(machine.has ?? []), ...(machine.chromium ? ['chromium'] : [])]) {
    tool(program, 'exit 0');
  }
  // Builds one case arm for each package. The word being tested has a space in front, so '
  // webkit2gtk-driver' matches its arm, which creates an empty WebKitWebDriver file and makes it
  // executable. chmod has a full path because it is not on the child's PATH, while the redirection
  // that creates the file needs no program.
  const installs = Object.entries(PROGRAMS)
    .map(([pkg, program]) => `*" ${pkg}"*) : > "${bin}/${program}"; /bin/chmod +x "${bin}/${program}" ;;`)
    .join('\n');
  if (machine.aptGet) {
    tool(
      'apt-get',
      `echo "apt-get $*" >> "${log}"
${machine.aptGet === 'fails' ? 'echo "E: Unable to locate package chromium" >&2; exit 100' : ''}
case "$*" in *install*)
  for pkg in $*; do case " $pkg" in
${installs}
  esac; done ;;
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
  // This object replaces the environment as a whole, so a PATH, CHROMIUM_PATH or FIREFOX_PATH set
  // for the tests themselves cannot reach the script.
  const env: Record<string, string> = { PATH: bin };
  if (machine.chromiumPath !== undefined) env.CHROMIUM_PATH = machine.chromiumPath;
  if (machine.firefoxPath !== undefined) env.FIREFOX_PATH = machine.firefoxPath;
  // Only a missing list falls back to Chromium. An empty list stays empty, so the script gets no
  // arguments and looks for all three engines.
  const engines = machine.engines ?? ['chromium'];
  // --import has to stand before the script, because node passes whatever follows the script's
  // path on to the script itself.
  const args = [...(machine.user ? ['--import', asUser] : []), script, ...engines];
  // node is started by its full path, as the child's PATH does not contain it. The call blocks
  // until the script ends, so the log is complete when it is read.
  const result = spawnSync(process.execPath, args, { env, encoding: 'utf8' });
  // Filtering out empty strings turns silent output into an empty list, and a log file that was
  // never created means that no tool was called.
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
  // apt-get is present in both rows, so a needless installation would show up in calls. /bin/sh
  // merely serves as an executable file that exists.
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
    // Each command appears twice, first logged by sudo and then by the apt-get it starts, which
    // also proves that update comes before install.
    expect(result.calls).toEqual([`sudo ${update}`, update, `sudo ${install}`, install]);
  });

  // Each of these cases ends before a package command is logged. In the last row apt-get would
  // work, yet a CHROMIUM_PATH that names nothing stops the script instead of leading to an
  // installation.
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
    // The failed update ends the attempt, so no install follows it. What apt-get wrote to stderr
    // comes through ahead of the script's own line.
    expect(result.calls).toEqual([update]);
    expect(result.err).toEqual([
      'E: Unable to locate package chromium',
      'Installing chromium failed: run  sudo apt-get update && sudo apt-get install -y chromium  and see what it says',
    ]);
  });
});

describe('the engine tests set up WebKit and Firefox beside Chromium', () => {
  // These are names of programs, not of packages: WebKitWebDriver, for one, comes with
  // webkit2gtk-driver.
  const everything = ['chromium', 'WebKitWebDriver', 'Xvfb', 'firefox-esr'];

  it('on a fresh machine, as root, one apt-get run installs all three engines, said in one line', () => {
    expect(run({ engines: [], aptGet: 'installs' })).toEqual({
      status: 0,
      out: [
        "Chromium, WebKitWebDriver, Xvfb and Firefox not found: installing Debian's chromium, webkit2gtk-driver, xvfb and firefox-esr packages (apt-get)",
      ],
      err: [],
      calls: [update, 'apt-get -y -qq install chromium webkit2gtk-driver xvfb firefox-esr'],
    });
  });

  it('installs only what is missing', () => {
    // WebKit needs both its driver and Xvfb, and only the driver is missing here. Chromium is not
    // on this machine either, but it was not asked for, so it is neither mentioned nor installed.
    const result = run({ engines: ['webkit', 'gecko'], has: ['Xvfb'], aptGet: 'installs' });
    expect(result.out).toEqual([
      "WebKitWebDriver and Firefox not found: installing Debian's webkit2gtk-driver and firefox-esr packages (apt-get)",
    ]);
    expect(result.calls).toEqual([update, 'apt-get -y -qq install webkit2gtk-driver firefox-esr']);
  });

  it.each<[string, Machine]>([
    ['everything on PATH', { engines: [], has: everything, aptGet: 'installs' }],
    [
      'FIREFOX_PATH naming a program',
      { engines: ['gecko'], firefoxPath: '/bin/sh', has: ['chromium'], aptGet: 'installs' },
    ],
  ])('with %s it says nothing and installs nothing', (_, machine) => {
    expect(run(machine)).toEqual({ status: 0, out: [], err: [], calls: [] });
  });

  // The message names just what is missing: the first row already has chromium, so only the other
  // three programs and their packages are listed. An unknown engine is refused by name, with the
  // accepted names in the same line.
  it.each<[string, Machine, string]>([
    [
      'a user whom sudo asks for a password',
      { engines: [], has: ['chromium'], aptGet: 'installs', sudo: 'asks', user: true },
      'WebKitWebDriver, Xvfb and Firefox not found: run  sudo apt-get update && sudo apt-get install -y webkit2gtk-driver xvfb firefox-esr  then npm test again',
    ],
    [
      'a machine without apt-get',
      { engines: ['webkit'] },
      'WebKitWebDriver and Xvfb not found: install WebKitWebDriver and Xvfb and run  WEBKIT_DRIVER_PATH=/path/to/WebKitWebDriver npm test',
    ],
    [
      'a FIREFOX_PATH naming nothing',
      { engines: ['gecko'], firefoxPath: '/nowhere/firefox', aptGet: 'installs' },
      'FIREFOX_PATH is /nowhere/firefox, which is no executable file: run  unset FIREFOX_PATH  or point it at Firefox',
    ],
    [
      'an engine it does not know',
      { engines: ['blink'] },
      'Unknown engine blink: name chromium, webkit or gecko',
    ],
  ])('on %s it stops with one line naming the command to run', (_, machine, line) => {
    expect(run(machine)).toEqual({ status: 1, out: [], err: [line], calls: [] });
  });
});
