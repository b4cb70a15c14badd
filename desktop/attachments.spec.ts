/*
 * Drives the attachment handlers through a fake platform with queued dialog answers, canned
 * network responses and a record of opened paths, while the files are really written to disk. It
 * covers saving bytes from the page, saving an image from an address, opening a file saved earlier
 * and opening a spreadsheet straight from memory. Saving and later opening are tied together by
 * the remembered files, so the opening tests save first through the same context. The handlers
 * report refusals as a reply with ok false and an error text, and those texts are checked
 * literally.
 */
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, posix } from 'node:path';
import { ATTACHMENT_IPC_MAX_BYTES, RememberedFiles, createAttachments } from './attachments';
import { FakePlatform } from './platform/fake/fake-platform';

const API = 'https://api.vessa.example';
/**
 * Keeps expected error logs out of the test output; the spy is undone by the afterEach below, not
 * by the tests themselves.
 */
const quietErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * Builds a fresh platform, main window and remembered-files list for a test, so nothing saved in
 * one test can be opened in another. The sender belongs to the main window's page, which shows a
 * local file address.
 */
function setup() {
  const platform = new FakePlatform();
  const main = platform.windows.create({});
  main.page.url = 'file:///opt/vessa/www/index.html';
  const savedFiles = new RememberedFiles(Date.now, false);
  const attachments = createAttachments(platform, { apiOrigin: API, savedFiles });
  const sender = platform.senderFor(main.page);
  const session = platform.windows.defaultSession;
  const saveDialogs = () => platform.dialogCalls.filter((call) => call.kind === 'save');
  // Queues the answer for the next save dialog, so it has to run before the handler is called.
  // Without a queued answer the dialog counts as cancelled, which the default-texts test relies
  // on.
  const chooseFile = (name: string) => {
    const filePath = join(platform.root, name);
    platform.saveDialogAnswers.push({ canceled: false, filePath });
    return filePath;
  };
  return { platform, main, attachments, sender, session, saveDialogs, chooseFile, savedFiles };
}

// Runs after a failed test too, so a fake clock or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving an attachment held by the page', () => {
  it('proposes the safe name in Downloads and adds its extension to a chosen path without one', async () => {
    const { platform, main, attachments, sender, saveDialogs, chooseFile } = setup();
    // The user picks a path without an extension, so the .xlsx in the reply and on disk can only
    // come from the suggested name.
    const chosen = chooseFile('budget');
    const reply = await attachments.saveAttachment(sender, {
      data: new TextEncoder().encode('a,b'),
      fileName: '../../Budget:2026.xlsx',
      mimeType: 'application/vnd.ms-excel',
      dialogTitle: 'T'.repeat(200),
      buttonLabel: 'B'.repeat(60),
    });
    expect(reply).toEqual({ ok: true, filePath: `${chosen}.xlsx` });
    expect(readFileSync(`${chosen}.xlsx`, 'utf8')).toBe('a,b');
    // Title and button label come from the page and are capped, 200 characters to 120 and 60 to
    // 40. The suggested ../../Budget:2026.xlsx loses its folders and its colon before it reaches
    // the dialog.
    expect(saveDialogs()[0]).toEqual({
      kind: 'save',
      parent: main,
      options: {
        title: 'T'.repeat(120),
        defaultPath: join(platform.paths.downloads()!, 'Budget_2026.xlsx'),
        buttonLabel: 'B'.repeat(40),
        filters: [
          { name: 'XLSX', extensions: ['xlsx'] },
          { name: 'All files', extensions: ['*'] },
        ],
        createDirectory: true,
        showOverwriteConfirmation: true,
      },
    });
  });

  it('uses the default texts and only "All files" for a name without extension', async () => {
    const { attachments, sender, saveDialogs } = setup();
    expect(await attachments.saveAttachment(sender, { data: new Uint8Array([1]), fileName: 'notes' })).toEqual({ ok: false, canceled: true });
    // The filters array has to match in length as well, so a second filter would fail here.
    expect(saveDialogs()[0].options).toMatchObject({ title: 'Save attachment', buttonLabel: 'Save', filters: [{ name: 'All files', extensions: ['*'] }] });
  });

  // The size limit is inclusive: the second row goes over it by a single byte.
  it.each([
    ['empty bytes', new Uint8Array(0), 'empty_attachment'],
    ['150 MiB and one byte', new Uint8Array(new ArrayBuffer(ATTACHMENT_IPC_MAX_BYTES + 1)), 'attachment_too_large'],
    ['not bytes', 'plain text', 'invalid recording chunk'],
  ])('refuses %s after the dialog and writes nothing', async (_label, data, error) => {
    const { attachments, sender, saveDialogs, chooseFile } = setup();
    quietErrors();
    // A path is chosen so that the dialog is not the reason for stopping; the reply then comes
    // from the check of the bytes, and the missing file shows that this check precedes the write.
    const chosen = chooseFile('file.bin');
    expect(await attachments.saveAttachment(sender, { data, fileName: 'file.bin' })).toEqual({ ok: false, error });
    expect(saveDialogs()).toHaveLength(1);
    expect(existsSync(chosen)).toBe(false);
  });

  it('accepts a view on part of a buffer', async () => {
    const { attachments, sender, chooseFile } = setup();
    const chosen = chooseFile('part.txt');
    // The view covers 5 bytes from offset 2 of a 9-byte buffer. Writing the underlying buffer
    // instead of the view would put xxhelloxx on disk.
    const buffer = new TextEncoder().encode('xxhelloxx').buffer;
    await attachments.saveAttachment(sender, { data: new Uint8Array(buffer, 2, 5), fileName: 'part.txt' });
    expect(readFileSync(chosen, 'utf8')).toBe('hello');
  });
});

