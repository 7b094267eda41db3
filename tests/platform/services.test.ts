/*
 * Tests the thin layer between the app and the browser's services: language, storage, locks,
 * fonts, screen capture, wake lock, sharing, clipboard and downloads. A test first fakes or spies
 * on the browser interface, then calls the service, and then looks at what reached the browser and
 * what came back through a callback or a promise. Many cases are about a browser that lacks an
 * interface, refuses it or throws, where the app has to go on or get a clear answer. Fakes are put
 * on globals before the service is created or called, and the shared `afterEach` takes them away
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../src/platform/browser';
import { createCapture, encoderQuality } from '../../src/platform/capture';
import { fonts } from '../../src/platform/fonts';
import { locale } from '../../src/platform/locale';
import { createLocks } from '../../src/platform/locks';
import { device } from '../../src/platform/ready';
import { clipboard, downloads, share } from '../../src/platform/share';
import { splash } from '../../src/platform/splash';
import { storage } from '../../src/platform/storage';
import { createWakeLock } from '../../src/platform/wakeLock';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be created up
 * there too. An ordinary `const` would not be ready when the factory runs.
 */
const toJpeg = vi.hoisted(() =>
  // The start of a JPEG: FF D8 FF E0.
  vi.fn(async (_node: HTMLElement, _options: object) => 'data:image/jpeg;base64,/9j/4A=='),
);
vi.mock('html-to-image', () => ({ toJpeg }));

afterEach(() => {
  // Stubbed globals and spied methods are undone separately. Without both calls a fake `navigator`
  // or a silenced `click` would reach the tests that follow.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('locale', () => {
  // A getter, so that the error comes when `language` is read and not when the object is built.
  const throwing = {
    get language(): string {
      throw new Error('denied');
    },
  };

  // A missing language and an empty one are told apart: the first gives the failure text, the
  // second is passed on.
  it.each([
    ['the language', { language: 'fi-FI' }, 'fi-FI'],
    ['an empty language as it is', { language: '' }, ''],
    ['the failure text when there is none', {}, 'Nothing to echo.'],
    ['the failure text when the lookup throws', throwing, 'Nothing to echo.'],
  ])('answers %s, once', (_, fakeNavigator, expected) => {
    vi.stubGlobal('navigator', fakeNavigator);
    const answers: string[] = [];
    locale.getLocale((text) => answers.push(text));
    expect(answers).toEqual([expected]);
  });
});

describe('device ready', () => {
  it('runs each function once the document is parsed, and once only', () => {
    // The test document is already parsed, as the next test relies on, so the waiting case needs a
    // faked state.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const init = vi.fn();
    device.onReady(init);
    expect(init).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(init).toHaveBeenCalledOnce();
  });

  it('runs at once when the document is already parsed', () => {
    const init = vi.fn();
    device.onReady(init);
    expect(init).toHaveBeenCalledOnce();
  });
});

describe('storage', () => {
  it('reads an unavailable storage as nothing stored, and lets writes fail for the caller', () => {
    // The getter itself throws, so merely touching `window.localStorage` fails. A guard around
    // `getItem` alone would come too late.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(storage.getItem('players')).toBeNull();
    // Unlike a read, a failed write reaches the caller, who would otherwise take the text for
    // stored.
    expect(() => storage.setItem('firstUse', 'true')).toThrow();
  });

  it('keeps texts under their keys', () => {
    storage.setItem('winner', 'anna');
    expect(storage.getItem('winner')).toBe('anna');
    storage.removeItem('winner');
    expect(storage.getItem('winner')).toBeNull();
  });
});

