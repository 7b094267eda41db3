import { type BrowserContext, chromium } from '@playwright/test';
import { type Driver, type Launch, VIEWPORT } from './driver';
import { program } from './machine';

// Chromium through Playwright's library, on Debian's chromium: a context per driver, in the asked locale.

export const launchChromium: Launch = async ({ locale, baseURL }) => {
  const browser = await chromium.launch({
    executablePath: program('CHROMIUM_PATH', 'chromium'),
  });
  return {
    async newDriver(): Promise<Driver> {
      const context = await browser.newContext({
        locale,
        viewport: VIEWPORT,
        baseURL,
        serviceWorkers: 'block',
      });
      return pageOf(context, () => context.close());
    },
    close: () => browser.close(),
  };
};

/** A driver on a new page of the context; `close` ends what the driver owns (the page, or its whole context). */
async function pageOf(context: BrowserContext, close: () => Promise<void>): Promise<Driver> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const alerts: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // A tap or a key goes to the tab in front, as a user brings it there first.
  const front = async () => {
    if (context.pages().length > 1) await page.bringToFront();
  };
  return {
    engine: 'chromium',
    async open(path = './') {
      await page.goto(path);
    },
    async reload() {
      await page.reload();
    },
    async tap(selector) {
      await front();
      await page.locator(selector).click();
    },
    async type(selector, text) {
      await front();
      await page.locator(selector).click();
      await page.keyboard.type(text);
    },
    async press(key) {
      await front();
      await page.keyboard.press(key);
    },
    // Straight through the protocol: Playwright's own evaluate runs as a user gesture, which would hand
    // the page the activation that only a tap may give (for sound, the clipboard, sharing).
    async evaluateExpression(expression) {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
        userGesture: false,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
    async chooseFile(selector, file) {
      await front();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).click()]);
      await chooser.setFiles({ name: file.name, mimeType: file.type, buffer: Buffer.from(file.text) });
    },
    screenshot: () => page.screenshot(),
    alerts: async () => [...alerts],
    errors: async () => [...errors],
    openTab: () => pageOf(context, () => page.close()),
    close,
  };
}
