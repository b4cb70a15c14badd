/*
 * Pins the order in which text areas are measured and sized, not only the resulting heights. Fake
 * areas append to one shared log on each height read or write, and the batch callbacks append to
 * it too, so comparing the whole log proves the sequence.
 */
import { sizeNewTextareas, TextareaBatch } from './textarea-sizing';

/** An area that logs each height read and write, so the order of the passes shows. */
function loggedArea(name: string, height: number, log: string[], connected = true): HTMLTextAreaElement {
  const style = {} as CSSStyleDeclaration;
  // With only a setter, a written height is logged but not kept, and the fake's scroll height
  // stays the number it was given.
  Object.defineProperty(style, 'height', { set: (value: string) => log.push(`write ${name} ${value}`) });
  return {
    style,
    isConnected: connected,
    get scrollHeight() {
      log.push(`read ${name}`);
      return height;
    },
  } as unknown as HTMLTextAreaElement;
}

describe('sizing the text areas of drawn rows', () => {
  it('reads every height before it writes any, so the rows cost one layout', () => {
    const log: string[] = [];
    sizeNewTextareas([loggedArea('a', 20, log), loggedArea('b', 60, log), loggedArea('c', 40, log)]);
    expect(log).toEqual(['read a', 'read b', 'read c', 'write a 20px', 'write b 60px', 'write c 40px']);
  });

  it('sizes the areas drawn in one turn together, then lets each row be measured; an area gone by then is left', async () => {
    const log: string[] = [];
    const batch = new TextareaBatch();
    batch.add(loggedArea('a', 20, log), () => log.push('measure a'));
    batch.add(loggedArea('gone', 99, log, false), () => log.push('measure gone'));
    batch.add(loggedArea('b', 30, log), () => log.push('measure b'));
    expect(log).toEqual([]);
    // The first add queued the flush before this await queues its continuation, so the flush has
    // finished when the test resumes.
    await Promise.resolve();
    expect(log).toEqual(['read a', 'read b', 'write a 20px', 'write b 30px', 'measure a', 'measure b']);
  });
});
