import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, never a downloaded one: CHROMIUM_PATH wins, else `chromium` on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
  }
}

// The app's server takes E2E_PORT, or a free loopback port, so that two runs can go side by side. It is put
// into the environment once, where the test workers find the same port.
process.env.E2E_PORT ||= execSync(
  `node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
  { encoding: 'utf8' },
).trim();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  // A CouchDB-protocol server on a free loopback port for the sync tests: COUCH_URL and COUCH_ADMIN.
  globalSetup: './tests/e2e/couchSetup.ts',
  use: {
    baseURL: `http://localhost:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    serviceWorkers: 'block',
  },
  // The server serves dist/ as built; `npm run test:e2e` builds first.
  webServer: {
    command: `node scripts/serve.mjs ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
