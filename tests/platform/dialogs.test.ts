/*
 * Checks the app's dialogs through the DOM they produce. A request for a notice, a confirm or a
 * modal is shown in a single `dialog.app-dialog` element, and further requests wait until the one
 * on screen is answered or dropped. The tests make a request, read the dialog through `shown`,
 * press a button or act as the browser would, and then compare what the callbacks logged. Much
 * depends on order: the dialog closes first, then its callback runs, then the next request in the
 * queue appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDialogs, useDialogWords } from '../../src/platform/dialogs';
import type { Dialogs } from '../../src/platform/types';

let dialogs: Dialogs;

beforeEach(() => {
  // An element left by the test before would make two dialogs, and `shown` insists on exactly one.
  document.body.replaceChildren();
  dialogs = createDialogs();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The words are set for the module and not for one `dialogs` object, so they are put back here
  // or the next test would see the Finnish labels.
  useDialogWords({ ok: 'OK', cancel: 'Cancel' });
});

/**
 * Takes a snapshot of the one dialog in the document, open or closed: the element stays in place
 * after closing. The fields are read at the moment of the call, so a test calls this again after
 * each step. Only `dialog` itself stays live.
 */
function shown() {
  const all = document.querySelectorAll<HTMLDialogElement>('dialog.app-dialog');
  expect(all).toHaveLength(1);
  const dialog = all[0] as HTMLDialogElement;
  // Follows the id reference to the element it names, as assistive technology does. A dangling id
  // gives undefined and fails the comparison.
  const ref = (attr: string) => document.getElementById(dialog.getAttribute(attr) ?? '')?.textContent;
  const buttons = [
    ...dialog.querySelectorAll<HTMLButtonElement>('.app-dialog-buttons button.app-dialog-button'),
  ];
  return {
    dialog,
    open: dialog.open,
    name: ref('aria-labelledby'),
    description: ref('aria-describedby'),
    labels: buttons.map((b) => b.textContent),
    classes: buttons.map((b) => b.className),
    focused: document.activeElement === null ? null : document.activeElement.textContent,
    // Compares the whole label, trailing space included, and throws on an unknown one, so that a
    // misspelt label cannot pass as a press without effect.
    press: (label: string) => {
      const button = buttons.find((b) => b.textContent === label);
      if (!button) throw new Error(`no button ${label}`);
      button.click();
    },
  };
}

// What the browser sends on Escape or the back gesture while a modal dialog is open.
const pressEscape = () => shown().dialog.dispatchEvent(new Event('cancel', { cancelable: true }));