describe('saving an image from an address', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // The last column counts cancelled bodies. A bad status, a wrong type or a declared length over
  // the limit is refused unread, so the body is dropped; the empty one has been read, so nothing
  // is left to cancel. The oversize row declares its size in the header only and really carries
  // four bytes.
  it.each([
    ['a 404', 'https://cdn.example/a.png', { status: 404 }, { ok: false, error: 'attachment_url_fetch_failed_404' }, 1],
    ['an HTML page', 'https://cdn.example/page', { status: 200, body: '<html>', headers: { 'content-type': 'text/html; charset=utf-8' } }, { ok: false, error: 'attachment_url_not_image' }, 1],
    ['a declared oversize body', 'https://cdn.example/a.png', { status: 200, body: PNG, headers: { 'content-type': 'image/png', 'content-length': String(ATTACHMENT_IPC_MAX_BYTES + 1) } }, { ok: false, error: 'attachment_too_large' }, 1],
    ['an empty body', 'https://cdn.example/a.png', { status: 200, headers: { 'content-type': 'image/png' } }, { ok: false, error: 'empty_attachment' }, 0],
  ])('refuses %s without a dialog, dropping a body it will not read', async (_label, address, response, expected, dropped) => {
    const { attachments, sender, session, saveDialogs } = setup();
    session.responses.set(address, response);
    expect(await attachments.saveAttachmentFromUrl(sender, { sourceUrl: address, fileName: 'x' })).toEqual(expected);
    expect(saveDialogs()).toEqual([]);
    expect(session.cancelled).toBe(dropped);
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:image/png;base64,iVBO'],
  ])('refuses %s before fetching', async (_label, address) => {
    const { attachments, sender, session } = setup();
    expect(await attachments.saveAttachmentFromUrl(sender, { sourceUrl: address })).toEqual({ ok: false, error: 'unsupported_attachment_url_protocol' });
    // An empty request list shows that the protocol is judged before any network call.
    expect(session.requested).toEqual([]);
  });

  it('saves a .png served as a generic binary type, adding .png to the suggested name', async () => {
    const { platform, attachments, sender, session, saveDialogs, chooseFile } = setup();
    // The generic type says nothing about an image, so the .png in the address is what lets this
    // response through and what completes the suggested name. The response is registered without
    // the spaces that the request below has around its address, so the handler must trim it.
    session.responses.set('https://cdn.example/logo.png', { status: 200, body: PNG, headers: { 'content-type': 'application/octet-stream' } });
    const chosen = chooseFile('logo.png');
    expect(await attachments.saveAttachmentFromUrl(sender, { sourceUrl: ' https://cdn.example/logo.png ', fileName: 'Company logo' })).toEqual({ ok: true, filePath: chosen });
    expect(saveDialogs()[0].options).toMatchObject({ defaultPath: join(platform.paths.downloads()!, 'Company logo.png'), filters: [{ name: 'PNG' }, { name: 'All files' }] });
    expect(new Uint8Array(readFileSync(chosen))).toEqual(PNG);
  });

  it('sends the session only to the API origin and judges every redirect again', async () => {
    const { attachments, sender, session, chooseFile } = setup();
    session.responses.set(`${API}/files/1`, { status: 302, headers: { location: 'https://cdn.example/signed/1.png' } });
    session.responses.set('https://cdn.example/signed/1.png', { status: 200, body: PNG, headers: { 'content-type': 'image/png' } });
    chooseFile('1.png');
    expect(await attachments.saveAttachmentFromUrl(sender, { sourceUrl: `${API}/files/1`, fileName: 'one' })).toMatchObject({ ok: true });
    expect(session.requested).toEqual([`${API}/files/1`, 'https://cdn.example/signed/1.png']);
    // Credentials are decided anew for each hop: the API address gets them, the other origin it
    // redirects to does not. Letting the network layer follow redirects by itself would lose this
    // per-hop choice.
    expect(session.requestOptions).toEqual([{ credentials: 'include' }, { credentials: 'omit' }]);
  });

  it('refuses a redirect to a local file and a chain that never ends', async () => {
    const { attachments, sender, session } = setup();
    session.responses.set('https://cdn.example/a', { status: 301, headers: { location: 'file:///etc/passwd' } });
    expect(await attachments.saveAttachmentFromUrl(sender, { sourceUrl: 'https://cdn.example/a' })).toEqual({ ok: false, error: 'unsupported_attachment_url_protocol' });

    // The relative location is resolved against the current address, so this response leads back
    // to itself.
    session.responses.set('https://cdn.example/loop', { status: 307, headers: { location: '/loop' } });
    expect(await attachments.saveAttachmentFromUrl(sender, { sourceUrl: 'https://cdn.example/loop' })).toEqual({ ok: false, error: 'attachment_url_fetch_failed_307' });
    // Eleven requests are the first one plus ten followed redirects. The last 307 is then treated
    // as an ordinary failed response, which is why its status ends the error text.
    expect(session.requested.filter((url) => url.endsWith('/loop'))).toHaveLength(11);
  });
});

