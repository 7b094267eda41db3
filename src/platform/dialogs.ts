import type { ButtonStyle, Dialogs, DialogWords } from './types';

// Notice, confirm and the styled modal share one <dialog>, created on first use. One request is shown at
// a time; later ones wait their turn, and every callback runs once, after its dialog has closed.
// Escape (or the phone's back gesture on an open dialog) dismisses a notice, answers Cancel in a confirm
// and presses a modal's primary button; a modal without one stays open, as its every choice commits.

// A phone's own dialogs speak its language: the texts hand their words down when a language is chosen, as
// this floor may not import them. English until then.
let words: DialogWords = { ok: 'OK', cancel: 'Cancel' };

/** The labels notice and confirm give their buttons from now on. */
export function useDialogWords(next: DialogWords): void {
  words = { ok: next.ok, cancel: next.cancel };
}

/** The labels in use; the test fakes label their dialogs with them too. */
export function dialogWords(): DialogWords {
  return words;
}

interface Choice {
  label: string;
  style: ButtonStyle | null;
  run: () => void;
}

interface Request {
  title: string;
  message: string;
  /** In the order shown, left to right. */
  choices: Choice[];
  /** The choice that gets the focus. */
  main: Choice;
  /** The choice that Escape makes, if any. */
  escape: Choice | null;
}

interface Parts {
  dialog: HTMLDialogElement;
  title: HTMLElement;
  message: HTMLElement;
  buttons: HTMLElement;
}

export function createDialogs(): Dialogs {
  const queue: Request[] = [];
  let parts: Parts | null = null;
  // The request on screen, or whose callback is running; anything asked meanwhile waits.
  let current: Request | null = null;
  let answered = false;

  function build(): Parts {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    const title = document.createElement('h2');
    title.className = 'app-dialog-title';
    title.id = 'app-dialog-title';
    const message = document.createElement('p');
    message.className = 'app-dialog-message';
    message.id = 'app-dialog-message';
    const buttons = document.createElement('div');
    buttons.className = 'app-dialog-buttons';
    dialog.setAttribute('aria-labelledby', title.id);
    dialog.setAttribute('aria-describedby', message.id);
    dialog.append(title, message, buttons);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (current?.escape) choose(current.escape);
    });
    // The browser may close it without us (a repeated Escape is not cancellable): treat that as Escape,
    // or show the dialog again when it has no such answer.
    dialog.addEventListener('close', () => {
      // Browsers fire `close` later, when the next request may already be open: that one is not concerned.
      if (!current || answered || dialog.open) return;
      if (current.escape) choose(current.escape);
      else dialog.showModal();
    });
    // The page behind is inert, but Tab past the last button would leave the document (to the browser's own
    // controls): the focus goes round the dialog's buttons instead.
    dialog.addEventListener('keydown', (event) => {
      if (event.key !== 'Tab') return;
      const all = [...buttons.querySelectorAll('button')];
      const first = all[0];
      const last = all.at(-1);
      if (!first || !last) return;
      const from = document.activeElement;
      const inside = from instanceof Node && dialog.contains(from);
      if (event.shiftKey ? from === first || !inside : from === last || !inside) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    });
    document.body.append(dialog);
    return { dialog, title, message, buttons };
  }

  function open(request: Request): void {
    if (!parts?.dialog.isConnected) parts = build();
    const { dialog, title, message, buttons } = parts;
    current = request;
    answered = false;
    title.textContent = request.title;
    message.textContent = request.message;
    const fragment = document.createDocumentFragment();
    let focus: HTMLButtonElement | null = null;
    for (const choice of request.choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = choice.style
        ? `app-dialog-button app-dialog-button-${choice.style}`
        : 'app-dialog-button';
      button.textContent = choice.label;
      button.addEventListener('click', () => choose(choice));
      if (choice === request.main) {
        button.autofocus = true;
        focus = button;
      }
      fragment.append(button);
    }
    buttons.replaceChildren(fragment);
    dialog.showModal();
    focus?.focus();
  }

  function choose(choice: Choice): void {
    if (!current || answered || !parts) return;
    answered = true;
    parts.dialog.close();
    try {
      choice.run();
    } finally {
      current = null;
      const next = queue.shift();
      if (next) open(next);
    }
  }

  function request(req: Request): void {
    if (current) queue.push(req);
    else open(req);
  }

  return {
    notice(message, onDismiss, title) {
      const ok: Choice = { label: words.ok, style: 'primary', run: onDismiss };
      request({ title, message, choices: [ok], main: ok, escape: ok });
    },
    confirm(message, onAnswer, title) {
      // Cancel on the left, the confirming button under the thumb on the right; the answers stay 1 and 2.
      const ok: Choice = { label: words.ok, style: 'primary', run: () => onAnswer(1) };
      const cancel: Choice = { label: words.cancel, style: null, run: () => onAnswer(2) };
      request({ title, message, choices: [cancel, ok], main: ok, escape: cancel });
    },
    modal(title, message, buttons) {
      const choices = buttons.map((b): Choice => ({ label: b.label, style: b.style, run: b.action }));
      const primary = choices.find((c) => c.style === 'primary') ?? null;
      const main = primary ?? choices.find((c) => c.style !== 'destructive') ?? choices[0];
      if (!main) return;
      request({ title, message, choices, main, escape: primary });
    },
    alert(message) {
      window.alert(message);
    },
    drop() {
      queue.length = 0;
      if (!current || !parts) return;
      // Marked as answered first, so that the close event does not answer it either.
      answered = true;
      current = null;
      parts.dialog.close();
    },
  };
}
