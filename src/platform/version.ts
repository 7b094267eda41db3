declare const __APP_VERSION__: string | undefined;

/** The app's version, from package.json at build time: the history notes which version kept a game. */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'unknown';
