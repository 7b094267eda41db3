// The address of a group's database as typed. The password goes with every request, so it travels only over
// https; plain http is for a server on this very machine (set-up, the tests), which no network sees.

const LOOPBACK = new Set(['localhost', '127.0.0.1']);
// A database name as the server takes it; the path before it may be a proxy's.
const DATABASE_NAME = /^[a-z][a-z0-9_$()+-]*$/;

/** The address made plain (no trailing slash), or null when it is no address the app may send a password to. */
export function readAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '')
    return null;
  const path = url.pathname.replace(/\/+$/, '');
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  if (!DATABASE_NAME.test(name)) return null;
  return `${url.origin}${path}`;
}

/** The origin the page may connect to for this address: its scheme, host and port. */
export const originOf = (address: string): string => new URL(address).origin;
