import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Builder, By, error, Key, until, type WebDriver } from 'selenium-webdriver';
import { call, type Driver, type Key as KeyName, type Launch, type Locale, VIEWPORT } from './driver';
import { holdFileChooser, keepErrors, takeErrors } from './hooks';
import { freePort, miniBrowser, program, virtualScreen } from './machine';

// WebKit: WebKitGTK's MiniBrowser, driven by its WebKitWebDriver through selenium-webdriver, drawing on a
// virtual screen of its own. WebKitGTK takes the pages' language from the C library's locale, so the driver
// runs in a locale compiled here from Debian's definitions (no system locale needs to be installed).

/** Selenium's names of the keys a test presses. */
const KEYS: Record<KeyName, 'ESCAPE' | 'ENTER' | 'TAB'> = { Escape: 'ESCAPE', Enter: 'ENTER', Tab: 'TAB' };

const LOCALES = resolve(import.meta.dirname, '../../node_modules/.cache/engine-locales');

/** The locale's directory under LOCALES, compiled the first time it is asked for. */
function compiledLocale(locale: Locale): string {
  const name = `${locale.replace('-', '_')}.UTF-8`;
  const target = join(LOCALES, name);
  if (existsSync(target)) return name;
  mkdirSync(LOCALES, { recursive: true });
  // Compiled apart and moved in whole, as workers side by side may ask for the same locale.
  const scratch = mkdtempSync(join(LOCALES, '.compiling-'));
  try {
    execFileSync('localedef', ['-i', locale.replace('-', '_'), '-f', 'UTF-8', join(scratch, name)], {
      stdio: 'pipe',
    });
    renameSync(join(scratch, name), target);
  } catch (failure) {
    if (existsSync(target)) return name;
    if (!existsSync(`/usr/share/i18n/locales/${locale.replace('-', '_')}`)) {
      throw new Error(`No definitions of the locale ${name}: run  sudo apt-get install -y locales`);
    }
    throw failure;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return name;
}

async function answering(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${server.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('WebKitWebDriver did not answer');
}

/** One WebDriver session, which drives every window of its profile, one command at a time. */
interface Session {
  driver: WebDriver;
  /** The window that commands go to now; null once it was closed. */
  current: string | null;
  queue: Promise<unknown>;
}

export const launchWebKit: Launch = async ({ locale, baseURL, size }) => {
  const name = compiledLocale(locale);
  const screen = await virtualScreen();
  // A window is never narrower than its toolbar, which is wider than a small phone: asked for a phone's size,
  // the browser's own widgets are drawn without their least sizes, so the window can narrow to the page's width.
  const widgets = size ? mkdtempSync(join(tmpdir(), 'engine-gtk-')) : null;
  if (widgets) {
    mkdirSync(join(widgets, 'gtk-3.0'));
    writeFileSync(
      join(widgets, 'gtk-3.0', 'gtk.css'),
      '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n',
    );
  }

  /** Sizes the window for its page; asked for a phone's size, what the toolbar still takes is added to it. */
  async function sizeWindow(driver: WebDriver): Promise<void> {
    await driver
      .manage()
      .window()
      .setRect(size ?? VIEWPORT);
    if (!size) return;
    const inner = (await driver.executeScript('return [window.innerWidth, window.innerHeight]')) as number[];
    const [width = size.width, height = size.height] = inner;
    await driver
      .manage()
      .window()
      .setRect({ width: 2 * size.width - width, height: 2 * size.height - height });
  }

  // WebKitWebDriver holds one session at a time: every page gets a server of its own, started ahead for the
  // first and ended with its session.
  const servers: { url: string; child: ChildProcess; busy: boolean }[] = [];
  /** An idle server, else a new one; taken until its session is closed. */
  async function takeServer(): Promise<(typeof servers)[number]> {
    const idle = servers.find((server) => !server.busy);
    if (idle) {
      idle.busy = true;
      return idle;
    }
    const port = await freePort();
    const child = spawn(program('WEBKIT_DRIVER_PATH', 'WebKitWebDriver'), [`--port=${port}`], {
      env: {
        ...process.env,
        DISPLAY: screen.display,
        LOCPATH: LOCALES,
        LC_ALL: name,
        LANG: name,
        ...(widgets ? { XDG_CONFIG_HOME: widgets } : {}),
      },
      // The browser's own complaints (no sound card, no accessibility bus) are no test's business.
      stdio: 'ignore',
    });
    try {
      await answering(`http://127.0.0.1:${port}`, child);
    } catch (failure) {
      child.kill();
      throw failure;
    }
    const server = { url: `http://127.0.0.1:${port}`, child, busy: true };
    servers.push(server);
    return server;
  }
  try {
    (await takeServer()).busy = false;
  } catch (failure) {
    screen.stop();
    throw failure;
  }
  const files = mkdtempSync(join(tmpdir(), 'engine-files-'));
  const binary = miniBrowser();

  /**
   * A driver on one window of the session: each of its commands first goes to its window. `quit` ends the
   * session with its every window; without it, closing closes this window alone.
   */
  function windowOf(session: Session, handle: string, quit: (() => Promise<void>) | null): Driver {
    const { driver } = session;
    const alerts: string[] = [];
    const errors: string[] = [];

    /** Runs `run` in this window, once the session has done what it was asked before. */
    function inWindow<T>(run: () => Promise<T>): Promise<T> {
      const next = session.queue.then(async () => {
        if (session.current !== handle) {
          await driver.switchTo().window(handle);
          session.current = handle;
        }
        return run();
      });
      session.queue = next.catch(() => {});
      return next;
    }

    /** Runs a command; an alert that it meets is read, accepted, and the command run again. */
    function command<T>(run: () => Promise<T>): Promise<T> {
      return inWindow(async () => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await run();
          } catch (failure) {
            if (!(failure instanceof error.UnexpectedAlertOpenError) || attempt > 10) throw failure;
            const alert = await driver.switchTo().alert();
            alerts.push(await alert.getText());
            await alert.accept();
          }
        }
      });
    }
    const script = (source: string) => command(() => driver.executeScript(`return ${source}`));
    const element = (selector: string) => command(() => driver.findElement(By.css(selector)));
    async function drainErrors(): Promise<void> {
      errors.push(...((await script(call(takeErrors, []))) as string[]));
    }
    async function loaded(): Promise<void> {
      await script(call(keepErrors, []));
    }

    async function tap(selector: string): Promise<void> {
      const target = await element(selector);
      // WebKitWebDriver scrolls only the page itself to a target, not the screen's own scrolling content:
      // the target is brought into view first, as a user scrolls to it before tapping.
      await command(() =>
        driver.executeScript('arguments[0].scrollIntoView({ block: "nearest", inline: "nearest" })', target),
      );
      await command(() => target.click());
    }

    return {
      engine: 'webkit',
      async open(path = './') {
        await command(() => driver.get(new URL(path, baseURL).href));
        await loaded();
      },
      async reload() {
        await drainErrors();
        await command(() => driver.navigate().refresh());
        await loaded();
      },
      tap,
      async type(selector, text) {
        await tap(selector);
        const target = await element(selector);
        await command(() => target.sendKeys(text));
      },
      async press(key) {
        await command(() => driver.actions().sendKeys(Key[KEYS[key]]).perform());
      },
      evaluateExpression: script,
      async chooseFile(selector, file) {
        const path = join(mkdtempSync(join(files, 'pick-')), file.name);
        writeFileSync(path, file.text);
        await script(call(holdFileChooser, []));
        await tap(selector);
        // The picker may wait for its code under the busy indicator; then WebDriver gives the file input its
        // file from a path, with no chooser on screen.
        const marked = By.css('input[type=file][data-engine-file-chooser]');
        const input = await command(() => driver.wait(until.elementLocated(marked), 10_000));
        await command(() => input.sendKeys(path));
      },
      screenshot: async () => Buffer.from(await command(() => driver.takeScreenshot()), 'base64'),
      alerts: async () => {
        // Whatever alert is open now is counted too.
        await script('1');
        return [...alerts];
      },
      async errors() {
        await drainErrors();
        return [...errors];
      },
      async openTab() {
        // A window of the same session: the same profile, so the same storage and locks.
        const tab = await inWindow(async () => {
          await driver.switchTo().newWindow('tab');
          const opened = await driver.getWindowHandle();
          session.current = opened;
          await sizeWindow(driver);
          return opened;
        });
        return windowOf(session, tab, null);
      },
      close:
        quit ??
        (() =>
          inWindow(async () => {
            await driver.close();
            session.current = null;
          })),
    };
  }

  return {
    async newDriver(): Promise<Driver> {
      const server = await takeServer();
      let driver: WebDriver;
      try {
        driver = await new Builder()
          .usingServer(server.url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            // A window.alert stays open until the next command meets it: it is read and accepted there.
            unhandledPromptBehavior: 'ignore',
            'webkitgtk:browserOptions': { binary, args: ['--automation'] },
          })
          .build();
      } catch (failure) {
        server.busy = false;
        throw failure;
      }
      await sizeWindow(driver);
      // A command that hangs fails in time to say which it was, within the test's own time.
      await driver.manage().setTimeouts({ implicit: 0, pageLoad: 30_000, script: 30_000 });
      const first = await driver.getWindowHandle();
      const session: Session = { driver, current: first, queue: Promise.resolve() };
      return windowOf(session, first, async () => {
        try {
          await driver.quit();
        } finally {
          // Never used again: a second session on one server at times stopped answering for good.
          server.child.kill();
          servers.splice(servers.indexOf(server), 1);
        }
      });
    },
    async close() {
      for (const server of servers) server.child.kill();
      screen.stop();
      rmSync(files, { recursive: true, force: true });
      if (widgets) rmSync(widgets, { recursive: true, force: true });
    },
  };
};
