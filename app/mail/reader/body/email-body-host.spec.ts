import { EmailBodyHost, type EmailBodyHostOptions, type EmailImagePreviewRequest } from './email-body-host';
import { getEmailImagePreviewUrl, getExpansionHeightMultiplier, getInternalEmailFragment, stepsToShowWholeBody } from './email-body-rules';
import { FakeBodyFrames } from './fake-body-frames';

function setup(overrides: Partial<EmailBodyHostOptions> = {}) {
  const frames = new FakeBodyFrames();
  const viewport = document.createElement('div');
  const host = document.createElement('div');
  viewport.appendChild(host);
  document.body.appendChild(viewport);
  let contentHeight = 0;
  // jsdom does no layout, so the height comes from a variable. The getter reads it on each access,
  // which lets setHeight() change the measured height at any point in a test.
  Object.defineProperty(viewport, 'scrollHeight', { configurable: true, get: () => contentHeight });
  // Mimics the link service's contract: a web, mailto or tel address comes back unchanged, any
  // other becomes an empty string, which the host takes as nothing to open.
  const links = {
    normalizeExternalUrl: vi.fn((value: unknown) => (/^(https?:|mailto:|tel:)/.test(String(value)) ? String(value) : '')),
    openExternalUrl: vi.fn(async () => undefined),
  };
  const previews: EmailImagePreviewRequest[] = [];
  let releasePreview: () => void = () => undefined;
  const presentImagePreview = vi.fn((request: EmailImagePreviewRequest) => {
    previews.push(request);
    // The preview stays pending until the test calls release(), so the time during which it is
    // opening can be observed.
    return new Promise<void>((resolve) => (releasePreview = resolve));
  });
  const changed = vi.fn();
  const body = new EmailBodyHost({
    logTag: '[Test]',
    links,
    frames,
    zoomImageLabel: () => 'Zoom image',
    imageFallbackName: () => 'Image',
    presentImagePreview,
    // The one viewport is known as "m1"; a body rendered under another key would not be measured
    // or expanded.
    viewports: () => [['m1', viewport] as const],
    isMeasurable: () => true,
    changed,
    ...overrides,
  });
  return {
    body,
    frames,
    host,
    viewport,
    links,
    previews,
    presentImagePreview,
    changed,
    // Wrapped in a function because releasePreview is replaced with each request; returning the
    // variable itself would hand out the initial function that does nothing.
    release: () => releasePreview(),
    setHeight: (px: number) => (contentHeight = px),
    // Read on demand, since the shadow root does not exist before the first render.
    root: () => host.shadowRoot as ShadowRoot,
  };
}

