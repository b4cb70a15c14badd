/*
 * Checks in which order the clipboard ways are tried and whose failure the caller gets to see. The
 * cases hand over a set of ways with null for those the platform lacks, so no bridge or plugin has
 * to exist. They walk down the order: a desktop that fails, a phone that fails over to the
 * browser, and the text area copy once the other three are null.
 */
import { copyWithExecCommand, NOTE_CLIPBOARD_UNAVAILABLE, writeClipboardText, type ClipboardWays } from './note-share';

const ok = () => vi.fn(async (_text: string) => undefined);
const failing = (code: string) => vi.fn(async (_text: string) => { throw new Error(code); });

describe('writing to the clipboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the desktop answer as final, failures included', async () => {
    const phone = ok();
    const browser = ok();
    await expect(writeClipboardText('a', { desktop: failing('clipboard_write_failed'), phone, browser, document })).rejects.toThrow('clipboard_write_failed');
    expect(phone).not.toHaveBeenCalled();
    expect(browser).not.toHaveBeenCalled();
  });

  it('falls through a failing phone plugin to the browser, whose failure is the caller’s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const browser = ok();
    await writeClipboardText('a', { desktop: null, phone: failing('not implemented'), browser, document });
    expect(browser).toHaveBeenCalledWith('a');
    await expect(writeClipboardText('a', { desktop: null, phone: null, browser: failing('denied'), document })).rejects.toThrow('denied');
  });

  it('copies through a hidden text area last, and reports clipboard_unavailable when that fails', async () => {
    // Answers true only while exactly one read-only text area is attached, so the first write
    // resolves only if the copy runs before the area is removed.
    const exec = vi.fn(() => document.querySelectorAll('textarea[readonly]').length === 1);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const none: ClipboardWays = { desktop: null, phone: null, browser: null, document };
    await writeClipboardText('hello', none);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelectorAll('textarea').length).toBe(0);
    // From here the copy is refused, yet the area must still be gone afterwards.
    exec.mockReturnValue(false);
    await expect(writeClipboardText('hello', none)).rejects.toThrow(NOTE_CLIPBOARD_UNAVAILABLE);
    expect(document.querySelectorAll('textarea').length).toBe(0);
    expect(copyWithExecCommand('x', null)).toBe(false);
  });
});