describe('other windows', () => {
  /** Another window of the app writes the key, as the storage event tells it. */
  const elsewhere = (key: string, value: string | null) => {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
    // Browsers send this event to the other windows and not to the one that wrote. The write above
    // happens in this window, so the event has to be sent by hand.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
  };
  afterEach(() => localStorage.clear());

  it("are heard through the storage event: the key and its new value, never this window's own writes", () => {
    const heard: [string | null, string | null][] = [];
    storage.listen((key, value) => heard.push([key, value]));
    storage.setItem('game', 'mine');
    elsewhere('game', 'theirs');
    elsewhere('game', null);
    expect(heard).toEqual([
      ['game', 'theirs'],
      ['game', null],
    ]);
  });

  it('hold a lock by claims in the storage where the browser has no Web Locks: the last claim holds it', async () => {
    const locks = createLocks();
    const lost = vi.fn();
    // The claim is a text stored under the lock's name. Traced: the free lock is had (true);
    // another claim replaces it and `lost` is told; 'ifFree' meets that claim and gives way
    // (false); 'take' writes over it (true).
    expect(await locks.hold('owner', 'ifFree', lost)).toBe(true);
    elsewhere('owner', 'window-other');
    expect(lost).toHaveBeenCalledOnce();
    expect(await locks.hold('owner', 'ifFree', lost)).toBe(false);
    expect(await locks.hold('owner', 'take', lost)).toBe(true);
    const claim = localStorage.getItem('owner');
    expect(claim).not.toBe('window-other');
    // A window that goes takes its claim with it; one that let go already leaves another's alone.
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('owner')).toBeNull();
    await locks.hold('owner', 'take', lost);
    elsewhere('owner', 'window-other');
    locks.release('owner');
    // The two losses are the two foreign claims. The refused 'ifFree' and the `pagehide` in
    // between add none, and the late release leaves the other window's text alone.
    expect([localStorage.getItem('owner'), lost.mock.calls.length]).toEqual(['window-other', 2]);
  });
});

/**
 * Web Locks whose every answer waits for `answer()`, as a busy browser's do: a window that holds a lock may be
 * robbed of it by a steal; a lock goes once its holder's callback settles.
 */
function slowWebLocks() {
  // Maps a lock's name to the `reject` of the request that holds it. The function serves twice: to
  // rob the holder, and to recognise whether it still is the holder.
  const holders = new Map<string, (reason: Error) => void>();
  // Requests wait here in order; none is granted within the call that makes it.
  const waiting: (() => void)[] = [];
  const api = {
    request(name: string, options: LockOptions, callback: (lock: object | null) => unknown) {
      return new Promise((resolve, reject) => {
        waiting.push(() => {
          // A steal rejects the earlier holder's promise with an AbortError, as Web Locks do. Its
          // entry is not deleted but replaced by the thief's below.
          if (options.steal) holders.get(name)?.(new DOMException('stolen', 'AbortError'));
          else if (holders.has(name)) {
            // A lock that is taken is answered by calling back with null, as for a request made
            // with `ifAvailable`. This fake treats every request without `steal` that way, so none
            // queues for a held lock.
            resolve(callback(null));
            return;
          }
          holders.set(name, reject);
          // The lock is held for as long as the promise returned by the callback is pending;
          // settling it is how a holder lets go.
          void Promise.resolve(callback({ name })).then((value) => {
            // After a steal the entry is the thief's and must stay. The `resolve` that follows has
            // no effect on a promise already rejected.
            if (holders.get(name) === reject) holders.delete(name);
            resolve(value);
          });
        });
      });
    },
  };
  const answer = async () => {
    // The length is read anew each turn, so a request that a callback adds on the spot is answered
    // in the same round.
    while (waiting.length > 0) waiting.shift()?.();
    // One turn of the timer lets the promise reactions run, so grants, releases and rejections
    // have taken effect when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { api, holders, answer };
}

describe('web locks', () => {
  it('a lock released before the browser grants it is let go of at the grant; asked again meanwhile, it stays', async () => {
    const browser = slowWebLocks();
    vi.stubGlobal('navigator', { locks: browser.api });
    const locks = createLocks();
    const lost = vi.fn();
    // A game that ends before its lock came: the lock is not left behind, and the next game gets it.
    const first = locks.hold('owner', 'ifFree', lost);
    locks.release('owner');
    await browser.answer();
    // The answer is false although nobody else held the lock: it was granted and given up within
    // the same round.
    expect([await first, browser.holders.has('owner')]).toEqual([false, false]);
    // Ended and started again before the answer: the one request serves both.
    const again = locks.hold('owner', 'ifFree', lost);
    locks.release('owner');
    const next = locks.hold('owner', 'ifFree', lost);
    await browser.answer();
    // The second `hold` takes back the release before the grant, so even the first promise gives
    // true. Had it sent a request of its own, that one would have met the lock as taken and been
    // refused.
    expect([await again, await next, browser.holders.has('owner')]).toEqual([true, true, true]);
    locks.release('owner');
    await browser.answer();
    // Letting go by oneself is not a loss, so `lost` is never called in this test.
    expect([browser.holders.has('owner'), lost.mock.calls.length]).toEqual([false, 0]);
  });

  it('a lock held elsewhere is not had; one taken while asked for is taken; a steal from here is told', async () => {
    const browser = slowWebLocks();
    vi.stubGlobal('navigator', { locks: browser.api });
    const locks = createLocks();
    const lost = vi.fn();
    // Another window's holder, whose `reject` does nothing because nobody here waits for it.
    browser.holders.set('owner', () => {});
    const free = locks.hold('owner', 'ifFree', lost);
    const taken = locks.hold('owner', 'take', lost);
    await browser.answer();
    // A second round answers a request that went out only after the first one was settled.
    await browser.answer();
    expect([await free, await taken]).toEqual([false, true]);
    // The callback's promise never settles, so the thief keeps the lock. The steal rejects this
    // window's request, and that rejection has to end in `lost`.
    browser.api.request('owner', { steal: true }, () => new Promise(() => {}));
    await browser.answer();
    expect(lost).toHaveBeenCalledOnce();
  });
});

describe('keeping the stored data', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks the browser to keep it', () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persist } });
    storage.persist();
    expect(persist).toHaveBeenCalledOnce();
  });

  it.each([
    ['unsupported', {}],
    ['refused', { storage: { persist: () => Promise.reject(new Error('denied')) } }],
    [
      'throwing',
      {
        storage: {
          persist: () => {
            throw new Error('denied');
          },
        },
      },
    ],
  ])('changes nothing when %s', async (_, fakeNavigator) => {
    vi.stubGlobal('navigator', fakeNavigator);
    expect(() => storage.persist()).not.toThrow();
    // A refusal arrives as a rejected promise after `persist()` has returned. Waiting a turn
    // brings an unhandled one to light while this test still runs.
    await settle();
  });
});

