import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

// Serves the built app (dist/, which `npm run test:engines` builds first) for one engine and locale, on a
// port the system picks, so that runs side by side never meet.
export default async function serve(project: TestProject): Promise<() => void> {
  const server = spawn(process.execPath, [resolve(import.meta.dirname, '../../scripts/serve.mjs'), '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((found, failed) => {
    let said = '';
    server.stdout.on('data', (chunk) => {
      said += String(chunk);
      const address = /http:\/\/localhost:\d+\//.exec(said);
      if (address) found(address[0]);
    });
    server.once('exit', (code) => failed(new Error(`the app server stopped (${code}): ${said}`)));
  });
  project.provide('baseURL', url);
  return () => server.kill();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    engine: import('./driver').EngineName;
    locale: import('./driver').Locale;
  }
}
