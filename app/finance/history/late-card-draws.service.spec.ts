/*
 * Checks order and timing of the late draws with a fake scheduler advanced by hand; each draw
 * records its name in `drawn`.
 */
import { TestBed } from '@angular/core/testing';
import { DisplayFrameScheduler } from './display-frame.scheduler';
import { LateCardDraws } from './late-card-draws.service';
import { FakeDisplayFrameScheduler } from './testing/fake-display-frame.scheduler';

describe('LateCardDraws', () => {
  function setup() {
    const frames = new FakeDisplayFrameScheduler();
    TestBed.configureTestingModule({ providers: [{ provide: DisplayFrameScheduler, useValue: frames }] });
    const draws = TestBed.inject(LateCardDraws);
    const drawn: string[] = [];
    const enqueue = (name: string) => draws.enqueue(() => drawn.push(name));
    return { frames, drawn, enqueue };
  }

  it('draws one card per frame in the order asked, from the second frame on', () => {
    const { frames, drawn, enqueue } = setup();
    enqueue('a');
    enqueue('b');
    frames.frame();
    expect(drawn).toEqual([]);
    frames.frame();
    expect(drawn).toEqual(['a']);
    // Joins while `b` still waits, so the frame already asked for serves first `b`, then `c` one
    // frame later.
    enqueue('c');
    frames.frames(2);
    expect(drawn).toEqual(['a', 'b', 'c']);
    expect(frames.pending).toBe(0);
  });

  it('skips a cancelled draw and waits for no frame once none is left', () => {
    const { frames, drawn, enqueue } = setup();
    const a = enqueue('a');
    enqueue('b');
    // The wait begun for `a` stays, so `b` takes its turn in the second frame.
    a.cancel();
    frames.frames(2);
    expect(drawn).toEqual(['b']);
    // Cancelling the last queued draw also drops the pending frame request.
    enqueue('c').cancel();
    expect(frames.pending).toBe(0);
    frames.frames(3);
    expect(drawn).toEqual(['b']);
  });
});
