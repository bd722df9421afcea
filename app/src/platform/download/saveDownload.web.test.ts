/*
 * Tests the browser version of saving a download without a real DOM. A small fake document records
 * the links made and the clicks on them, while spies on the URL functions keep the blobs and watch
 * for the release. Each test starts with fresh fakes and a fake clock, because the URL is freed by
 * a timer.
 */
import { saveDownload } from './saveDownload.web';

type Click = { href: string; download: string; attached: boolean };

/** Just the DOM a link download touches: creating, attaching, clicking and removing a link. */
function fakeDocument() {
  const attached = new Set<object>();
  const clicks: Click[] = [];
  const links: object[] = [];
  const document = {
    body: { appendChild: (node: object) => attached.add(node) },
    createElement(tag: string) {
      const link = {
        tag,
        href: '',
        download: '',
        click() {
          // Whether the link is attached has to be noted during the click, since it is removed
          // again before the save resolves.
          clicks.push({ href: link.href, download: link.download, attached: attached.has(link) });
        },
        remove: () => attached.delete(link),
      };
      links.push(link);
      return link;
    },
  };
  return { document, attached, clicks, links };
}

let dom: ReturnType<typeof fakeDocument>;
let blobs: Blob[];
beforeEach(() => {
  // The first test ends with the revoke timer still pending; on the fake clock it neither holds up
  // the run nor fires in a later test.
  jest.useFakeTimers();
  dom = fakeDocument();
  blobs = [];
  // The code under test reads the global `document` when called, so the fake must be in place
  // before each save.
  Object.assign(globalThis, { document: dom.document });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:wayloom/1';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

test('saves the bytes under the given name through an attached download link', async () => {
  const bytes = new Uint8Array([0x50, 0x4b, 0xff, 0x00]).buffer;
  await saveDownload({ name: 'trip-history.xlsx', mimeType: 'application/x-test', bytes });

  expect(dom.clicks).toEqual([
    { href: 'blob:wayloom/1', download: 'trip-history.xlsx', attached: true },
  ]);
  expect(dom.links).toMatchObject([{ tag: 'a' }]);
  // The link must not stay behind in the page after the save.
  expect(dom.attached.size).toBe(0);
  expect(blobs).toHaveLength(1);
  expect(blobs[0].type).toBe('application/x-test');
  expect(Array.from(new Uint8Array(await blobs[0].arrayBuffer()))).toEqual([
    0x50, 0x4b, 0xff, 0x00,
  ]);
});

test('frees the object URL after the browser has had time to read it', async () => {
  const bytes = new Uint8Array([1]).buffer;
  await saveDownload({ name: 'trip-history.xlsx', mimeType: 'application/x-test', bytes });

  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  // Skips the 10000 ms wait at once, so the test takes no real time.
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:wayloom/1');
});
