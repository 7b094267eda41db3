import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type BrowserContext, type Page } from 'puppeteer-core';
import { type Driver, type Launch, VIEWPORT } from './driver';
import { program } from './machine';

// Gecko: Debian's Firefox ESR through puppeteer-core over WebDriver BiDi. Firefox takes the language of the
// pages (navigator.language) from its accepted languages, which are set for the whole browser.

/** Firefox's code for a load that was called off. */
const NS_BINDING_ABORTED = 0x804b0002;

/** The realm of puppeteer's BiDi frame, whose own evaluate is reached here for its options. */
interface FrameRealm {
  evaluate(
    expression: string,
    awaitPromise: boolean,
    options: { userActivation: boolean },
  ): Promise<
    | { type: 'success'; result: { type: string; value?: unknown } }
    | { type: 'exception'; exceptionDetails: { text: string } }
  >;
}

/**
 * Evaluates below puppeteer's evaluate, which hands every call a user activation: the page would then have
 * the activation that only a tap may give (for sound, the clipboard, sharing). The value comes back as JSON.
 */
async function evaluateUnactivated(page: Page, source: string): Promise<unknown> {
  const frame = page.mainFrame() as unknown as { mainRealm(): { realm: FrameRealm } };
  const answer = await frame
    .mainRealm()
    .realm.evaluate(`(async () => JSON.stringify(await (${source})) ?? 'null')()`, true, {
      userActivation: false,
    });
  if (answer.type === 'exception') throw new Error(answer.exceptionDetails.text);
  return JSON.parse(String(answer.result.value));
}

export const launchGecko: Launch = async ({ locale, baseURL }) => {
  const files = mkdtempSync(join(tmpdir(), 'engine-files-'));

  /** A driver on a new tab of the context; `close` ends what the driver owns (the tab, or its whole context). */
  async function pageOf(context: BrowserContext, close: () => Promise<void>): Promise<Driver> {
    const page = await context.newPage();
    await page.setViewport(VIEWPORT);
    const alerts: string[] = [];
    const errors: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });

    // Firefox reports a font still on its way when a reload leaves the page as an error of that page (called
    // off, and told a moment later); that is the reload's doing, not the app's.
    const report = (text: string) => {
      if (!text.includes(`status=${NS_BINDING_ABORTED}`)) errors.push(text);
    };
    page.on('pageerror', (error) => report(error instanceof Error ? error.message : String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') report(message.text());
    });
    // A tap or a key goes to the tab in front, as a user brings it there first.
    const front = async () => {
      if ((await context.pages()).length > 1) await page.bringToFront();
    };
    return {
      engine: 'gecko',
      async open(path = './') {
        await page.goto(new URL(path, baseURL).href);
      },
      async reload() {
        await page.reload();
      },
      async tap(selector) {
        await front();
        await page.click(selector);
      },
      async type(selector, text) {
        await front();
        await page.click(selector);
        await page.keyboard.type(text);
      },
      async press(key) {
        await front();
        await page.keyboard.press(key);
      },
      evaluateExpression: (source) => evaluateUnactivated(page, source),
      async chooseFile(selector, file) {
        const path = join(mkdtempSync(join(files, 'pick-')), file.name);
        writeFileSync(path, file.text);
        await front();
        const [chooser] = await Promise.all([page.waitForFileChooser(), page.click(selector)]);
        await chooser.accept([path]);
      },
      screenshot: async () => Buffer.from(await page.screenshot()),
      alerts: async () => [...alerts],
      errors: async () => [...errors],
      openTab: () => pageOf(context, () => page.close()),
      close,
    };
  }

  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: program('FIREFOX_PATH', 'firefox-esr'),
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': locale,
      'intl.locale.requested': locale,
      // This machine has no sound card: a stand-in device lets audio contexts run, as on a phone.
      'media.cubeb.force_mock_context': true,
      // As in the Chromium runs: the worker's caching of every file would race the tests' reloads.
      'dom.serviceWorkers.enabled': false,
    },
  });
  return {
    async newDriver(): Promise<Driver> {
      const context = await browser.createBrowserContext();
      return pageOf(context, () => context.close());
    },
    async close() {
      await browser.close();
      rmSync(files, { recursive: true, force: true });
    },
  };
};
