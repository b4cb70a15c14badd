/*
 * Serves four page requests: writing page bytes through a save dialog, fetching an image address
 * and saving it the same way, reopening a saved file, and opening page bytes from a temporary
 * folder. Both save routes end in one dialog routine that records the written path in the
 * RememberedFiles given in the options, and reopening consults that record, so a path must be
 * remembered before it can be opened. Expected refusals travel as Refusal errors and become failed
 * replies without a log entry. Each successful temporary open schedules the removal of its folder,
 * and the disposer cancels those timers.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  INVOKE,
  type AttachmentOpenReply,
  type FileSaveReply,
  type OkReply,
} from './contract/desktop-contract';
import {
  type PathRules,
  SAFE_ATTACHMENT_OPEN_EXTENSIONS,
  SAFE_SAVED_ATTACHMENT_OPEN_EXTENSIONS,
  ensureImageAttachmentFileName,
  fileExtension,
  imageExtensionOfAddress,
  mediaTypeOf,
  safeAttachmentFileName,
} from './attachment-names';
import type { DesktopPlatform, Disposer, HttpResponse, IpcSender, PlatformIpc, PlatformSession } from './platform/port';

/**
 * Attachment files for pages, which cannot write files or start other
 * applications themselves: saving bytes or an image address through a save
 * dialog, opening what was saved in this run, and opening a spreadsheet held
 * by the page through a temporary folder.
 */
export const ATTACHMENT_IPC_MAX_BYTES = 150 * 1024 * 1024;
/**
 * Limits how long a path may be reopened, here 3,600,000 ms or one hour; when it runs out the
 * entry goes, but the file on disk is untouched.
 */
export const SAVED_ATTACHMENT_LIFETIME_MS = 60 * 60_000;
export const TEMP_OPEN_FOLDER_LIFETIME_MS = 6 * 60 * 60_000;
export const TEMP_ATTACHMENTS_FOLDER = 'vessa-attachments';
// Deployment settings, as the page's environment has them: only this origin
// is sent the page's cookies when an image address is fetched.
export const API_ORIGIN_PRODUCTION = 'https://api.vessa.example';
export const API_ORIGIN_DEVELOPMENT = 'http://127.0.0.1:3100';
export const apiOriginFor = (devRuntime: boolean): string => (devRuntime ? API_ORIGIN_DEVELOPMENT : API_ORIGIN_PRODUCTION);
const DIALOG_TITLE_MAX = 120;
const BUTTON_LABEL_MAX = 40;
// Each hop is checked again, so a long chain only costs time; ten is what browsers allow about twice over.
const MAX_REDIRECTS = 10;

/** Files this process wrote for a page, by path; only these may be opened again. */
export class RememberedFiles {
  /**
   * The key may be lower-cased for comparison, so the value keeps the resolved path in its own
   * spelling for use on disk.
   */
  private readonly entries = new Map<string, { path: string; savedAt: number }>();

  constructor(
    private readonly now: () => number,
    private readonly caseInsensitive: boolean,
    private readonly rules: Pick<typeof path, 'resolve'> = path,
  ) {}

  /**
   * Every lookup and change goes through this one spelling: with POSIX rules `/tmp/x/../A.png`
   * becomes `/tmp/A.png`, and when case is ignored `/tmp/a.png`.
   */
  private key(filePath: string): string {
    const resolved = this.rules.resolve(filePath);
    return this.caseInsensitive ? resolved.toLowerCase() : resolved;
  }

  remember(filePath: string): void {
    // Saving to the same path again replaces the entry and so restarts its age.
    this.entries.set(this.key(filePath), { path: this.rules.resolve(filePath), savedAt: this.now() });
  }

