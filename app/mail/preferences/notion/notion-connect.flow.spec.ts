/*
 * Tests the flow that connects Notion through a popup, with window, server and clock all replaced.
 * setup() builds a NotionConnectFlow on fakes and returns the handles a test steers it with: the
 * popup, the recorded calls and the open connection reads. A test starts an attempt with
 * connectNotion, then lets it end through a posted message, an answered read, a closed popup, the
 * passing of time or destroy(). The outcome is read from connecting, error and connection, and
 * from whether the popup was closed.
 */
import { of, Subject, throwError, type Observable } from 'rxjs';
import type { NotionConnectionAnswer, NotionConnectStartAnswer } from './notion.model';
import { acceptAuthorizeUrl, NOTION_POPUP_FEATURES, NOTION_POPUP_NAME, NotionConnectFlow, type NotionConnectDeps } from './notion-connect.flow';

const API_ORIGIN = 'http://api.test';
const PAGE_ORIGIN = 'http://app.test';
const AUTHORIZE = 'https://notion.test/authorize?state=s1';
const CONNECTED = { connected: true, status: 'active', workspaceName: 'Research' };

/**
 * The few Window members these tests need; setup() casts it to Window. The document is a real,
 * detached one, so tests can query what was written into it.
 */
interface FakePopup {
  closed: boolean;
  close: () => void;
  focus: () => void;
  location: { href: string };
  document: Document;
}

function fakePopup(): FakePopup {
  const popup: FakePopup = {
    closed: false,
    close: () => (popup.closed = true),
    focus: () => undefined,
    location: { href: '' },
    document: document.implementation.createHTMLDocument(''),
  };
  return popup;
}

/**
 * Leaving popup out gives a fresh fake, while null stands for a window that could not be opened.
 * The two must stay distinct, hence the check against undefined.
 */
