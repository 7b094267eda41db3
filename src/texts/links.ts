// The two web addresses the rules and instructions link to. The texts are built from these, so an address
// lives here and nowhere else.

export const links = {
  /** The sport's official rules. */
  officialRules: 'https://floorball.sport/rules-and-regulations/',
  /** The app's own page; empty means the folder the app is served from. */
  appPage: '',
};

export function officialRulesAddress(): string {
  return links.officialRules;
}

/** Read when a text is shown, not at import, so it follows wherever the app happens to be hosted. */
export function appPageAddress(): string {
  if (links.appPage !== '') return links.appPage;
  // The folder of the current document: origin and path up to the last slash, no query or fragment.
  return new URL('./', location.href).href;
}

/** An address as the system browser accepts it: absolute http or https, else null. */
export function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
