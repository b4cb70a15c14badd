import type Quill from 'quill';

interface LineBlot {
  domNode: Node;
  length(): number;
}

/** An inline picture the user pasted: its address alone can weigh megabytes. */
function holdsInlinePicture(element: Element): boolean {
  return Array.from(element.querySelectorAll('img')).some((image) => (image.getAttribute('src') ?? '').startsWith('data:'));
}

/**
 * The editor's semantic HTML of a range, whole lines at a time. A plain paragraph that holds a
 * pasted picture is taken as it stands in the page: the engine's own writer copies each line's
 * markup three times over, which for megabytes of picture costs a whole action per send.
 */
export function editorRangeHtml(editor: Quill, index: number, length: number): string {
  const end = index + length;
  let html = '';
  let runStart = -1;
  let runEnd = -1;
  const flush = () => {
    if (runStart >= 0 && runEnd > runStart) html += editor.getSemanticHTML(runStart, runEnd - runStart);
    runStart = -1;
  };
  for (const line of editor.getLines(index, length) as unknown as LineBlot[]) {
    const start = editor.getIndex(line as never);
    const stop = Math.min(end, start + line.length());
    const node = line.domNode;
    const whole = start >= index && start + line.length() <= end;
    if (whole && node instanceof Element && node.tagName === 'P' && holdsInlinePicture(node)) {
      flush();
      html += node.outerHTML;
      continue;
    }
    if (runStart < 0) runStart = Math.max(index, start);
    runEnd = stop;
  }
  flush();
  return breakableSpaces(html);
}

const NBSP = '&nbsp;';

/**
 * The engine writes every space as a no-break space, so a mail reader could not wrap a line anywhere.
 * A run keeps only the no-break spaces it needs not to collapse: at a text's edge, and every other one
 * inside a run; a lone space between words is a plain one again.
 */
export function breakableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run: string, offset: number) => {
    const count = run.length / NBSP.length;
    const atStart = offset === 0 || html[offset - 1] === '>';
    const atEnd = offset + run.length >= html.length || html[offset + run.length] === '<';
    let out = '';
    for (let i = 0; i < count; i++) {
      const plain = i % 2 === (atStart ? 1 : 0) && !(atEnd && i === count - 1);
      out += plain ? ' ' : NBSP;
    }
    return out;
  });
}
