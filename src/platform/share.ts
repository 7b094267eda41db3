import type { Clipboard, Downloads, Share, SharedFile } from './types';

// Handing results to other apps: the Web Share API, the clipboard, and a browser download for where neither is.

function asFile({ blob, fileName }: SharedFile): File {
  return new File([blob], fileName, { type: blob.type });
}

export const share: Share = {
  support(file) {
    if (typeof navigator.share !== 'function') return 'none';
    try {
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile(file)] }))
        return 'file';
    } catch {
      // A browser that chokes on the question cannot share the file either.
    }
    return 'text';
  },
  send({ text, file }, shared, cancelled, fail) {
    // Called straight from the tap: the share sheet opens only while the tap's user activation lasts.
    try {
      navigator.share(file ? { text, files: [asFile(file)] } : { text }).then(shared, (error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') cancelled();
        else fail(error);
      });
    } catch (error) {
      fail(error);
    }
  },
};

export const clipboard: Clipboard = {
  writeText(text, ok, fail) {
    // Pages not served securely have no clipboard API.
    if (typeof navigator.clipboard?.writeText === 'function')
      navigator.clipboard.writeText(text).then(ok, fail);
    else fail(new Error('no clipboard'));
  },
};

// The address must outlive the click that starts the download; a minute is plenty.
const REVOKE_AFTER_MS = 60_000;

export const downloads: Downloads = {
  save({ blob, fileName }) {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    window.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
};