function click(target: Element): MouseEvent {
  // Bubbling carries the click up to the listener on the shadow root. Without cancelable,
  // preventDefault would have no effect and defaultPrevented could not be checked on the returned
  // event.
  const event = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Records what is scrolled into view. jsdom lays nothing out and may lack the
 * call, and other test files may have put their own on `HTMLElement`, which
 * would shadow one on `Element`: the stand-in goes on both for one test and
 * what was there is put back after.
 */
function watchScrolls(): Element[] {
  const scrolled: Element[] = [];
  const prototypes = [Element.prototype, HTMLElement.prototype];
  // Own descriptors tell a prototype that defines the call itself from one that merely inherits
  // it; the latter gives undefined here.
  const originals = prototypes.map((proto) => Object.getOwnPropertyDescriptor(proto, 'scrollIntoView'));
  for (const proto of prototypes) {
    Object.defineProperty(proto, 'scrollIntoView', {
      configurable: true,
      writable: true,
      // A method and not an arrow function, so that "this" is the element being scrolled to.
      value(this: Element) {
        scrolled.push(this);
      },
    });
  }
  restoreScroll = () => {
    prototypes.forEach((proto, index) => {
      const original = originals[index];
      if (original) Object.defineProperty(proto, 'scrollIntoView', original);
      else delete (proto as { scrollIntoView?: unknown }).scrollIntoView;
    });
  };
  // The array is live: it fills as scrolls happen after this call returns.
  return scrolled;
}

/**
 * Does nothing by default, so the hook can call it after tests that never watched scrolling.
 */
let restoreScroll = (): void => undefined;

afterEach(() => {
  restoreScroll();
  // Reset so that a later test does not put back the same descriptors a second time.
  restoreScroll = () => undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('email body rules', () => {
  // The multiplier is 1 plus the sum of the steps: 3 steps give 1 + 1 + 2 + 3 = 7, and 5 give 16.
  // The last two rows fix the edges: a negative count acts as 0 and 2.7 is cut to 2.
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 7],
    [5, 16],
    [-2, 1],
    [2.7, 4],
  ])('multiplier of %s steps is %s', (steps, multiplier) => {
    expect(getExpansionHeightMultiplier(steps)).toBe(multiplier);
  });

  // With a compact height of 720, a body of 2160 does not fit one step (1440) but fits two (2880),
  // and 3000 needs the third (5040). The last row shows that the result is at least one above the
  // current count.
  it.each([
    ['three compact heights need two steps', 3 * 720, 0, 2],
    ['3000 px need three steps', 3000, 0, 3],
    ['a short body still gets one step', 100, 0, 1],
    ['an expanded body grows at least one step', 100, 4, 5],
  ])('%s', (_case, height, current, steps) => {
    expect(stepsToShowWholeBody(height, current)).toBe(steps);
  });

  // An empty string means an anchor without a name, while null means the address is no anchor
  // inside the message. The fragment is returned still encoded, as "sec%201" shows; decoding
  // belongs to the scroll step.
  it.each([
    ['#top', 'top'],
    ['  #sec%201 ', 'sec%201'],
    ['./#a', 'a'],
    ['.#a', 'a'],
    ['#', ''],
    ['page.html#a', null],
    ['https://example.com/#a', null],
    ['plain', null],
    ['', null],
  ])('anchor of %j is %j', (href, fragment) => {
    expect(getInternalEmailFragment(href)).toBe(fragment);
  });

  it.each([
    ['https://img.example.com/a.png', true],
    ['http://img.example.com/a.png', true],
    ['blob:https://app.example.com/1234', true],
    ['data:image/png;base64,iVBO', true],
    ['data:image/JPEG;base64,/9j/', true],
    ['data:image/webp;base64,UklG', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/a.png', false],
  ])('preview of %s allowed: %s', (src, allowed) => {
    const image = document.createElement('img');
    image.setAttribute('src', src);
    // A refused address is reported as an empty string, not as null or an error.
    expect(getEmailImagePreviewUrl(image) !== '').toBe(allowed);
  });
});

describe('EmailBodyHost', () => {
  it('writes a fragment once, labels zoom wrappers and binds its listeners once per root', () => {
    const t = setup();
    const fragment = '<div class="email-shadow-scroll"><span data-email-image-zoom><img src="https://x.test/a.png" alt="Chart"></span><a href="https://x.test">x</a></div>';
    expect(t.body.render('m1', t.host, fragment, null)).toBe(true);
    expect(t.root().querySelector('[data-email-image-zoom]')?.getAttribute('aria-label')).toBe('Zoom image');
    const written = t.root().firstChild;
    // The last argument is the fragment the owner remembers as rendered. Because it matches and
    // the root has content, nothing is parsed again, and the unchanged first node confirms that.
    expect(t.body.render('m1', t.host, fragment, fragment)).toBe(false);
    expect(t.root().firstChild).toBe(written);
    // The root has been through two renders by now, so a single opening shows that the second one
    // added no further listener.
    click(t.root().querySelector('a') as Element);
    expect(t.links.openExternalUrl).toHaveBeenCalledTimes(1);
    t.body.dispose();
    click(t.root().querySelector('a') as Element);
    expect(t.links.openExternalUrl).toHaveBeenCalledTimes(1);
  });

  // A matching fragment is not enough to skip the write; the root must also still have child
  // nodes.
  it('writes again into an emptied root even when the fragment is unchanged', () => {
    const t = setup();
    t.body.render('m1', t.host, '<p>a</p>', null);
    t.root().innerHTML = '';
    expect(t.body.render('m1', t.host, '<p>a</p>', '<p>a</p>')).toBe(true);
  });

  // Prevented and opened are separate results: a relative or script address is stopped in the
  // browser yet opens nothing, while a blank one returns before the event is stopped.
  it.each([
    ['https link opens outside', 'https://example.com/x', true, 'https://example.com/x'],
    ['mailto opens outside', 'mailto:a@example.com', true, 'mailto:a@example.com'],
    ['relative document does nothing', 'other.html', true, null],
    ['javascript does nothing', 'javascript:alert(1)', true, null],
    ['blank href is left alone', '  ', false, null],
  ])('%s', (_case, href, prevented, opened) => {
    const t = setup();
    t.body.render('m1', t.host, `<div><a href="${href}"><b>text</b></a></div>`, null);
    // The click lands on the element inside the link, so the link has to be found along the
    // event's path.
    const event = click(t.root().querySelector('b') as Element);
    expect(event.defaultPrevented).toBe(prevented);
    if (opened) expect(t.links.openExternalUrl).toHaveBeenCalledWith(opened);
    else expect(t.links.openExternalUrl).not.toHaveBeenCalled();
  });

  it('an anchor link expands fully and scrolls two frames later to the decoded id, else to the top', () => {
    const scrolled = watchScrolls();
    const t = setup();
    t.setHeight(3000);
    t.body.render('m1', t.host, '<div class="email-shadow-scroll"><a href="#sec%201">go</a><a href="#nowhere">lost</a><h2 id="sec 1">one</h2></div>', null);
    // Runs the measurement that render() scheduled, leaving the queue empty before the jump.
    t.frames.step();
    click(t.root().querySelector('a[href="#sec%201"]') as Element);
    expect(t.body.stepsOf('m1')).toBe(3);
    t.frames.step();
    // The first frame only queues the second, which gives the expanded height time to be laid out
    // before the scroll.
    expect(scrolled).toEqual([]);
    t.frames.step();
    expect(scrolled).toEqual([t.root().getElementById('sec 1')]);
    click(t.root().querySelector('a[href="#nowhere"]') as Element);
    t.frames.step(2);
    expect(scrolled[1]).toBe(t.root().querySelector('.email-shadow-scroll'));
  });

  it('an anchor whose text would break a selector is still compared as text', () => {
    const scrolled = watchScrolls();
    const t = setup();
    // The parsed anchor holds a quote and brackets that would end an attribute selector early. The
    // target carries it as a name and not an id.
    t.body.render('m1', t.host, '<div class="email-shadow-scroll"><a href="#a&quot;]),b">go</a><p name="a&quot;]),b">x</p></div>', null);
    expect(() => {
      click(t.root().querySelector('a') as Element);
      t.frames.step(2);
    }).not.toThrow();
    // A paragraph, and not the surrounding div, shows that the target was really found and the
    // scroll did not fall back to the top.
    expect(scrolled.map((element) => element.localName)).toEqual(['p']);
  });

  it('measures overflow past the tolerance, expands in one press and collapses again', () => {
    const t = setup();
    // Exactly at the limit: 24 pixels above the compact height of 720 are still tolerated.
    t.setHeight(720 + 24);
    t.body.scheduleMeasurement();
    t.body.scheduleMeasurement();
    // Two requests share one frame.
    expect(t.frames.pending).toBe(1);
    t.frames.step();
    expect(t.body.isOverflowing('m1')).toBe(false);
    t.setHeight(3 * 720);
    t.body.scheduleMeasurement();
    t.frames.step();
    expect(t.body.isOverflowing('m1')).toBe(true);
    t.body.toggle('m1');
    expect(t.body.stepsOf('m1')).toBe(2);
    // Two steps give the multiplier 4, so 2880 pixels are visible for a content of 2160, and the
    // next measurement finds no overflow.
    expect(t.body.visibleHeightOf('m1')).toBe(4 * 720);
    t.frames.step();
    expect(t.body.isOverflowing('m1')).toBe(false);
    // With the overflow gone, the same toggle now collapses the body.
    t.body.toggle('m1');
    expect(t.body.visibleHeightOf('m1')).toBe(720);
  });

  it('keeps the overflowing key set when a measurement finds nothing new, and measures nothing it may not', () => {
    let measurable = true;
    // The option reads the variable on each call, so the test can switch measuring off halfway.
    const t = setup({ isMeasurable: () => measurable });
    t.setHeight(5000);
    t.body.measure();
    const first = t.body.overflowingKeys;
    t.body.measure();
    // toBe compares identity: an unchanged result must keep the same set object and not merely an
    // equal one.
    expect(t.body.overflowingKeys).toBe(first);
    measurable = false;
    t.body.measure();
    expect(t.body.isOverflowing('m1')).toBe(false);
  });

  it('opens one image preview at a time, named by alt text cut to 120 characters, and refuses unsafe sources', async () => {
    const t = setup();
    const alt = 'x'.repeat(130);
    t.body.render(
      'm1',
      t.host,
      `<span data-email-image-zoom><img src="https://x.test/a.png" alt="${alt}"></span><span data-email-image-zoom id="svg"><img src="data:image/svg+xml,&lt;svg/&gt;"></span>`,
      null,
    );
    const zoom = t.root().querySelector('[data-email-image-zoom] img') as Element;
    expect(click(zoom).defaultPrevented).toBe(true);
    // The second click arrives while the first preview is still pending, so it must not present
    // another.
    click(zoom);
    expect(t.presentImagePreview).toHaveBeenCalledTimes(1);
    expect(t.previews[0]).toEqual({ name: 'x'.repeat(120), url: 'https://x.test/a.png' });
    expect(t.body.isOpeningImagePreview).toBe(true);
    t.release();
    // The flag is cleared in a continuation after the awaited promise, so the test yields to the
    // microtask queue before checking it.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.body.isOpeningImagePreview).toBe(false);
    const refused = click(t.root().querySelector('#svg img') as Element);
    // A refused source is left before the event is stopped, so the click keeps its default action.
    expect(refused.defaultPrevented).toBe(false);
    expect(t.presentImagePreview).toHaveBeenCalledTimes(1);
  });

  it('opens a preview on Enter at a zoom wrapper but follows a link around an image', () => {
    const t = setup();
    t.body.render('m1', t.host, '<span data-email-image-zoom tabindex="0"><img src="https://x.test/a.png"></span><a href="https://x.test/l"><img id="linked" src="https://x.test/b.png"></a>', null);
    const wrapper = t.root().querySelector('[data-email-image-zoom]') as Element;
    // The key press is sent to the wrapper and not the image, as it would be with keyboard focus,
    // and the host has to find the image inside it.
    wrapper.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true, cancelable: true }));
    expect(t.previews).toEqual([{ name: 'Image', url: 'https://x.test/a.png' }]);
    // For an image inside a link the link takes precedence, so its address is opened.
    click(t.root().querySelector('#linked') as Element);
    expect(t.links.openExternalUrl).toHaveBeenCalledWith('https://x.test/l');
    expect(t.previews).toHaveLength(1);
  });

  it('logs a preview that fails to open and lets the next one start', async () => {
    // Also keeps the expected error out of the test output; the hook after each test restores the
    // console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({ presentImagePreview: async () => Promise.reject(new Error('no modal')) });
    const image = document.createElement('img');
    image.src = 'https://x.test/a.png';
    // The call resolves although the modal rejects: the host catches the failure, logs it under
    // its tag and clears the flag.
    await t.body.openImagePreview(image);
    expect(error).toHaveBeenCalledWith('[Test] image preview error', expect.any(Error));
    expect(t.body.isOpeningImagePreview).toBe(false);
  });

  it('lets go of the old root when a key gets a new host, and drops pending frames on dispose', () => {
    const t = setup();
    t.body.render('m1', t.host, '<a href="https://x.test">x</a>', null);
    const oldRoot = t.root();
    const newHost = document.createElement('div');
    t.viewport.appendChild(newHost);
    // The same key on a new host moves the listeners to the new root and removes them from the old
    // one.
    t.body.render('m1', newHost, '<a href="https://x.test">x</a>', null);
    click(oldRoot.querySelector('a') as Element);
    expect(t.links.openExternalUrl).not.toHaveBeenCalled();
    t.body.scheduleMeasurement();
    t.body.dispose();
    // The measurement was still waiting for its frame, and dispose() has to cancel it.
    expect(t.frames.pending).toBe(0);
  });
});
