// The page's own policy allows connections to any https server and to this machine. Once the app knows its
// one server, a second policy allows that one only: a page obeys every policy it has, so it can only narrow.

let limited = false;

/** Whether the page has been limited to one server. */
export const connectionsLimited = (): boolean => limited;

/** From now on the page connects to itself and to this origin alone. */
export function limitConnections(origin: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' ${origin}`;
  document.head.append(meta);
  limited = true;
}