describe('opening a saved attachment', () => {
  // Saving is what makes a path openable later, so tests obtain an openable file through the
  // handler itself instead of writing one to disk.
  async function saveAs(context: ReturnType<typeof setup>, name: string) {
    const chosen = context.chooseFile(name);
    await context.attachments.saveAttachment(context.sender, { data: new Uint8Array([1, 2]), fileName: name });
    return chosen;
  }

  it('opens within the hour and refuses after 61 minutes', async () => {
    // Has to precede setup, which hands over Date.now by reference; taken earlier, it would still
    // be the real clock. Only Date is faked, so timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const context = setup();
    const chosen = await saveAs(context, 'minutes.pdf');
    vi.advanceTimersByTime(59 * 60_000);
    expect(await context.attachments.openSavedAttachment({ filePath: chosen })).toEqual({ ok: true });
    expect(context.platform.openedPaths).toEqual([chosen]);
    // 59 plus 2 minutes is 61 since saving. The successful opening at 59 minutes did not start a
    // new hour, otherwise this call would still be accepted.
    vi.advanceTimersByTime(2 * 60_000);
    expect(await context.attachments.openSavedAttachment({ filePath: chosen })).toEqual({ ok: false, error: 'saved_attachment_not_available' });
  });

  // Each row prepares its own state and returns the path to ask for. The errors also show the
  // order of the checks: other.pdf does not exist but is reported as not available, so being
  // remembered comes before existence, and setup.exe is remembered but stopped by its type.
  it.each([
    ['a file never saved', async (c: ReturnType<typeof setup>) => join(c.platform.root, 'other.pdf'), 'saved_attachment_not_available'],
    ['a saved program', (c: ReturnType<typeof setup>) => saveAs(c, 'setup.exe'), 'unsupported_saved_attachment_open_type'],
    ['a saved file deleted since', async (c: ReturnType<typeof setup>) => {
      const chosen = await saveAs(c, 'gone.txt');
      rmSync(chosen);
      return chosen;
    }, 'saved_attachment_not_found'],
    ['no path', async () => '', 'saved_attachment_not_available'],
  ])('refuses %s', async (_label, prepare, error) => {
    const context = setup();
    const filePath = await prepare(context);
    expect(await context.attachments.openSavedAttachment({ filePath })).toEqual({ ok: false, error });
    expect(context.platform.openedPaths).toEqual([]);
  });

  it('passes on the system failure text', async () => {
    const context = setup();
    const chosen = await saveAs(context, 'report.docx');
    // The system's own text becomes the error unchanged, so it is not one of the fixed codes used
    // for the other refusals.
    context.platform.openPathErrors.set(chosen, 'No application knows how to open this file');
    expect(await context.attachments.openSavedAttachment({ filePath: chosen })).toEqual({ ok: false, error: 'No application knows how to open this file' });
  });

  it('matches a remembered path in any letter case where the system does', () => {
    // The second argument switches case folding on, and the POSIX rules keep the result the same
    // on whatever system runs the test. A match returns the path as it was remembered, not as it
    // was asked for.
    const windowsLike = new RememberedFiles(Date.now, true, posix);
    windowsLike.remember('/Users/Me/Report.PDF');
    expect(windowsLike.find('/users/me/report.pdf')?.path).toBe('/Users/Me/Report.PDF');
    const caseSensitive = new RememberedFiles(Date.now, false, posix);
    caseSensitive.remember('/Users/Me/Report.PDF');
    expect(caseSensitive.find('/users/me/report.pdf')).toBeUndefined();
  });
});

