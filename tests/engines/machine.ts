import { execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

// The programs of the engines, found as scripts/ensure-browsers.mjs finds them (which installs them first).

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program named by `variable`, else `command` on PATH. */
export function program(variable: string, command: string): string {
  const given = process.env[variable];
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, command))) return join(dir, command);
  }
  throw new Error(`${command} not found: run  node scripts/ensure-browsers.mjs  or set ${variable}`);
}

/** WebKitGTK's MiniBrowser, which its library package installs beside the library, off PATH. */
export function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  try {
    const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n');
    const found = files.find((file) => file.endsWith('/MiniBrowser'));
    if (found) return found;
  } catch {
    // Not a Debian machine: the usual places below.
  }
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const dir of [lib, ...readdirSync(lib).map((name) => join(lib, name))]) {
      const file = join(dir, 'webkit2gtk-4.1', 'MiniBrowser');
      if (existsSync(file)) return file;
    }
  }
  throw new Error('MiniBrowser not found: install libwebkit2gtk-4.1-0 or set MINIBROWSER_PATH');
}

/** A port nobody listens on now, from the system's own range, for a driver that must be told one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts a virtual screen on a display number of its own choosing; answers it and how to stop it. */
export async function virtualScreen(): Promise<{ display: string; stop: () => void }> {
  const xvfb = spawn(
    program('XVFB_PATH', 'Xvfb'),
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let said = '';
  xvfb.stderr?.on('data', (chunk) => {
    said += String(chunk);
  });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]?.once('data', (chunk) => resolve(`:${String(chunk).trim()}`));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${said}`)));
  });
  return { display, stop: () => xvfb.kill() };
}
