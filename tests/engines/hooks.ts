// Functions that run inside the page, put there after each load. Each is whole in itself (it is sent as
// source) and does nothing when it already ran in this document.

/** A file the page handed to the browser to download: its name, type and bytes. */
export interface Kept {
  name: string;
  type: string;
  size: number;
  /** The bytes, in base64, once read; '' until then. */
  base64: string;
}

type HookedWindow = typeof window & { engineDownloads?: Kept[]; engineErrors?: string[] };

/**
 * Keeps each file that the page offers as a download (a link to an object address with `download`, clicked
 * by script), in place of the download: no engine here has a download folder that a test can read alike.
 */
export function keepDownloads(): void {
  const win = window as HookedWindow;
  if (win.engineDownloads) return;
  const kept: Kept[] = [];
  win.engineDownloads = kept;
  const blobs = new Map<string, Blob>();
  const create = URL.createObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create.call(URL, object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = this.download ? blobs.get(this.href) : undefined;
    if (!blob) {
      click.call(this);
      return;
    }
    const entry: Kept = { name: this.download, type: blob.type, size: blob.size, base64: '' };
    kept.push(entry);
    void blob.arrayBuffer().then((buffer) => {
      const bytes = new Uint8Array(buffer);
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      entry.base64 = btoa(binary);
    });
  };
}

/** Collects uncaught errors and console errors, for an engine whose driver does not report them. */
export function keepErrors(): void {
  const win = window as HookedWindow;
  if (win.engineErrors) return;
  const errors: string[] = [];
  win.engineErrors = errors;
  window.addEventListener('error', (event) => errors.push(event.message));
  window.addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  const error = console.error;
  console.error = (...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
    error.apply(console, args);
  };
}

/** The errors kept so far, emptied. */
export function takeErrors(): string[] {
  const errors = (window as HookedWindow).engineErrors ?? [];
  return errors.splice(0, errors.length);
}

/**
 * The next file input that script clicks opens no chooser but is marked, so that the driver can set its file
 * as WebDriver does for a file input.
 */
export function holdFileChooser(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') {
      click.call(this);
      return;
    }
    HTMLInputElement.prototype.click = click;
    this.setAttribute('data-engine-file-chooser', '');
  };
}