describe('opening a spreadsheet from memory', () => {
  it('refuses types that could run code', async () => {
    const { platform, attachments } = setup();
    // A .docx may be opened once the user has saved it, but not straight from memory, where the
    // list of types is shorter. The missing folder shows that the refusal comes before anything is
    // written.
    expect(await attachments.openAttachment({ data: new Uint8Array([1]), fileName: 'letter.docx' })).toEqual({ ok: false, error: 'unsupported_attachment_open_type' });
    expect(existsSync(join(platform.paths.temp(), 'vessa-attachments'))).toBe(false);
  });

  it('writes a .csv to its own folder, opens it and removes the folder after 6 hours', async () => {
    // Only the timeout functions are faked, so the six hours can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { platform, attachments } = setup();
    const reply = await attachments.openAttachment({ data: new TextEncoder().encode('a;b'), fileName: 'export.csv' });
    const root = join(platform.paths.temp(), 'vessa-attachments');
    // The folder name is not known beforehand, so it is read back from disk; one opening makes
    // exactly one folder.
    const [folder] = readdirSync(root);
    expect(folder).toMatch(/^open-/);
    expect(reply).toEqual({ ok: true, filePath: join(root, folder, 'export.csv') });
    expect(platform.openedPaths).toEqual([join(root, folder, 'export.csv')]);
    vi.advanceTimersByTime(6 * 60 * 60_000 - 1);
    expect(existsSync(join(root, folder))).toBe(true);
    vi.advanceTimersByTime(1);
    // The timer only starts the removal, which finishes asynchronously, so the test polls for the
    // result.
    await vi.waitFor(() => expect(existsSync(join(root, folder))).toBe(false));
  });

  // Under POSIX rules a backslash is no separator, so the second name stays one component and its
  // backslashes become underscores, while the other two lose their folders.
  it.each([
    ['../../x.csv', 'x.csv'],
    ['..\\..\\x.csv', '.._.._x.csv'],
    ['/etc/cron.d/x.csv', 'x.csv'],
  ])('writes the path-like name %j inside vessa-attachments as %j', async (fileName, safeName) => {
    const { platform, attachments } = setup();
    const reply = await attachments.openAttachment({ data: new TextEncoder().encode('a;b'), fileName });
    const root = join(platform.paths.temp(), 'vessa-attachments');
    const [folder] = readdirSync(root);
    expect(reply).toEqual({ ok: true, filePath: join(root, folder, safeName) });
    expect(readdirSync(join(root, folder))).toEqual([safeName]);
    // Nothing else in the temp folder means that no name climbed out of vessa-attachments.
    expect(readdirSync(platform.paths.temp())).toEqual(['vessa-attachments']);
    attachments.dispose();
  });

  it('removes the folder at once when the system cannot open the file', async () => {
    const { platform, attachments } = setup();
    quietErrors();
    // A non-empty text is how openPath reports failure; it does not throw. The folder of this
    // opening goes at once instead of after six hours, while vessa-attachments itself remains,
    // empty.
    platform.shell.openPath = async () => 'no spreadsheet application';
    expect(await attachments.openAttachment({ data: new Uint8Array([1]), fileName: 'a.xlsx' })).toEqual({ ok: false, error: 'no spreadsheet application' });
    expect(readdirSync(join(platform.paths.temp(), 'vessa-attachments'))).toEqual([]);
  });
});
