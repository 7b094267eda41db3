/*
 * Drives the fake services through the shared `platform` object and steers them with the handle
 * that `installFakePlatform` returns. A case makes a request on `platform`, then answers,
 * dismisses or fails it on the handle and checks what the callbacks received. The fakes sit on a
 * shared object, so each case calls `restore` once it is done with them.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../src/platform';
import { installFakePlatform } from '../fakes/platform';

// Other tests lean on these fakes; here they are checked against what the real services promise.
describe('installFakePlatform', () => {
  it('answers dialogs oldest first, by button number, and Escape as the real ones do', () => {
    const fake = installFakePlatform();
    const log: string[] = [];
    platform.dialogs.confirm('Quit?', (i) => log.push(`confirm ${i}`), 'Quit');
    platform.dialogs.modal('Quit', 'Save?', [
      { label: 'Save Results', style: 'positive', action: () => log.push('save') },
      { label: 'Cancel', style: 'primary', action: () => log.push('cancel') },
    ]);
    // The fake lists buttons by answer number, 1 for OK and 2 for Cancel, while the real confirm
    // draws Cancel first.
    expect(fake.dialogs.open()).toMatchObject({ kind: 'confirm', title: 'Quit', buttons: ['OK', 'Cancel'] });
    fake.dialogs.answer(1);
    // With the confirm answered, this reaches the modal, where dismissing runs the primary button
    // and logs 'cancel'.
    fake.dialogs.dismiss();
    expect(log).toEqual(['confirm 1', 'cancel']);
    expect(() => fake.dialogs.answer(1)).toThrow('No dialog is open');
    fake.restore();
  });

  it('records services, can refuse writes, and restores the real ones', () => {
    // Copied before installing, because it has to hold the real services for the comparison after
    // `restore`.
    const real = { ...platform };
    const fake = installFakePlatform();
    fake.storage.failWrites = true;
    expect(() => platform.storage.setItem('players', '[]')).toThrow();
    fake.locale.answer = 'Nothing to echo.';
    platform.locale.getLocale((answer) => expect(answer).toBe('Nothing to echo.'));
    platform.sound.preload(
      'airhorn',
      'audio/airhorn.mp3',
      1,
      () => {},
      () => {},
    );
    platform.sound.loop('airhorn');
    expect(fake.sound.calls.map((c) => c.op)).toEqual(['preload', 'loop']);
    fake.restore();
    expect({ ...platform }).toEqual(real);
  });

  it('keeps a file pick waiting until the test answers it, as the picker waits for the user', () => {
    const fake = installFakePlatform();
    const answers: string[] = [];
    platform.files.pick(
      '.json',
      (file) => answers.push(`${file.name}: ${file.text}`),
      (error) => answers.push(`failed: ${String(error)}`),
    );
    expect(answers).toEqual([]);
    fake.files.choose('[]', 'players.json');
    // An answer uses up the waiting pick, so a second one has nothing to go to.
    expect(() => fake.files.choose('[]')).toThrow('No file pick is waiting');
    platform.files.pick(
      '.json',
      () => {},
      (error) => answers.push(`failed: ${String(error)}`),
    );
    fake.files.failPick('unreadable');
    expect(answers).toEqual(['players.json: []', 'failed: unreadable']);
    fake.restore();
  });
});