describe('font faces', () => {
  // The default `load` is created anew at each call, so every face counts its own fetches.
  const face = (status: FontFaceLoadStatus, load = vi.fn(async () => ({}))) => ({ status, load });

  it('fetches only the faces nothing has asked for, and a failed fetch changes nothing', async () => {
    const faces = [
      face('unloaded'),
      face('loaded'),
      face('loading'),
      face(
        'unloaded',
        vi.fn(() => Promise.reject(new Error('offline'))),
      ),
    ];
    // The property does not exist in the test environment, so it is defined and not spied on.
    // `configurable` is what allows the deletion below.
    Object.defineProperty(document, 'fonts', { value: faces, configurable: true });
    try {
      await fonts.loadAll();
      // Of the four faces the two unloaded ones are fetched once each. The last of them rejects,
      // and `loadAll` has resolved nevertheless.
      expect(faces.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0, 1]);
    } finally {
      // `restoreAllMocks` knows nothing of this property. It goes even when a check fails, because
      // the next test needs it gone.
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('does nothing without the font loading interface', async () => {
    expect('fonts' in document).toBe(false);
    await expect(fonts.loadAll()).resolves.toBeUndefined();
  });
});

it('opens outside addresses in a window that cannot reach back', () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  browser.open('https://example.org/rules');
  // `noopener` leaves the new page without `window.opener`, and `noreferrer` keeps back the
  // address it came from. With them `window.open` returns null, as the spy does, so null is no
  // sign of failure.
  expect(open).toHaveBeenCalledWith('https://example.org/rules', '_blank', 'noopener,noreferrer');
});

it('hides the splash', () => {
  document.body.innerHTML = '<div id="splash"></div>';
  splash.hide();
  expect(document.getElementById('splash')?.hidden).toBe(true);
});

describe('capture', () => {
  let screen: HTMLElement;
  beforeEach(() => {
    document.body.replaceChildren();
    screen = document.createElement('section');
    screen.className = 'page page-active';
    document.body.append(screen);
    // Forgets the calls of the test before but keeps the picture that the mock answers with.
    toJpeg.mockClear();
  });

  let image: Blob | null = null;
  // Folds the two callbacks into a promise of one text, 'ok' with the file path or 'fail' with the
  // error, so that either way out can be compared. A success also leaves its picture in `image`.
  const save = (quality: number) =>
    new Promise<string>((resolve) => {
      createCapture(() => screen).save(
        { fileName: 'tallyvik_result_share1700000000000', quality },
        (result) => {
          image = result.image;
          resolve(`ok ${result.filePath}`);
        },
        (error) => resolve(`fail ${String(error)}`),
      );
    });

  it('renders the displayed screen, downloads it as <file name>.jpg and answers with the JPEG', async () => {
    const downloaded: string[] = [];
    // An ordinary function and not an arrow, because `this` has to be the clicked anchor. The
    // address is checked in here since the anchor is gone from the document afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloaded.push(this.download);
      expect(this.href).toMatch(/^blob:/);
    });
    expect(await save(50)).toBe('ok tallyvik_result_share1700000000000.jpg');
    // The quality of 50 reaches the encoder as 0.5.
    expect(toJpeg).toHaveBeenCalledWith(screen, expect.objectContaining({ quality: 0.5 }));
    expect(click).toHaveBeenCalledOnce();
    expect(downloaded).toEqual(['tallyvik_result_share1700000000000.jpg']);
    expect(document.querySelector('a')).toBeNull();
    expect(image?.type).toBe('image/jpeg');
    // The mock answers with base64 text. Four bytes here show that it was decoded and not put into
    // the blob as characters.
    expect([...new Uint8Array((await image?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      0xff, 0xd8, 0xff, 0xe0,
    ]);
  });

  it('answers a failed rendering through fail', async () => {
    toJpeg.mockRejectedValueOnce(new Error('canvas tainted'));
    expect(await save(50)).toBe('fail Error: canvas tainted');
  });

  // Numbers above 1 in this table are taken as percent, so 50 becomes 0.5, while 0.8 is already a
  // fraction and stays. 250 would come to 2.5 and is held at 1; a value that is not a number also
  // gives 1.
  it.each([
    [50, 0.5],
    [100, 1],
    [0.8, 0.8],
    [Number.NaN, 1],
    [250, 1],
  ])('quality %d is %d for the encoder', (given, used) => {
    expect(encoderQuality(given)).toBe(used);
  });
});

describe('wake lock', () => {
  // All requests get the same sentinel. Its `release` does not call the listeners, so a test sends
  // the browser's release event itself through `systemRelease`.
  function fakeLock() {
    const onRelease: (() => void)[] = [];
    const sentinel = {
      release: vi.fn(async () => {}),
      addEventListener: (_: string, fn: () => void) => onRelease.push(fn),
    };
    const request = vi.fn(async () => sentinel);
    vi.stubGlobal('navigator', { wakeLock: { request } });
    return {
      request,
      sentinel,
      systemRelease: () => {
        for (const fn of onRelease) fn();
      },
    };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const becomeVisible = () => document.dispatchEvent(new Event('visibilitychange'));

  it('holds one lock while wanted, asks again when the page comes back, and lets go on release', async () => {
    const { request, sentinel, systemRelease } = fakeLock();
    const wakeLock = createWakeLock();
    wakeLock.acquire();
    // The first request is still unanswered at this point, so a check for a granted lock alone
    // would let a second one out.
    wakeLock.acquire();
    await settle();
    expect(request).toHaveBeenCalledOnce();
    expect(request).toHaveBeenCalledWith('screen');

    // A browser lets a screen lock go when the page is hidden. The return of the page is the cue
    // to ask again, which makes the second request.
    systemRelease();
    becomeVisible();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);

    wakeLock.release();
    expect(sentinel.release).toHaveBeenCalledOnce();
    systemRelease();
    // The same two events as before, but the lock is no longer wanted, so the count stays at 2.
    becomeVisible();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('drops a lock granted after it was released', async () => {
    const { sentinel } = fakeLock();
    const wakeLock = createWakeLock();
    wakeLock.acquire();
    // There is no sentinel to release yet. The one that arrives later has to be let go at once, or
    // the screen would stay lit with nobody wanting it.
    wakeLock.release();
    await settle();
    expect(sentinel.release).toHaveBeenCalledOnce();
  });

  it.each([
    ['unsupported', {}],
    ['refused', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('does nothing when %s', async (_, fakeNavigator) => {
    vi.stubGlobal('navigator', fakeNavigator);
    const wakeLock = createWakeLock();
    expect(() => {
      wakeLock.acquire();
      wakeLock.release();
    }).not.toThrow();
    // The refused request rejects only after both calls have returned, so an unhandled rejection
    // needs this pause to show.
    await settle();
  });
});

describe('share', () => {
  const file = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), fileName: 'tallyvik_result_share1.jpg' };
  // Throws within the call instead of returning a rejected promise. It serves as `canShare` in the
  // table below and as `share` further down.
  const refuse = () => {
    throw new TypeError('bad data');
  };

  // The answers go down in steps: the file when `canShare` agrees to it, the text when `share`
  // exists but the file is refused or cannot be asked about, and nothing without `share`.
  it.each([
    ['nothing without the Web Share API', {}, 'none'],
    ['the text alone without canShare', { share: () => {} }, 'text'],
    ['the text alone when files are refused', { share: () => {}, canShare: () => false }, 'text'],
    ['the text alone when the question throws', { share: () => {}, canShare: refuse }, 'text'],
    ['the file', { share: () => {}, canShare: () => true }, 'file'],
  ])('can share %s', (_, fakeNavigator, expected) => {
    vi.stubGlobal('navigator', fakeNavigator);
    expect(share.support(file)).toBe(expected);
  });

  it('asks about the file as a JPEG under its downloaded name', () => {
    const canShare = vi.fn((_data: ShareData) => true);
    vi.stubGlobal('navigator', { share: () => {}, canShare });
    share.support(file);
    const asked = canShare.mock.calls[0]?.[0].files?.[0];
    // The size of 4 is the length of the blob's content 'jpeg', so the file asked about holds the
    // same bytes.
    expect([asked?.name, asked?.type, asked?.size]).toEqual(['tallyvik_result_share1.jpg', 'image/jpeg', 4]);
  });

  const send = (shareFn: (data: ShareData) => Promise<void>, withFile: boolean) =>
    new Promise<string>((resolve) => {
      // This navigator has no `canShare`, yet the file is handed over when given: `send` does not
      // depend on that question.
      vi.stubGlobal('navigator', { share: shareFn });
      share.send(
        withFile ? { text: 'results', file } : { text: 'results' },
        () => resolve('shared'),
        () => resolve('cancelled'),
        (error) => resolve(`fail ${String(error)}`),
      );
    });

  it('hands over the text with the file, or the text alone', async () => {
    const shareFn = vi.fn(async (_data: ShareData) => {});
    expect(await send(shareFn, true)).toBe('shared');
    expect(await send(shareFn, false)).toBe('shared');
    const [withFile, alone] = shareFn.mock.calls.map(([data]) => data);
    expect(withFile?.text).toBe('results');
    expect(withFile?.files?.map((f) => f.name)).toEqual(['tallyvik_result_share1.jpg']);
    expect(alone).toEqual({ text: 'results' });
  });

  // The error's name decides. The Web Share API rejects with an AbortError when the user closes
  // the sheet, which is no failure to report; the NotAllowedError is passed on with its text.
  it.each([
    ['the sheet closed by the user as cancelled', new DOMException('closed', 'AbortError'), 'cancelled'],
    ['a refusal as a failure', new DOMException('no', 'NotAllowedError'), 'fail NotAllowedError: no'],
  ])('answers %s', async (_, error, expected) => {
    expect(await send(() => Promise.reject(error), true)).toBe(expected);
  });

  it('answers a share that throws at once as a failure', async () => {
    // There is no promise to reject here, so the call itself has to be guarded for the error to
    // arrive through the same callback.
    expect(await send(refuse, true)).toBe('fail TypeError: bad data');
  });
});

describe('clipboard', () => {
  // Folds both callbacks into one text, as the helpers for capture and share do.
  const copy = () =>
    new Promise<string>((resolve) => {
      clipboard.writeText(
        'results',
        () => resolve('ok'),
        (error) => resolve(`fail ${String(error)}`),
      );
    });

  it('writes the text through the clipboard API and answers its refusal', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await copy()).toBe('ok');
    expect(writeText).toHaveBeenCalledWith('results');
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    expect(await copy()).toBe('fail NotAllowedError: denied');
  });

  it('fails where there is no clipboard API', async () => {
    vi.stubGlobal('navigator', {});
    // The error is the service's own, so a caller hears of a missing API in the same way as of a
    // refusal.
    expect(await copy()).toBe('fail Error: no clipboard');
  });
});

it('downloads a kept file under its name, and frees its address later', () => {
  // The fake clock has to run before `save`, so that the delayed freeing is scheduled on it.
  vi.useFakeTimers();
  try {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    downloads.save({ blob: new Blob(['jpeg']), fileName: 'tallyvik_result_share1.jpg' });
    expect(clicked).toEqual(['tallyvik_result_share1.jpg']);
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click, as the browser may not have read the file yet when
    // `click()` returns.
    expect(revoke).not.toHaveBeenCalled();
    // A minute is the upper limit the test sets; a shorter delay would pass as well, but freeing
    // at once would not.
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledOnce();
  } finally {
    // Done in `finally`, so that a failed check does not leave the fake clock in place.
    vi.useRealTimers();
  }
});
