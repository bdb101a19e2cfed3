// The browser twin of the share sheet: the cache file becomes a download under its own name.
// The page is a small stand-in: a body that holds links, and links that record their click.
import { fakeFilesModule } from './testing/files';
import { canShare, shareCacheFile } from './share.web';

const OPTIONS = { mimeType: 'application/json', uti: 'public.json', dialogTitle: 'Your kelvaro data' };

/**
 * Just the parts of an anchor element these tests need, since the page below is a plain object and
 * not a real DOM.
 */
interface StandInLink {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click(): void;
  remove(): void;
}

describe('sharing in the browser', () => {
  let blobs: Blob[];
  let clicked: { href: string; download: string; attached: boolean }[];
  let attached: Set<StandInLink>;
  // Kept so that afterEach can put the real functions back; URL is global, and the replacements
  // would otherwise outlast each test.
  const original = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };

  beforeEach(() => {
    jest.useFakeTimers();
    blobs = [];
    clicked = [];
    attached = new Set();
    const page = {
      createElement: () => {
        const link: StandInLink = {
          href: '',
          download: '',
          rel: '',
          style: {},
          // Records the link as it is at the moment of the click, including whether it is in the
          // body, because the link is removed later and its state then would prove nothing.
          click: () => clicked.push({ href: link.href, download: link.download, attached: attached.has(link) }),
          remove: () => attached.delete(link),
        };
        return link;
      },
      body: { appendChild: (link: StandInLink) => attached.add(link) },
    };
    Object.assign(globalThis, { document: page });
    // The address is numbered after the push, so the first blob of a test gets blob:kelvaro/1.
    // beforeEach empties the list, which restarts the count.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:kelvaro/${blobs.length}`;
    });
    URL.revokeObjectURL = jest.fn();
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, 'document');
    Object.assign(URL, original);
  });

  it('downloads the file under its name with its text and type, then lets the address go', async () => {
    fakeFilesModule.files.cache.replace('kelvaro-data-2025-03-04.json', '{\n  "a": 1\n}');
    await expect(canShare()).resolves.toBe(true);
    await shareCacheFile('kelvaro-data-2025-03-04.json', OPTIONS);
    // One click, made while the link was attached. The size check further down shows that the link
    // was taken out of the body again.
    expect(clicked).toEqual([{ href: 'blob:kelvaro/1', download: 'kelvaro-data-2025-03-04.json', attached: true }]);
    expect(blobs[0].type).toBe('application/json');
    expect(await blobs[0].text()).toBe('{\n  "a": 1\n}');
    expect(attached.size).toBe(0);
    // Timers are faked, so a release of the address that was put off with a timer happens here and
    // not after the test has ended.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kelvaro/1');
  });

  it('is not offered outside a page', async () => {
    // Removes the page that beforeEach installed. The afterEach deletion then finds nothing, which
    // is harmless because Reflect.deleteProperty does not throw for an absent property.
    Reflect.deleteProperty(globalThis, 'document');
    await expect(canShare()).resolves.toBe(false);
  });

  // Uses the same name the download test wrote, so it holds only if the fake cache no longer has
  // that file when this test starts.
  it('fails for a file that is not there, downloading nothing', async () => {
    await expect(shareCacheFile('kelvaro-data-2025-03-04.json', OPTIONS)).rejects.toThrow('No file "kelvaro-data-2025-03-04.json" to share.');
    expect(clicked).toEqual([]);
  });
});
