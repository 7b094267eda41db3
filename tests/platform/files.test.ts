/*
 * Checks saving, sharing and picking of files by replacing the browser parts they end in: clicks
 * on links and file fields, object URLs and `navigator`. `watchDownloads` turns a started download
 * into a record, which also lets the share cases see whether a failed share fell back to saving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../src/platform/files';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Records the downloads the service starts, by the link it clicks. */
function watchDownloads(): { name: string; href: string }[] {
  const downloads: { name: string; href: string }[] = [];
  // The service makes its link itself, so the spy sits on the prototype. It has to be a plain
  // function, as an arrow function would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  return downloads;
}

describe('files', () => {
  it('saves the text as a download of that name, and leaves no link behind', async () => {
    const downloads = watchDownloads();
    let blob: Blob | null = null;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
      blob = object as Blob;
      return 'blob:players';
    });
    files.save('tallyvik-players-2026-03-02.json', '[]\n');
    expect(downloads).toEqual([{ name: 'tallyvik-players-2026-03-02.json', href: 'blob:players' }]);
    // The cast is needed because TypeScript does not follow the assignment made inside the mock
    // and would take `blob` to be null still.
    expect(await (blob as Blob | null)?.text()).toBe('[]\n');
    expect((blob as Blob | null)?.type).toBe('application/json');
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    ['no Web Share at all', {}, false],
    ['Web Share that takes no files', { share: () => Promise.resolve(), canShare: () => false }, false],
    ['Web Share that takes files', { share: () => Promise.resolve(), canShare: () => true }, true],
    [
      'a canShare that throws',
      {
        share: () => Promise.resolve(),
        canShare: () => {
          throw new TypeError('no');
        },
      },
      false,
    ],
  ])('canShare with %s', (_case, api, expected) => {
    // Replaces the whole `navigator`, so the members in the row are all the service can find. A
    // `canShare` that throws counts as a no.
    vi.stubGlobal('navigator', api);
    expect(files.canShare('a.json', '[]')).toBe(expected);
  });

  it.each([
    ['a closed share sheet saves nothing', new DOMException('closed', 'AbortError'), 0],
    ['a refused share saves the file instead', new DOMException('no', 'NotAllowedError'), 1],
  ])('%s', async (_case, error, saved) => {
    const downloads = watchDownloads();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:players');
    const share = vi.fn(() => Promise.reject(error));
    vi.stubGlobal('navigator', { share });
    files.share('a.json', '[]');
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    // The rejection is handled after `share` has been called, so one timer turn lets that finish.
    // Counting earlier could pass the case that expects 0 downloads without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(downloads).toHaveLength(saved);
  });

  it('pick answers with the chosen file and removes its field', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const ok = vi.fn();
    files.pick('.json', ok, () => {});
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no file field');
    expect(input.accept).toBe('.json');
    const file = new File(['[{"name":"anna"}]'], 'players.json');
    // A script cannot choose a file for the user, so the list is defined on this one field and the
    // change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() =>
      expect(ok).toHaveBeenCalledWith({ name: 'players.json', text: '[{"name":"anna"}]' }),
    );
    expect(input.isConnected).toBe(false);
  });
});