function setup(options: { popup?: FakePopup | null; start?: () => Observable<NotionConnectStartAnswer> } = {}) {
  const popup = options.popup === undefined ? fakePopup() : options.popup;
  // Each getConnection call adds a Subject that stays unanswered until the test answers it, so the
  // length counts the reads and the index picks one.
  const connectionReads: Array<Subject<NotionConnectionAnswer>> = [];
  const assign = vi.fn();
  const announceConnected = vi.fn();
  const open = vi.fn(() => popup as unknown as Window);
  const deps: NotionConnectDeps = {
    window: {
      origin: PAGE_ORIGIN,
      baseHref: `${PAGE_ORIGIN}/`,
      open,
      assign,
      // The globals are looked up at each call, so the flow gets the fake clock and timers
      // installed by beforeEach.
      now: () => Date.now(),
      setInterval: (tick, ms) => setInterval(tick, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    apiOrigin: API_ORIGIN,
    startConnect: options.start ?? (() => of({ ok: true, authorizeUrl: AUTHORIZE })),
    getConnection: () => {
      const read = new Subject<NotionConnectionAnswer>();
      connectionReads.push(read);
      return read;
    },
    // Returns the key itself, so expected texts below are translation keys.
    translate: (key) => key,
    language: () => 'en',
    announceConnected,
    changed: () => undefined,
  };
  const flow = new NotionConnectFlow(deps);
  // Emits and then completes, as an HTTP request does.
  const answerRead = (index: number, answer: NotionConnectionAnswer) => {
    connectionReads[index]!.next(answer);
    connectionReads[index]!.complete();
  };
  return { flow, popup, open, assign, announceConnected, connectionReads, answerRead };
}

const resultMessage = (source: unknown, origin: string, data: unknown = { type: 'notion-connect-result', ok: true, connection: CONNECTED }) =>
  new MessageEvent('message', { data, origin, source: source as Window });

describe('NotionConnectFlow', () => {
  // now() and the intervals share this fake clock, so advanceTimersByTime moves both together.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('opens the named popup at once, shows the waiting page and sends the popup to the authorization', async () => {
    const { flow, popup, open } = setup();
    // Not awaited yet: browsers tend to block a popup that is not opened directly within the
    // click, so open must have been called before connectNotion first yields.
    const started = flow.connectNotion(false);
    expect(open).toHaveBeenCalledWith(NOTION_POPUP_NAME, NOTION_POPUP_FEATURES);
    expect(popup!.document.title).toBe('EMAIL.PREFERENCES.NOTION_POPUP_OPENING_TITLE');
    expect(popup!.document.querySelectorAll('link[data-vessa-popup-icon]')).toHaveLength(1);
    await started;
    expect(popup!.location.href).toBe(AUTHORIZE);
    expect(flow.connecting).toBe(true);
    // A second click while the attempt runs opens nothing.
    await flow.connectNotion(false);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the held popup from the API origin', 'held', API_ORIGIN, true],
    ['the held popup from the page origin', 'held', PAGE_ORIGIN, true],
    ['another window', 'other', API_ORIGIN, false],
    ['the held popup from another origin', 'held', 'http://localhost:3100', false],
  ])('a result from %s', async (_name, from, origin, taken) => {
    const { flow, popup, announceConnected } = setup();
    await flow.connectNotion(false);
    // The other window has the same shape as the held popup but is a different object, so this
    // case shows that the source is compared by identity. The last row has the right source and
    // fails on its origin alone.
    flow.handleNotionConnectMessage(resultMessage(from === 'held' ? popup : fakePopup(), origin));
    expect(flow.connection).toEqual(taken ? CONNECTED : null);
    // A message that is not accepted must not end the attempt either; it goes on waiting.
    expect(flow.connecting).toBe(!taken);
    expect(popup!.closed).toBe(taken);
    expect(announceConnected).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('shows its own text for a failed result, not the popup\'s, and stops', async () => {
    const { flow, popup } = setup();
    await flow.connectNotion(false);
    // The popup's message 'Access denied' must not appear; the expected error is the flow's own
    // key.
    flow.handleNotionConnectMessage(resultMessage(popup, API_ORIGIN, { type: 'notion-connect-result', ok: false, message: 'Access denied' }));
    expect(flow.error).toBe('EMAIL.PREFERENCES.NOTION_CONNECT_ERROR');
    expect(flow.connecting).toBe(false);
    // Time moves on before the popup is looked at, which leaves room for a delayed close.
    vi.advanceTimersByTime(5000);
    expect(popup!.closed).toBe(true);
  });

  it('reconciles at most every 1500 ms while the popup is open, one read at a time', async () => {
    const { flow, connectionReads, answerRead } = setup();
    await flow.connectNotion(false);
    // The first tick checks at once; the next check waits 1500 ms from it.
    vi.advanceTimersByTime(400);
    expect(connectionReads).toHaveLength(1);
    answerRead(0, { ok: true, connection: { connected: false } });
    // Lets the code waiting on the answer run before the clock moves again.
    await Promise.resolve();
    // After 1200 ms the 1500 ms wait is not over, so there is still one read. The 400 ms that
    // follow make it 1600, and the second read appears.
    vi.advanceTimersByTime(1200);
    expect(connectionReads).toHaveLength(1);
    vi.advanceTimersByTime(400);
    expect(connectionReads).toHaveLength(2);
    // That read is still out: no second one however long it takes.
    vi.advanceTimersByTime(4000);
    expect(connectionReads).toHaveLength(2);
    // The wait ran out long ago while this read was open, so the next 400 ms are enough for a
    // third.
    answerRead(1, { ok: true, connection: { connected: false } });
    await Promise.resolve();
    vi.advanceTimersByTime(400);
    expect(connectionReads).toHaveLength(3);
    expect(flow.connecting).toBe(true);
  });

  it('waits for a running reconciliation before the last check of a closed popup, then returns to Connect', async () => {
    const { flow, popup, connectionReads, answerRead } = setup();
    await flow.connectNotion(false);
    vi.advanceTimersByTime(400);
    expect(connectionReads).toHaveLength(1);
    // Set directly, as if the user had closed the window, without the flow calling close().
    popup!.closed = true;
    vi.advanceTimersByTime(800);
    expect(connectionReads).toHaveLength(1);
    answerRead(0, { ok: true, connection: null });
    await Promise.resolve();
    // The read that was already running does not count as the last check, because it began before
    // the popup closed; the attempt stays open for one more.
    expect(flow.connecting).toBe(true);
    vi.advanceTimersByTime(400);
    expect(connectionReads).toHaveLength(2);
    answerRead(1, { ok: true, connection: { connected: false } });
    // Two turns let the awaits behind the last answer finish before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(flow.connecting).toBe(false);
    // Closing the popup is a choice and not a failure, so no error is shown.
    expect(flow.error).toBeNull();
    // No further read in 5000 ms shows that the checks have stopped.
    vi.advanceTimersByTime(5000);
    expect(connectionReads).toHaveLength(2);
  });

  it('gives up after 180000 ms with the popup open', async () => {
    const { flow, popup, connectionReads, answerRead } = setup();
    await flow.connectNotion(false);
    // Answers the reads as they come, so that an open one does not hold up the next. A Subject
    // that has completed passes nothing more on.
    const answerAll = () => connectionReads.forEach((read, i) => !read.closed && answerRead(i, { ok: true, connection: null }));
    // 449 steps of 400 ms bring the clock to 179600 ms, just short of the limit; the 800 ms after
    // the loop reach 180400 and pass it.
    for (let t = 0; t < 179_600; t += 400) {
      vi.advanceTimersByTime(400);
      answerAll();
      await Promise.resolve();
    }
    expect(flow.connecting).toBe(true);
    vi.advanceTimersByTime(800);
    expect(popup!.closed).toBe(true);
    expect(flow.connecting).toBe(false);
    expect(flow.error).toBe('EMAIL.PREFERENCES.NOTION_CONNECT_TIMEOUT');
  });

  it('goes on in the main window when no popup could be opened', async () => {
    const { flow, assign } = setup({ popup: null });
    await flow.connectNotion(false);
    expect(assign).toHaveBeenCalledWith(AUTHORIZE);
  });

  it.each([
    ['an https address', AUTHORIZE, AUTHORIZE],
    ['the API origin over http', `${API_ORIGIN}/api/integrations/notion/authorize`, `${API_ORIGIN}/api/integrations/notion/authorize`],
    ['another http address', 'http://evil.test/authorize', null],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['an unparsable address', 'not a url', null],
  ])('an authorize address of %s', async (_name, given, accepted) => {
    // Checks the rule by itself first; the rest of the test shows that connectNotion applies it.
    expect(acceptAuthorizeUrl(given, API_ORIGIN)).toBe(accepted);
    const { flow, popup, assign } = setup({ start: () => of({ ok: true, authorizeUrl: given }) });
    await flow.connectNotion(false);
    // A refused address leaves the popup where it was, with its empty href.
    expect(popup!.location.href).toBe(accepted ?? '');
    // The main window is a way out only when there is no popup; a refused address must not end up
    // there instead.
    expect(assign).not.toHaveBeenCalled();
    if (!accepted) {
      expect(flow.error).toBe('EMAIL.PREFERENCES.NOTION_CONNECT_ERROR');
      expect(flow.connecting).toBe(false);
      expect(popup!.document.title).toBe('EMAIL.PREFERENCES.NOTION_POPUP_ERROR_TITLE');
    }
  });

  it('writes its own text into the popup for a refused start, never the server\'s, with a Close button', async () => {
    const { flow, popup } = setup({ start: () => throwError(() => ({ error: { ok: false, error: '<img src=x onerror=alert(1)>' } })) });
    await flow.connectNotion(false);
    expect(flow.error).toBe('EMAIL.PREFERENCES.NOTION_CONNECT_ERROR');
    const doc = popup!.document;
    expect(doc.body.querySelector('p')?.textContent).toBe('EMAIL.PREFERENCES.NOTION_CONNECT_ERROR');
    // The server's error text holds an img tag. Written as markup it would raise this count to
    // two.
    expect(doc.body.querySelectorAll('img')).toHaveLength(1);
    doc.body.querySelector('button')!.click();
    expect(popup!.closed).toBe(true);
  });

  it('leaves nothing running after destroy', async () => {
    const { flow, popup, connectionReads } = setup();
    await flow.connectNotion(false);
    // Destroyed before the first check is due, so not a single read may follow.
    flow.destroy();
    expect(popup!.closed).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(connectionReads).toHaveLength(0);
    // Zero pending timers shows that the interval itself was cleared, and not merely that its
    // ticks do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
