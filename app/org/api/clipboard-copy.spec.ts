/*
 * Exercises the order in which a text reaches the clipboard: desktop bridge, then browser
 * clipboard, then a hidden field with the document's copy command. The first group passes fakes
 * straight to copyText, while the second resolves the injected routine with a fake bridge host to
 * check how it picks its ways.
 */
import { TestBed } from '@angular/core/testing';
import { VESSA_BRIDGE_GLOBAL } from '../../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { CLIPBOARD_COPY, COPY_FAILED, copyText, type ClipboardEnvironment } from './clipboard-copy';

/**
 * Both clipboard calls start absent, so a test that names neither goes straight to the hidden
 * field in the real test document.
 */
function env(fields: Partial<ClipboardEnvironment>): ClipboardEnvironment {
  return { desktopWrite: null, browserWrite: null, document, ...fields };
}

describe('copyText', () => {
  // The test document has no copy command of its own.
  beforeEach(() => Object.defineProperty(document, 'execCommand', { value: () => true, configurable: true, writable: true }));
  // Spies are undone first, then the property itself is deleted, which works only because it was
  // defined as configurable.
  afterEach(() => {
    vi.restoreAllMocks();
    delete (document as { execCommand?: unknown }).execCommand;
  });

  // The desktop answer is final either way: even a rejection must not lead to the browser call or
  // the copy command.
  it.each([
    ['succeeds', async () => undefined, null],
    ['fails with its error', async () => Promise.reject(new Error('clipboard_write_failed')), 'clipboard_write_failed'],
  ])('on the desktop the bridge %s and no other way is tried', async (_name, desktop, error) => {
    const browserWrite = vi.fn(async () => undefined);
    const exec = vi.spyOn(document, 'execCommand');
    const copying = copyText('secret', env({ desktopWrite: vi.fn(desktop), browserWrite }));
    if (error) await expect(copying).rejects.toThrow(error);
    else await expect(copying).resolves.toBeUndefined();
    expect(browserWrite).not.toHaveBeenCalled();
    expect(exec).not.toHaveBeenCalled();
  });

  it('a refused browser clipboard falls back to a hidden field, which leaves the page', async () => {
    let copied = '';
    vi.spyOn(document, 'execCommand').mockImplementation(() => {
      const field = document.querySelector('textarea')!;
      // The field has to be read while the command runs, as it is removed right after. Slicing by
      // the selection proves that the whole text was selected, not merely present.
      copied = field.value.slice(field.selectionStart, field.selectionEnd);
      expect(field.readOnly).toBe(true);
      return true;
    });
    await copyText('abc', env({ browserWrite: vi.fn(async () => Promise.reject(new Error('denied'))) }));
    expect(copied).toBe('abc');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // A false result becomes COPY_FAILED, while a thrown error keeps its own message. The field is
  // removed in both cases.
  it.each([
    ['returns false', () => false, COPY_FAILED],
    ['throws', () => { throw new Error('exec_broke'); }, 'exec_broke'],
  ])('when the copy command %s the call fails and the field is gone', async (_name, command, message) => {
    vi.spyOn(document, 'execCommand').mockImplementation(command);
    await expect(copyText('abc', env({}))).rejects.toThrow(message);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('without a document body there is no way left', async () => {
    await expect(copyText('abc', env({ document: null }))).rejects.toThrow(COPY_FAILED);
  });
});

describe('CLIPBOARD_COPY', () => {
  it.each([
    ['with the desktop bridge, its refusal reaches the caller', true, 'clipboard_write_failed'],
    ['with a bridge lacking the call, the browser ways are used', false, COPY_FAILED],
  ])('%s', async (_name, offersCall, message) => {
    // The rejecting call tells the two rows apart: its message can surface only if the bridge was
    // used. The copy command stub belongs to the group above and is not installed here, so the
    // second row ends in COPY_FAILED.
    const writeClipboardText = vi.fn(() => Promise.reject(new Error('clipboard_write_failed')));
    const bridge = offersCall ? { writeClipboardText } : {};
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: { [VESSA_BRIDGE_GLOBAL]: bridge } }] });
    await expect(TestBed.inject(CLIPBOARD_COPY)('abc')).rejects.toThrow(message);
    expect(writeClipboardText).toHaveBeenCalledTimes(offersCall ? 1 : 0);
  });
});
