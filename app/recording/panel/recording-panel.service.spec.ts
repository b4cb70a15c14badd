/*
 * Checks what listeners of the panel service may count on: the state they see in the middle of a
 * change, and the events that never reach them. The tests drive the real service from the test
 * injector and compare whole arrays, so a wrong order, an extra event and a missing one all fail.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import { RecordingPanelService } from './recording-panel.service';

describe('RecordingPanelService', () => {
  let panel: RecordingPanelService;

  beforeEach(() => {
    panel = TestBed.inject(RecordingPanelService);
  });

  it('closes at a change of user, so no view of the earlier user’s stays open over the next screen', () => {
    const closed: unknown[] = [];
    panel.close$.subscribe((result) => closed.push(result));
    panel.open('tasks', { recordingId: 'r1' });
    // The service hears this through the callback its constructor registers, so it has to exist
    // before the signal fires; the injection in beforeEach sees to that.
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out', 'id:1');
    // The one undefined in the last array shows that the close was announced once and without a
    // result.
    expect([panel.isOpen(), panel.getView(), panel.getContext(), closed]).toEqual([false, 'recorder', null, [undefined]]);
  });

  it('opens with view and context already set for a listener of the open flag; closing drops the flag first and announces last', () => {
    const seen: string[] = [];
    // The open flag replays its current value on subscribing, which is why the expected list
    // starts with a closed line before open is called.
    panel.open$.subscribe((open) => seen.push(`open=${open} view=${panel.getView()} context=${JSON.stringify(panel.getContext())}`));
    panel.close$.subscribe((result) => seen.push(`closed ${JSON.stringify(result)} view=${panel.getView()} open=${panel.isOpen()}`));

    panel.open('score', { recordingId: 'r1' });
    panel.close();

    // The third line still names score although the flag is already false: the view and context
    // are reset only after the flag has dropped, and the close announcement then sees all three
    // reset.
    expect(seen).toEqual([
      'open=false view=recorder context=null',
      'open=true view=score context={"recordingId":"r1"}',
      'open=false view=score context={"recordingId":"r1"}',
      'closed undefined view=recorder open=false',
    ]);
  });

  it('sets the view without opening, and an open without arguments still shows the recorder', () => {
    panel.setView('tasks');
    expect([panel.isOpen(), panel.getView()]).toEqual([false, 'tasks']);
    // The default argument of open overwrites the tasks view set just before.
    panel.open();
    expect([panel.isOpen(), panel.getView(), panel.getContext()]).toEqual([true, 'recorder', null]);
  });

  it('drops events that miss what their listeners need', () => {
    const events: unknown[] = [];
    const streams: Observable<unknown>[] = [panel.evaluation$, panel.meetingModelApplication$, panel.transcriptJump$, panel.transcriptMode$];
    for (const stream of streams) stream.subscribe((e) => events.push(e));

    // Each call breaks one condition: no evaluation, an empty id, an empty id inside the event,
    // two numbers that are not finite, and a null id.
    panel.emitEvaluation('r1', undefined);
    panel.emitEvaluation('', { score: 1 });
    panel.emitMeetingModelApplication({ recordingId: '', status: 'started' });
    panel.emitTranscriptJump('r1', Number.NaN);
    panel.emitTranscriptJump('r1', Infinity);
    panel.emitTranscriptMode(null, true);
    expect(events).toEqual([]);

    panel.emitEvaluation('r1', { score: 1 });
    panel.emitMeetingModelApplication({ recordingId: 'r1', status: 'done', templateResponseId: 't' });
    panel.emitTranscriptJump('r1', 4);
    // A false flag is a valid event, since only the id is tested.
    panel.emitTranscriptMode('r1', false);
    expect(events).toEqual([
      { recordingId: 'r1', evaluation: { score: 1 } },
      { recordingId: 'r1', status: 'done', templateResponseId: 't' },
      { recordingId: 'r1', utteranceIndex: 4 },
      { recordingId: 'r1', show: false },
    ]);
  });
});
