/*
 * Runs EmailAttachmentService against fakes on four platforms and checks which port gets the work,
 * with which name and type, and what comes back. world() registers the fakes, creates the service
 * and returns both, so a test sets its answers on the returned object, calls the service, then
 * reads what was recorded. The platform is fixed when the service is created, so one world stands
 * for one platform and the module is reset after each test. Downloads and timers are recorded
 * instead of carried out, so a test runs the delayed release of a download address by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { VessaBridge } from '../../../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST } from '../../../core/desktop/desktop-bridge.service';
import { blobToBase64, base64ToBytes } from '../../../core/device/sanitize-base64';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { PLATFORM_SIGNALS, type PlatformSignals } from '../../../core/session/client-identity';
import { CLOCK } from '../../../core/time/clock';
import { KorvelService } from '../../client/korvel.service';
import { ATTACHMENT_CACHE, ATTACHMENT_SAVER, FILE_OPENER, NATIVE_GET } from './attachment-phone-ports';
import type { BrowserDownloadHost } from './browser-attachment-download';
import { ATTACHMENT_PAGE_HOST, EmailAttachmentService } from './email-attachment.service';
import { FakeAttachmentCache, FakeAttachmentSaver, FakeFileOpener, FakeNativeGet } from './testing/fake-attachment-ports';

type Platform = 'desktop' | 'ios' | 'android' | 'browser';
/**
 * A fixed clock makes the phone's cache path predictable: Q1.xlsx is expected under
 * AttachmentPreviews/1700000000000-Q1.xlsx.
 */
const NOW = 1_700_000_000_000;
/** What the page's fetch answers, without the runtime's own Response (it does not take jsdom's blobs). */
const answer = (blob: Blob, status = 200) => ({ ok: status >= 200 && status < 300, status, blob: async () => blob }) as unknown as Response;
const API = 'https://api.vessa.test/api';

/**
 * What a test may steer and what it may inspect. The lists fill up while the service runs, in call
 * order, and the fakes are the very objects the service was given.
 */
interface World {
  service: EmailAttachmentService;
  bridge: Partial<Record<keyof VessaBridge, ReturnType<typeof vi.fn>>>;
  korvel: { getOutlookPdfAttachmentPreview: ReturnType<typeof vi.fn>; getOutlookAttachmentContent: ReturnType<typeof vi.fn> };
  downloads: Array<{ name: string; href: string }>;
  revoked: string[];
  timers: Array<{ ms: number; run: () => void }>;
  fetches: Array<{ url: string; credentials: RequestCredentials | undefined }>;
  /**
   * Wrapped in an object so that a test can swap the answer after the service exists: the fake
   * fetch reads value at call time. An Error here is thrown, as a network failure would be.
   */
  fetchAnswer: { value: Response | Error };
  saver: FakeAttachmentSaver;
  opener: FakeFileOpener;
  cache: FakeAttachmentCache;
  nativeGet: FakeNativeGet;
}

/**
 * The default blob is typed application/pdf whatever the attachment is called. That is why a
 * spreadsheet opened below reports mimeType application/pdf: the service hands the platform a blob
 * and a name, and the attachment's own type is not passed on.
 */