  /** The entry when it was written at most `maxAgeMs` ago; an older one is dropped. */
  find(filePath: unknown, maxAgeMs = Infinity): { path: string; savedAt: number } | undefined {
    // The value can come straight from a page, so its type is tested here; an empty text would
    // otherwise resolve to the current directory.
    if (typeof filePath !== 'string' || filePath === '') return undefined;
    const key = this.key(filePath);
    const entry = this.entries.get(key);
    // The comparison is strict: an entry exactly `maxAgeMs` old is still returned, and the default
    // of Infinity never expires one.
    if (entry && this.now() - entry.savedAt > maxAgeMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  forget(filePath: string): void {
    this.entries.delete(this.key(filePath));
  }
}

/** An answer that is already the reply; early refusals are not logged. */
class Refusal extends Error {}

/** Bytes from the page as a byte buffer or a view on one; shared with the recording channels. */
export function bytesFromBridge(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Offset and length must be carried over: a 10-byte view at offset 4 of a 100-byte buffer yields
  // those 10 bytes, not all 100. The result shares memory with the input.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('invalid recording chunk');
}

function attachmentBytes(data: unknown): Uint8Array {
  const bytes = bytesFromBridge(data);
  if (bytes.byteLength === 0) throw new Refusal('empty_attachment');
  // Exactly 157,286,400 bytes still pass; one more is refused.
  if (bytes.byteLength > ATTACHMENT_IPC_MAX_BYTES) throw new Refusal('attachment_too_large');
  return bytes;
}

export function messageOf(error: unknown, fallback: string): string {
  // An Error with an empty message gives the fallback, while a non-empty thrown string is used as
  // it is.
  return error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOr(value: unknown, fallback: string, max: number): string {
  // Trimming only decides whether the text is blank; a usable text keeps its outer spaces. The
  // length limit applies to the fallback as well.
  return (textOf(value).trim() !== '' ? textOf(value) : fallback).slice(0, max);
}

export function record(payload: unknown): Record<string, unknown> {
  // Null and primitive payloads become an empty record, so callers can read fields without a
  // guard; each field's type still has to be checked.
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
}


export interface AttachmentsOptions {
  /** The one origin that gets the page's cookies when an image is fetched: our API's. */
  apiOrigin: string;
  /**
   * The caller supplies this, so other code holding the same instance can make its own files
   * reopenable here.
   */
  savedFiles: RememberedFiles;
  /**
   * Feeds the file-name helpers only; the age of saved entries is measured by the clock inside
   * `savedFiles`.
   */
  now?: () => number;
  pathRules?: PathRules;
}

export interface Attachments {
  saveAttachment(sender: IpcSender, payload: unknown): Promise<FileSaveReply>;
  saveAttachmentFromUrl(sender: IpcSender, payload: unknown): Promise<FileSaveReply>;
  openSavedAttachment(payload: unknown): Promise<OkReply>;
  openAttachment(payload: unknown): Promise<AttachmentOpenReply>;
  dispose: Disposer;
}

export function createAttachments(platform: DesktopPlatform, options: AttachmentsOptions): Attachments {
  const now = options.now ?? Date.now;
  const rules = options.pathRules ?? path;
  const saved = options.savedFiles;
  const cleanupTimers = new Set<ReturnType<typeof setTimeout>>();
  const tempRoot = path.join(platform.paths.temp(), TEMP_ATTACHMENTS_FOLDER);

  // `takeBytes` is a callback so that it runs only after a path was chosen: a cancelled dialog
  // does no byte check, and a refusal thrown by it comes before anything is written.
  async function saveWithDialog(
    sender: IpcSender,
    texts: Record<string, unknown>,
    safeName: string,
    takeBytes: () => Uint8Array,
  ): Promise<FileSaveReply> {
    // The filter wants the extension without its dot; a name with no extension leaves an empty
    // text here and gets only the "All files" filter.
    const extension = fileExtension(safeName, rules).slice(1);
    const filters = [
      ...(extension ? [{ name: extension.toUpperCase(), extensions: [extension] }] : []),
      { name: 'All files', extensions: ['*'] },
    ];
    const downloads = platform.paths.downloads();
    const result = await platform.dialogs.showSaveDialog(platform.windows.fromPage(sender.page), {
      title: textOr(texts['dialogTitle'], 'Save attachment', DIALOG_TITLE_MAX),
      defaultPath: downloads ? path.join(downloads, safeName) : safeName,
      buttonLabel: textOr(texts['buttonLabel'], 'Save', BUTTON_LABEL_MAX),
      filters,
      createDirectory: true,
      showOverwriteConfirmation: true,
    });
    if (result.canceled || !result.filePath) return { ok: false, canceled: true };
    let filePath = result.filePath;
    if (path.extname(filePath) === '' && rules.extname(safeName) !== '') filePath += rules.extname(safeName);
    const bytes = takeBytes();
    await writeFile(filePath, bytes);
    // Reached only when the write succeeded, so a failed write adds no entry; the final path is
    // stored, including an extension added above.
    saved.remember(filePath);
    return { ok: true, filePath };
  }

  async function saveAttachment(sender: IpcSender, payload: unknown): Promise<FileSaveReply> {
    const request = record(payload);
    try {
      const safeName = safeAttachmentFileName(request['fileName'], now(), rules);
      return await saveWithDialog(sender, request, safeName, () => attachmentBytes(request['data']));
    } catch (error) {
      const message = messageOf(error, 'attachment_save_failed');
      if (!(error instanceof Refusal)) console.error(`[${INVOKE.attachmentSave}] error`, error);
      return { ok: false, error: message };
    }
  }

  function parseFetchable(address: string, base?: URL): URL {
    // With a base, a relative redirect such as `/b.png` resolves against the address that sent it.
    // An address that cannot be parsed makes the constructor throw, which the caller's catch turns
    // into a failed reply.
    const url = new URL(address, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal('unsupported_attachment_url_protocol');
    return url;
  }

  // The page's cookies go only to our own API, and every redirect is judged
  // again before it is asked for, so an image address cannot carry the
  // session to another site or bounce the request to a local file.
  async function fetchImage(session: PlatformSession, first: URL): Promise<{ response: HttpResponse; finalUrl: URL }> {
    let url = first;
    for (let hop = 0; ; hop++) {
      const answer = await session.request(url.href, { credentials: url.origin === options.apiOrigin ? 'include' : 'omit' });
      if ('response' in answer) return { response: answer.response, finalUrl: url };
      // Hops count from 0, so ten redirects are followed with up to eleven requests, and an
      // eleventh redirect is refused with its status in the code.
      if (hop >= MAX_REDIRECTS) throw new Refusal(`attachment_url_fetch_failed_${answer.redirect.status}`);
      url = parseFetchable(answer.redirect.location, url);
    }
  }

  /** The image's media type and bytes; a refusal before the body is read drops the body. */
  async function imageBody(response: HttpResponse, finalAddress: string): Promise<{ mediaType: string; bytes: Uint8Array }> {
    const mediaType = mediaTypeOf(response.headers.get('content-type'));
    try {
      if (!response.ok) throw new Refusal(`attachment_url_fetch_failed_${response.status}`);
      // Either sign is enough: an image served under a general media type still passes when the
      // final address has an image extension.
      if (!mediaType.startsWith('image/') && !imageExtensionOfAddress(finalAddress)) throw new Refusal('attachment_url_not_image');
      // The declared length only allows an early refusal. A missing or unreadable header passes
      // here, and the real size is checked once the body has been read.
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > ATTACHMENT_IPC_MAX_BYTES) throw new Refusal('attachment_too_large');
    } catch (error) {
      response.cancel();
      throw error;
    }
    return { mediaType, bytes: attachmentBytes(new Uint8Array(await response.arrayBuffer())) };
  }

  async function saveAttachmentFromUrl(sender: IpcSender, payload: unknown): Promise<FileSaveReply> {
    const request = record(payload);
    try {
      const source = parseFetchable(textOf(request['sourceUrl']).trim());
      const { response, finalUrl } = await fetchImage(sender.page.session, source);
      const { mediaType, bytes } = await imageBody(response, finalUrl.href);
      // Named only now because the name depends on the media type and on the address after
      // redirects, not on the one the page sent.
      const safeName = ensureImageAttachmentFileName(request['fileName'], mediaType, finalUrl.href, now(), rules);
      return await saveWithDialog(sender, request, safeName, () => bytes);
    } catch (error) {
      const message = messageOf(error, 'attachment_url_save_failed');
      if (!(error instanceof Refusal)) console.error(`[${INVOKE.attachmentSaveUrl}] error`, error);
      return { ok: false, error: message };
    }
  }

  async function openSavedAttachment(payload: unknown): Promise<OkReply> {
    const filePath = record(payload)['filePath'];
    try {
      const entry = saved.find(filePath, SAVED_ATTACHMENT_LIFETIME_MS);
      if (!entry) {
        if (typeof filePath === 'string' && filePath !== '') saved.forget(filePath);
        return { ok: false, error: 'saved_attachment_not_available' };
      }
      // Judged on the remembered path rather than the page's text. A refusal for the type keeps
      // the entry.
      if (!SAFE_SAVED_ATTACHMENT_OPEN_EXTENSIONS.has(fileExtension(entry.path, rules))) {
        return { ok: false, error: 'unsupported_saved_attachment_open_type' };
      }
      if (!existsSync(entry.path)) {
        // The file was removed or moved since it was saved; without its entry, the next request
        // answers `saved_attachment_not_available` instead.
        saved.forget(entry.path);
        return { ok: false, error: 'saved_attachment_not_found' };
      }
      const failure = await platform.shell.openPath(entry.path);
      return failure ? { ok: false, error: failure } : { ok: true };
    } catch (error) {
      console.error(`[${INVOKE.attachmentOpenSaved}] error`, error);
      return { ok: false, error: messageOf(error, 'saved_attachment_open_failed') };
    }
  }

  // Guards the recursive delete. Under root `/t/vessa-attachments`, the folder `open-a1` gives
  // `open-a1` and passes; the root itself gives an empty text and `/t/other` gives `../other`, so
  // both fail. An absolute result means another Windows drive.
  function isInsideTempRoot(folder: string): boolean {
    const relative = path.relative(tempRoot, folder);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  }

  // Best effort: a missing folder is no error and a failed delete is swallowed, so the timer can
  // ignore the promise and the catch below still returns the original error.
  async function removeOpenFolder(folder: string): Promise<void> {
    if (isInsideTempRoot(folder)) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }

  async function openAttachment(payload: unknown): Promise<AttachmentOpenReply> {
    const request = record(payload);
    let folder: string | undefined;
    try {
      const safeName = safeAttachmentFileName(request['fileName'], now(), rules);
      // Tested on the cleaned name, which is the one written to disk, and before any folder is
      // made.
      if (!SAFE_ATTACHMENT_OPEN_EXTENSIONS.has(fileExtension(safeName, rules))) {
        return { ok: false, error: 'unsupported_attachment_open_type' };
      }
      const bytes = attachmentBytes(request['data']);
      // `mkdtemp` does not create missing parents, so the root must exist first; the recursive
      // option also accepts one that is already there.
      await mkdir(tempRoot, { recursive: true });
      // A fresh folder for each open keeps two attachments of the same name apart. The variable
      // lives outside the try so that the catch can remove the folder.
      folder = await mkdtemp(path.join(tempRoot, 'open-'));
      const filePath = path.join(folder, safeName);
      await writeFile(filePath, bytes);
      const failure = await platform.shell.openPath(filePath);
      // Thrown rather than returned so that the catch removes the folder; the page still receives
      // the same failure text.
      if (failure) throw new Error(failure);
      const made = folder;
      const timer = setTimeout(() => {
        cleanupTimers.delete(timer);
        void removeOpenFolder(made);
      }, TEMP_OPEN_FOLDER_LIFETIME_MS);
      // A six-hour timer would otherwise keep a Node process alive; the optional call allows for
      // timer handles without `unref`.
      timer.unref?.();
      cleanupTimers.add(timer);
      return { ok: true, filePath };
    } catch (error) {
      if (folder) await removeOpenFolder(folder);
      const message = messageOf(error, 'attachment_open_failed');
      if (!(error instanceof Refusal)) console.error(`[${INVOKE.attachmentOpen}] error`, error);
      return { ok: false, error: message };
    }
  }

  return {
    saveAttachment,
    saveAttachmentFromUrl,
    openSavedAttachment,
    openAttachment,
    dispose: () => {
      for (const timer of cleanupTimers) clearTimeout(timer);
      cleanupTimers.clear();
    },
  };
}

/** Registers the four attachment channels through the IPC adapter's handle; the disposer removes them and the pending clean-ups. */
export function installAttachments(
  platform: DesktopPlatform,
  register: PlatformIpc['handle'],
  options: AttachmentsOptions,
): Disposer {
  const attachments = createAttachments(platform, options);
  const offs = [
    register(INVOKE.attachmentSave, (sender, payload) => attachments.saveAttachment(sender, payload)),
    register(INVOKE.attachmentSaveUrl, (sender, payload) => attachments.saveAttachmentFromUrl(sender, payload)),
    register(INVOKE.attachmentOpenSaved, (_sender, payload) => attachments.openSavedAttachment(payload)),
    register(INVOKE.attachmentOpen, (_sender, payload) => attachments.openAttachment(payload)),
  ];
  return () => {
    // `splice(0)` empties the list while handing it over, so calling the disposer a second time
    // unregisters nothing twice.
    for (const off of offs.splice(0)) off();
    attachments.dispose();
  };
}