describe('notice', () => {
  it('is named by its title, described by its message, and calls back after closing', () => {
    const seen: boolean[] = [];
    // The callback notes whether the dialog is still open when it runs; the later `[false]` proves
    // that closing comes first.
    dialogs.notice('Click OK to continue.', () => seen.push(shown().open), '<b>Round Ended</b>');
    expect(shown()).toMatchObject({
      open: true,
      name: '<b>Round Ended</b>',
      description: 'Click OK to continue.',
      labels: ['OK'],
      classes: ['app-dialog-button app-dialog-button-primary'],
      focused: 'OK',
    });
    // The title went in as text. Parsed as HTML it would have made a `b` element, and the name
    // above would have lost its tags.
    expect(shown().dialog.querySelector('b')).toBeNull();
    expect(seen).toEqual([]);
    shown().press('OK');
    expect(seen).toEqual([false]);
  });

  it.each([
    ['Escape', pressEscape],
    ['a close by the browser', () => shown().dialog.close()],
  ])('is dismissed by %s, once', (_, dismiss) => {
    const onDismiss = vi.fn();
    dialogs.notice('m', onDismiss, 't');
    dismiss();
    expect(shown().open).toBe(false);
    // Closing fires a `close` event of its own, so a dismissal could reach the callback by two
    // ways; the count holds it to one.
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('confirm', () => {
  it('puts Cancel left of OK, focuses OK', () => {
    dialogs.confirm('Quit?', () => {}, 'Quit');
    expect(shown()).toMatchObject({
      labels: ['Cancel', 'OK'],
      classes: ['app-dialog-button', 'app-dialog-button app-dialog-button-primary'],
      focused: 'OK',
      name: 'Quit',
    });
  });

  // The numbers do not follow the order on screen: Cancel stands first in the row but answers 2,
  // and OK answers 1. Escape counts as Cancel.
  it.each([
    ['OK', () => shown().press('OK'), 1],
    ['Cancel', () => shown().press('Cancel'), 2],
    ['Escape', pressEscape, 2],
  ])('answers %s with %i', (_, act, index) => {
    const answers: number[] = [];
    dialogs.confirm('Quit?', (i) => answers.push(i), 'Quit');
    act();
    expect(answers).toEqual([index]);
    expect(shown().open).toBe(false);
  });
});

describe('the words handed down', () => {
  it('label the buttons of notice and confirm from then on, answering as before', () => {
    useDialogWords({ ok: 'Selvä', cancel: 'Peruuta' });
    const answers: number[] = [];
    dialogs.notice('m', () => answers.push(0), 't');
    expect(shown()).toMatchObject({ labels: ['Selvä'], focused: 'Selvä' });
    shown().press('Selvä');
    dialogs.confirm('Quit?', (i) => answers.push(i), 'Quit');
    expect(shown()).toMatchObject({ labels: ['Peruuta', 'Selvä'], focused: 'Selvä' });
    shown().press('Peruuta');
    // The 0 comes from the notice's callback, the 2 from confirm's Cancel under its Finnish label:
    // the answer belongs to the button, not to its word.
    expect(answers).toEqual([0, 2]);
  });

  it('leave the labels of a modal as given', () => {
    useDialogWords({ ok: 'Selvä', cancel: 'Peruuta' });
    dialogs.modal('Lopeta peli', 'm', [
      { label: 'Tallenna tulokset', style: 'positive', action: () => {} },
      { label: 'OK', style: 'primary', action: () => {} },
      { label: 'Cancel', style: 'destructive', action: () => {} },
    ]);
    // 'OK' and 'Cancel' are spelled like the default words and still are not exchanged for the
    // ones handed down.
    expect(shown().labels).toEqual(['Tallenna tulokset', 'OK', 'Cancel']);
  });
});

describe('modal', () => {
  // Each action writes to the caller's `log`, which shows both which button ran and that no other
  // did.
  const quitButtons = (log: string[]) => [
    { label: 'Save Results', style: 'positive' as const, action: () => log.push('save') },
    { label: 'Cancel', style: 'primary' as const, action: () => log.push('cancel') },
    { label: 'Quit Without Saving ', style: 'destructive' as const, action: () => log.push('quit') },
  ];

  it('shows the buttons in the given order and style, runs the pressed one after closing', () => {
    const log: string[] = [];
    dialogs.modal('Quit', 'Save the results?', quitButtons(log));
    expect(shown()).toMatchObject({
      labels: ['Save Results', 'Cancel', 'Quit Without Saving '],
      classes: [
        'app-dialog-button app-dialog-button-positive',
        'app-dialog-button app-dialog-button-primary',
        'app-dialog-button app-dialog-button-destructive',
      ],
      focused: 'Cancel',
      name: 'Quit',
      description: 'Save the results?',
    });
    shown().press('Quit Without Saving ');
    expect(log).toEqual(['quit']);
    expect(shown().open).toBe(false);
  });

  it('answers Escape with its primary button', () => {
    const log: string[] = [];
    dialogs.modal('Quit', 'Save the results?', quitButtons(log));
    pressEscape();
    // The primary button is the middle one here, so Escape goes by the style and not by the
    // position.
    expect(log).toEqual(['cancel']);
  });

  it('without a primary button stays open on Escape, even when the browser closes it', () => {
    const log: string[] = [];
    // Skips the middle button, the primary one. The check that follows also narrows the types,
    // since an element taken out of an array may be undefined.
    const [save, , quit] = quitButtons(log);
    if (!save || !quit) throw new Error('fixture');
    dialogs.modal('Quit', 'Save the results?', [save, quit]);
    // With no primary button to prefer, the focus falls on the first one.
    expect(shown().focused).toBe('Save Results');
    pressEscape();
    // A direct `close()` is the way out that cannot be prevented as a `cancel` event can. No
    // button could stand for the answer, so the dialog has to open again.
    shown().dialog.close();
    expect(shown().open).toBe(true);
    expect(log).toEqual([]);
    shown().press('Save Results');
    expect(log).toEqual(['save']);
  });
  it('keeps Tab and Shift+Tab among its buttons, going round at either end', () => {
    dialogs.modal('Quit', 'Save the results?', quitButtons([]));
    const { dialog } = shown();
    const buttons = [...dialog.querySelectorAll('button')];
    // A key event made by script does not move the focus by itself. A new focus therefore comes
    // from the dialog's own handler, and `defaultPrevented` tells whether it took the key over.
    const tab = (from: HTMLElement | undefined, shiftKey: boolean) => {
      from?.focus();
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      from?.dispatchEvent(event);
      return { moved: event.defaultPrevented, focused: shown().focused };
    };
    // Between the ends the browser moves the focus by itself.
    expect(tab(buttons[1], false)).toEqual({ moved: false, focused: 'Cancel' });
    // Tab from the last button goes to the first, Shift+Tab from the first to the last. The
    // default is prevented at these ends, or the browser would move the focus on again.
    expect(tab(buttons[2], false)).toEqual({ moved: true, focused: 'Save Results' });
    expect(tab(buttons[0], true)).toEqual({ moved: true, focused: 'Quit Without Saving ' });
  });
});

describe('one dialog at a time', () => {
  it('queues later requests, in order, also those made from a callback, and drops none', () => {
    const log: string[] = [];
    dialogs.notice(
      'first',
      () => {
        log.push('first dismissed');
        // Asked for while 'second' is already waiting, so it goes behind it: T1, T2, T3.
        dialogs.notice('third', () => log.push('third dismissed'), 'T3');
      },
      'T1',
    );
    dialogs.confirm('second', (i) => log.push(`second ${i}`), 'T2');
    expect(shown()).toMatchObject({ name: 'T1', open: true });

    shown().press('OK');
    expect(shown()).toMatchObject({ name: 'T2', open: true, labels: ['Cancel', 'OK'] });
    shown().press('Cancel');
    expect(shown()).toMatchObject({ name: 'T3', open: true });
    shown().press('OK');
    expect(shown().open).toBe(false);
    expect(log).toEqual(['first dismissed', 'second 2', 'third dismissed']);
  });

  it('goes on with the queue when a callback fails', () => {
    const next = vi.fn();
    dialogs.notice(
      'first',
      () => {
        throw new Error('broken callback');
      },
      'T1',
    );
    dialogs.notice('second', next, 'T2');
    // The error is not swallowed. It comes out of the press, and the next dialog is on screen all
    // the same.
    expect(() => shown().press('OK')).toThrow('broken callback');
    expect(shown()).toMatchObject({ name: 'T2', open: true });
    shown().press('OK');
    expect(next).toHaveBeenCalledOnce();
  });

  it('drops the dialog on screen and those waiting, answering none; the next request shows as usual', () => {
    const answered = vi.fn();
    dialogs.modal('Quit Game', 'Save?', [{ label: 'Cancel', style: 'primary', action: answered }]);
    dialogs.notice('waiting', answered, 'T2');
    dialogs.drop();
    expect(shown().open).toBe(false);
    // Browsers send `close` some time after the closing, so it may arrive for a dialog already
    // dropped. It must find nothing left to answer.
    shown().dialog.dispatchEvent(new Event('close'));
    dialogs.notice('later', answered, 'T3');
    expect(shown()).toMatchObject({ name: 'T3', open: true });
    shown().press('OK');
    // All three requests share this callback, so a single call in total can only be T3's.
    expect(answered).toHaveBeenCalledOnce();
  });
});

// This one passes the queue by: the text goes straight to the global `alert`.
it('alert is the plain blocking message box', () => {
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  dialogs.alert('Name is too long');
  expect(alert).toHaveBeenCalledWith('Name is too long');
});
