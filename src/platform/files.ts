import type { Files } from './types';

// Files in and out of the app: a download to save, the device's share sheet where it takes files, and the
// file picker. Text only: the app's files are JSON and plain text.

function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; a later revoke frees it.
  window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function fileOf(name: string, text: string, type: string): File {
  return new File([text], name, { type });
}

export const files: Files = {
  save(name, text, type = 'application/json') {
    download(name, text, type);
  },

  canShare(name, text, type = 'application/json') {
    try {
      return (
        typeof navigator.canShare === 'function' &&
        typeof navigator.share === 'function' &&
        navigator.canShare({ files: [fileOf(name, text, type)] })
      );
    } catch {
      return false;
    }
  },

  share(name, text, type = 'application/json') {
    navigator.share({ files: [fileOf(name, text, type)], title: name }).catch((error: unknown) => {
      // Closing the share sheet is the user's choice; any other refusal still gets the file saved.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      download(name, text, type);
    });
  },

  pick(accept, ok, fail) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('cancel', done, { once: true });
    input.addEventListener(
      'change',
      () => {
        done();
        const file = input.files?.[0];
        if (!file) return;
        file.text().then((text) => ok({ name: file.name, text }), fail);
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  },
};