function world(platform: Platform, bridge: World['bridge'] = {}, blob = new Blob(['%PDF-1.4'], { type: 'application/pdf' })): World {
  const downloads: World['downloads'] = [];
  const revoked: string[] = [];
  const timers: World['timers'] = [];
  const fetches: World['fetches'] = [];
  const fetchAnswer: World['fetchAnswer'] = { value: answer(new Blob(['img'], { type: 'image/png' })) };
  const download: BrowserDownloadHost = {
    document,
    // The number is the count of clicks recorded so far. The address is made before the click, so
    // the first download is blob:test/0 and the next blob:test/1.
    createObjectURL: () => `blob:test/${downloads.length}`,
    revokeObjectURL: (url) => void revoked.push(url),
    // The callback is stored, not run, so a test can look at the state before and after the delay
    // without waiting.
    setTimeout: (run, ms) => void timers.push({ ms, run }),
  };
  // The spy sits on the prototype because the anchor is created inside the download code, out of
  // the test's reach. It has to be a function, not an arrow, since this is the clicked anchor
  // whose name and address are read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  // The phone signals decide before the desktop bridge is considered, so desktop and browser
  // worlds must both answer false here. Those two differ solely in whether the bridge host carries
  // vessa.
  const phone = platform === 'ios' || platform === 'android';
  const signals: PlatformSignals = {
    userAgent: () => 'Mozilla/5.0',
    navigatorPlatform: () => '',
    desktopRuntimeVersion: () => undefined,
    isNativePlatform: () => phone,
    nativePlatform: () => (phone ? platform : 'web'),
  };
  // Both requests answer with the same blob, so a test can tell them apart by which mock was
  // called, not by the bytes. One emitted value is enough, as the service takes the first.
  const korvel = { getOutlookPdfAttachmentPreview: vi.fn(() => of(blob)), getOutlookAttachmentContent: vi.fn(() => of(blob)) };
  const ports = { saver: new FakeAttachmentSaver(), opener: new FakeFileOpener(), cache: new FakeAttachmentCache(), nativeGet: new FakeNativeGet() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KorvelService, useValue: korvel },
      { provide: DESKTOP_BRIDGE_HOST, useValue: platform === 'desktop' ? { vessa: bridge } : {} },
      { provide: PLATFORM_SIGNALS, useValue: signals },
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: API_BASE_URL, useValue: API },
      {
        provide: ATTACHMENT_PAGE_HOST,
        useValue: {
          download,
          // The request is noted before the answer is chosen, so a fetch that throws is counted
          // too.
          fetch: async (url: string, init: RequestInit) => {
            fetches.push({ url, credentials: init.credentials });
            if (fetchAnswer.value instanceof Error) throw fetchAnswer.value;
            return fetchAnswer.value;
          },
        },
      },
      { provide: ATTACHMENT_SAVER, useValue: ports.saver },
      { provide: FILE_OPENER, useValue: ports.opener },
      { provide: ATTACHMENT_CACHE, useValue: ports.cache },
      { provide: NATIVE_GET, useValue: ports.nativeGet },
    ],
  });
  // Injecting creates the service, and its field initialisers pick the platform from the providers
  // above. Anything that should influence that choice has to be registered before this point.
  return { service: TestBed.inject(EmailAttachmentService), bridge, korvel, downloads, revoked, timers, fetches, fetchAnswer, ...ports };
}

/**
 * Spaces, upper case and a missing type together: the name has to be trimmed and lower-cased
 * before its .pdf ending can be recognised.
 */
const PDF = { name: ' Deck.PDF ', contentType: '' };

describe('EmailAttachmentService', () => {
  // Puts the real anchor click back and drops the module, since a test module that has already
  // created services cannot be configured again by the next world().
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // Name and type each suffice for the preview request: Deck.PDF has no type, and notes.txt
  // qualifies by its type alone despite the spaces and capitals. The spreadsheet matches neither
  // and takes the general content request.
  it.each<[string, { name: string; contentType: string }, 'getOutlookPdfAttachmentPreview' | 'getOutlookAttachmentContent']>([
    ['an upper-case .PDF name without a type', PDF, 'getOutlookPdfAttachmentPreview'],
    ['a text name typed application/pdf', { name: 'notes.txt', contentType: ' Application/PDF ' }, 'getOutlookPdfAttachmentPreview'],
    ['a spreadsheet', { name: 'sheet.xlsx', contentType: 'application/vnd.ms-excel' }, 'getOutlookAttachmentContent'],
  ])('fetches %s through %s with the trimmed name and occurrence', async (_case, attachment, method) => {
    const w = world('browser');
    await w.service.fetchAttachment('m1', attachment, 2);
    expect(w.korvel[method]).toHaveBeenCalledWith('m1', { name: attachment.name.trim(), occurrence: 2 });
  });

  describe('saving a blob', () => {
    // The folder part C:\tmp\ is dropped, and the colon and question mark become underscores,
    // giving Q3_ Deck_.PDF. The type comes from the blob, as the attachment's is empty. No
    // translations are loaded, so the dialog shows the service's fallback texts.
    it('desktop: a save dialog with the cleaned name, the type and the texts; the place and openable come back', async () => {
      const saveAttachment = vi.fn(async () => ({ ok: true, filePath: '/home/eva/Deck.PDF' }));
      const w = world('desktop', { saveAttachment });
      const result = await w.service.downloadAttachment('m1', { name: 'C:\\tmp\\Q3: Deck?.PDF', contentType: '' });
      expect(saveAttachment).toHaveBeenCalledWith(expect.any(Uint8Array), 'Q3_ Deck_.PDF', 'application/pdf', 'Save attachment', 'Save');
      expect(result).toEqual({ downloaded: true, filePath: '/home/eva/Deck.PDF', displayPath: '/home/eva/Deck.PDF', mimeType: 'application/pdf', openable: true });
    });

    // An expected string is a failure message, an expected object the whole result. The null reply
    // checks that an answer of no use at all still ends in a reason code instead of a property
    // access error.
    it.each<[string, unknown, Record<string, unknown> | string]>([
      ['a dismissed dialog is canceled alone', { ok: false, canceled: true }, { canceled: true }],
      ['a refusal fails with its error', { ok: false, error: 'attachment_write_failed' }, 'attachment_write_failed'],
      ['a reply without ok fails with the reason code', null, 'attachment_save_failed'],
    ])('desktop: %s', async (_case, reply, expected) => {
      const w = world('desktop', { saveAttachment: vi.fn(async () => reply) });
      const saving = w.service.downloadBlob(new Blob(['x']), 'a.txt');
      if (typeof expected === 'string') await expect(saving).rejects.toThrow(expected);
      else await expect(saving).resolves.toEqual(expected);
    });

    // A desktop whose bridge lacks saveAttachment must end exactly like a plain browser, including
    // the usedBrowserFallback mark. The blank file name becomes attachment, because a download
    // needs some name.
    it.each<[Platform, World['bridge']]>([
      ['browser', {}],
      ['desktop', {}],
    ])('%s without the save function: the browser download, its address released a second later', async (platform, bridge) => {
      const w = world(platform, bridge);
      const result = await w.service.downloadBlob(new Blob(['x']), '  ');
      expect(result).toEqual({ downloaded: true, usedBrowserFallback: true });
      expect(w.downloads).toEqual([{ name: 'attachment', href: 'blob:test/0' }]);
      // The temporary anchor must be gone from the page once the download has started.
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
      expect(w.timers.map((t) => t.ms)).toEqual([1000]);
      // Nothing is released at the time of the click, since the browser may still be reading the
      // blob behind the address. Running the stored timer then releases that same address.
      expect(w.revoked).toEqual([]);
      w.timers[0]!.run();
      expect(w.revoked).toEqual(['blob:test/0']);
    });

    // The place is joined from volume, folder and file name. The folder's outer spaces are trimmed
    // before the comparison, so iCloud Drive is not listed twice; with neither volume nor folder
    // just the file name follows Files.
    it.each<[string, Record<string, unknown>, string]>([
      ['equal volume and folder appear once', { uri: 'file:///a', volumeName: 'iCloud Drive', directoryName: ' iCloud Drive ', fileName: 'Deck.PDF' }, 'Files > iCloud Drive > Deck.PDF'],
      ['no place names the file', { uri: 'file:///a', fileName: 'Deck.PDF' }, 'Files > Deck.PDF'],
    ])('iOS: %s', async (_case, answer, displayPath) => {
      const w = world('ios');
      w.saver.answer = answer;
      const result = await w.service.downloadAttachment('m1', PDF);
      // The saver gets the trimmed name, and the blob's type in place of the attachment's empty
      // one.
      expect(w.saver.saved[0]).toMatchObject({ fileName: 'Deck.PDF', mimeType: 'application/pdf' });
      expect(result).toEqual({ downloaded: true, displayPath, filePath: 'file:///a', mimeType: 'application/pdf', openable: true });
    });

    // The saver's answer carries no file name, so the displayed one is the name that was sent,
    // with a/b/ cut off. A cancelled answer has no uri either, yet it must count as cancelled and
    // not as a missing address, so the order of those two checks matters.
    it('Android: Downloads and the shown name; a sheet without a file address fails', async () => {
      const w = world('android');
      w.saver.answer = { uri: 'content://d/1' };
      await expect(w.service.downloadBlob(new Blob(['x']), 'a/b/zip.zip')).resolves.toMatchObject({ displayPath: 'Downloads/zip.zip', openable: false });
      w.saver.answer = {};
      await expect(w.service.downloadBlob(new Blob(['x']), 'zip.zip')).rejects.toThrow('native_attachment_save_missing_uri');
      w.saver.answer = { canceled: true };
      await expect(w.service.downloadBlob(new Blob(['x']), 'zip.zip')).resolves.toEqual({ canceled: true });
    });
  });

  describe('opening an attachment', () => {
    // The refusal gives no error text of its own, so the general open failure is expected. It
    // replaces the reply for the next call alone.
    it('desktop: the bytes and cleaned name to the shell; a refusal fails with its error', async () => {
      const openAttachment = vi.fn(async () => ({ ok: true, filePath: '/tmp/vessa-attachments/sheet.xlsx' }));
      const w = world('desktop', { openAttachment });
      await expect(w.service.openAttachment('m1', { name: 'sheet.xlsx', contentType: '' })).resolves.toEqual({
        opened: true,
        filePath: '/tmp/vessa-attachments/sheet.xlsx',
        displayPath: '/tmp/vessa-attachments/sheet.xlsx',
        mimeType: 'application/pdf',
        openable: true,
      });
      openAttachment.mockResolvedValueOnce({ ok: false } as never);
      await expect(w.service.openAttachment('m1', { name: 'sheet.xlsx', contentType: '' })).rejects.toThrow('attachment_open_failed');
    });

    // A page cannot start another application, so the result says downloaded and leaves opened
    // unset; a screen must not claim that the file was opened.
    it('a browser downloads instead and says so', async () => {
      const w = world('browser');
      await expect(w.service.openAttachment('m1', { name: 'sheet.xlsx', contentType: '' })).resolves.toEqual({ downloaded: true, usedBrowserFallback: true });
    });

    // The folder x/ is cut from the name before it becomes part of the cache path, so the copy
    // stays directly in AttachmentPreviews. The time in front keeps copies of equally named files
    // from different moments apart.
    it('phone: a cache copy under its time and safe name, opened with its type; names outside the open list are refused', async () => {
      const w = world('android');
      const result = await w.service.openAttachment('m1', { name: 'x/Q1.xlsx', contentType: '' });
      const path = `AttachmentPreviews/${NOW}-Q1.xlsx`;
      expect([...w.cache.files.keys()]).toEqual([path]);
      expect(w.opener.opened).toEqual([{ path: `file:///cache/${path}`, mimeType: 'application/pdf' }]);
      expect(result).toEqual({ downloaded: true, opened: true, filePath: `file:///cache/${path}`, mimeType: 'application/pdf', openable: true });
      // The attachment has been fetched by now, because openAttachment reads the bytes before it
      // asks the platform. The refusal comes from the name: the blob is typed application/pdf and
      // run.html is turned down all the same.
      await expect(w.service.openAttachment('m1', { name: 'run.html', contentType: '' })).rejects.toThrow('unsupported_attachment_open_type');
      // Still the one entry from the first file, so the refused file never reached the opener.
      expect(w.opener.opened).toHaveLength(1);
    });
  });

  describe('opening a saved file', () => {
    // The fifth column names the bridge function that must be called, empty for none; the last is
    // the expected failure, null for success. The blank path fails in the service itself, before a
    // platform is asked.
    it.each<[string, Platform, World['bridge'], string, string, string | null]>([
      ['desktop PDF through the viewer', 'desktop', { openPdfFile: vi.fn(async () => undefined), openSavedAttachment: vi.fn() }, '/d/A.PDF', 'openPdfFile', null],
      ['desktop other file', 'desktop', { openSavedAttachment: vi.fn(async () => ({ ok: true })) }, '/d/a.csv', 'openSavedAttachment', null],
      ['desktop PDF without the viewer', 'desktop', { openSavedAttachment: vi.fn(async () => ({ ok: true })) }, '/d/a.pdf', 'openSavedAttachment', null],
      ['desktop refusal', 'desktop', { openSavedAttachment: vi.fn(async () => ({ ok: false })) }, '/d/a.csv', 'openSavedAttachment', 'saved_attachment_open_failed'],
      ['browser', 'browser', {}, '/d/a.csv', '', 'saved_attachment_open_unavailable'],
      ['an empty path', 'desktop', {}, '  ', '', 'saved_attachment_path_missing'],
    ])('%s', async (_case, platform, bridge, path, called, failure) => {
      const w = world(platform, bridge);
      // The type is text/csv in each case, even for the PDFs. The viewer is therefore chosen by
      // the path's ending, and /d/A.PDF shows that its case does not matter.
      const opening = w.service.openSavedAttachment(path, 'text/csv');
      if (failure) await expect(opening).rejects.toThrow(failure);
      else await opening;
      // The desktop functions take the path alone; the type is not passed to them.
      if (called) expect(bridge[called as keyof VessaBridge]).toHaveBeenCalledWith(path.trim());
      // The viewer replaces the default application, so one click must not open the file twice.
      if (called === 'openPdfFile') expect(bridge.openSavedAttachment).not.toHaveBeenCalled();
    });

    // A blank type must not reach the opener as an empty string. The comparison treats a missing
    // mimeType and an undefined one alike, so either form passes.
    it('phone: the file opener with the trimmed type, none when empty', async () => {
      const w = world('ios');
      await w.service.openSavedAttachment('file:///a.pdf', ' application/pdf ');
      await w.service.openSavedAttachment('file:///b', ' ');
      expect(w.opener.opened).toEqual([{ path: 'file:///a.pdf', mimeType: 'application/pdf' }, { path: 'file:///b' }]);
    });
  });

  describe('saving an image by address', () => {
    // Outer spaces are removed, but the scheme keeps its capitals on the way to the bridge. The
    // result has no mimeType because the page never holds the image's bytes on this route.
    it('desktop saves an http address itself, in any case of the scheme', async () => {
      const saveAttachmentFromUrl = vi.fn(async () => ({ ok: true, filePath: '/d/logo.png' }));
      const w = world('desktop', { saveAttachmentFromUrl });
      await expect(w.service.downloadImageUrl(' HTTPS://cdn.test/logo.png ', 'logo.png')).resolves.toEqual({ downloaded: true, filePath: '/d/logo.png', displayPath: '/d/logo.png', openable: true });
      expect(saveAttachmentFromUrl).toHaveBeenCalledWith('HTTPS://cdn.test/logo.png', 'logo.png', 'Save attachment', 'Save');
      saveAttachmentFromUrl.mockResolvedValueOnce({ ok: false } as never);
      await expect(w.service.downloadImageUrl('https://cdn.test/logo.png', 'logo')).rejects.toThrow('inline_image_save_failed');
      await expect(w.service.downloadImageUrl('  ', 'logo')).rejects.toThrow('inline_image_url_missing');
    });

    // Credentials depend on the address: below the API base the session's cookies are needed,
    // while an image host elsewhere must not receive any. The name logo gains .png from the type
    // of the fetched blob.
    it.each<[string, string, RequestCredentials]>([
      ['the API origin gets the cookies', `${API}/files/logo`, 'include'],
      ['any other origin does not', 'https://tracker.example/pixel', 'omit'],
    ])('browser fetch: %s, and the saved name gets the image extension', async (_case, url, credentials) => {
      const w = world('browser');
      await w.service.downloadImageUrl(url, 'logo');
      expect(w.fetches).toEqual([{ url, credentials }]);
      expect(w.downloads[0]!.name).toBe('logo.png');
    });

    it.each<[string, number, RequestCredentials | undefined]>([
      ['a failed answer', 404, undefined],
    ])('browser fetch: %s fails with its status', async (_case, status) => {
      const w = world('browser');
      w.fetchAnswer.value = answer(new Blob(['no']), status);
      await expect(w.service.downloadImageUrl('https://cdn.test/a.png', 'a')).rejects.toThrow(`inline_image_fetch_failed_${status}`);
      // A successful status is not enough: an empty body would otherwise be saved as an image of
      // zero bytes.
      w.fetchAnswer.value = answer(new Blob([]));
      await expect(w.service.downloadImageUrl('https://cdn.test/a.png', 'a')).rejects.toThrow('inline_image_empty');
    });

    // The steps build on each other, as the fakes keep their answers between calls. Native success
    // leaves the web fetch unused, a native 403 is rescued by it, and when both fail the native
    // reason is reported and not the later offline error.
    it('phone: the native GET with its type, else the web fetch, else the first failure', async () => {
      const w = world('android');
      // Covers what a native answer may look like: a data: prefix, a line break within the Base64
      // and a header with capitals and a parameter. R0lG decodes to GIF and ODlh to 89a.
      w.nativeGet.answer = { status: 200, data: 'data:image/gif;base64,R0lG\nODlh', headers: { 'Content-Type': 'IMAGE/GIF; charset=x' } };
      const blob = await w.service.fetchImageBlob('https://cdn.test/a');
      expect(w.nativeGet.requests).toEqual([{ url: 'https://cdn.test/a', headers: { Accept: 'image/*' } }]);
      expect(blob.type).toBe('image/gif');
      expect(await blob.text()).toBe('GIF89a');
      expect(w.fetches).toHaveLength(0);
      w.nativeGet.answer = { status: 403, data: '' };
      await expect(w.service.fetchImageBlob('https://cdn.test/a')).resolves.toBeInstanceOf(Blob);
      expect(w.fetches).toHaveLength(1);
      w.fetchAnswer.value = new Error('offline');
      await expect(w.service.fetchImageBlob('https://cdn.test/a')).rejects.toThrow('inline_image_native_fetch_failed_403');
      // The status is good here but the data is no string. The web fetch still throws, so this
      // native failure is the one that surfaces.
      w.nativeGet.answer = { status: 200, data: 42 };
      await expect(w.service.fetchImageBlob('https://cdn.test/a')).rejects.toThrow('inline_image_native_data_invalid');
    });
  });

  // The sizes lie around 32768 and leave different remainders by three: 32767 leaves 1, 32768
  // leaves 2 and 32769 leaves 0, which covers two, one and no padding characters. Zero bytes must
  // give an empty string.
  it.each([0, 1, 32767, 32768, 32769, 32770, 100000])('phone Base64 of %i bytes comes back byte for byte', async (size) => {
    // The step 7 shares no factor with 256, so the pattern runs 3, 10, 17 and on through all 256
    // byte values before it repeats. A lost or swapped byte then shows up.
    const bytes = new Uint8Array(size).map((_, i) => (i * 7 + 3) % 256);
    const w = world('ios');
    w.saver.answer = { uri: 'file:///x' };
    await w.service.downloadBlob(new Blob([bytes]), 'a.bin');
    const sent = w.saver.saved[0]!.data;
    expect(sent).toBe(await blobToBase64(new Blob([bytes])));
    // Padding belongs in the last two characters at most. Encoding separate pieces whose length is
    // not a multiple of three and joining them would leave an equals sign in the middle.
    expect(sent.slice(0, -2)).not.toContain('=');
    expect([...base64ToBytes(sent)]).toEqual([...bytes]);
  });
});
