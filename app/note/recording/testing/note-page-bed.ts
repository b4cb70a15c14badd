/*
 * Builds an Angular test bed that runs the note page's real services over fake notes and contacts
 * clients. A service's request reaches a fake, which files it under the method's name and leaves
 * it pending; the test fetches it with last() and answers or fails it, and the reply travels back
 * through the real service. Toasts, alerts and root navigations land in plain arrays shared
 * between the fake controllers and the returned bed. Configuring and injecting happen in one call,
 * so a feature's own providers must be passed in, not added afterwards.
 */
import { vi } from 'vitest';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { CONTACTS_CLIENT, type ContactsClientPort, type ContactSummary, type InactiveContactRow } from '../../../core/runtime/contacts-client.port';
import { NOTES_CLIENT, type NoteChangeNotice, type NotesClientPort, type NoteRecord } from '../../../core/runtime/notes-client.port';
import { UserService } from '../../../core/session/user.service';
import { OutputTemplatesService } from '../../../scorecards/scorecards-public';
import { provideNoteExportParts } from '../../export/note-export-parts';
import { NotesEditService } from '../../notes-edit/notes-edit.service';
import { SpeakerManagerService } from '../../speaker-manager/speaker-manager.service';
import { NotePeople } from '../../speakers/note-people.service';
import { SpeakerColors } from '../../speakers/speaker-colors.service';
import { SpeakerSuggestionsService } from '../../speakers/speaker-suggestions.service';
import { SpeakersEditService } from '../../speakers/speakers-edit.service';
import { TemplateResponsesService } from '../../templates/template-responses.service';
import { NoteTodoAssignment } from '../../todos/note-todo-assignment.service';
import { NoteTodoWrites } from '../../todos/note-todo-writes.service';
import { NoteTodosService } from '../../todos/note-todos.service';
import { TranscriptService } from '../../transcript/transcript.service';
import { TranscriptJump } from '../../transcript/transcript-jump.service';
import { NoteCounters } from '../note-counters.service';
import { NoteDelete } from '../note-delete.service';
import { NoteEditModes } from '../note-edit-modes.service';
import { NoteOverlays } from '../note-overlays.service';
import { NoteStore } from '../note-store.service';
import { NoteTabs } from '../note-tabs.service';
import { NoteTitle } from '../note-title.service';
import { NoteToast } from '../note-toast';
import { NoteViewChanges } from '../note-view-changes';

/** One request the fake notes client holds open until the test answers it. */
export class HeldCall<T> {
  /**
   * A plain Subject replays nothing, so the answer reaches only whoever is subscribed at the
   * moment the test gives it.
   */
  readonly reply = new Subject<T>();
  /**
   * Turns true when the subscriber leaves while the call is still unanswered; a call that was
   * answered or failed first stays false.
   */
  cancelled = false;
  constructor(readonly args: unknown[]) {}
  /**
   * One value followed by completion, like a single HTTP response. The subject is stopped after
   * that, so answering or failing the same call again has no effect.
   */
  answer(value: T): void {
    this.reply.next(value);
    this.reply.complete();
  }
  /**
   * Errors with an object that has the `status` and `error` fields of an HTTP error response. For
   * example fail(409, { code: 'x' }) gives { status: 409, error: { code: 'x' } }, while fail()
   * gives { status: 500 } with no `error` key at all. A null body is not undefined, so it is
   * passed on as `error: null`.
   */
  fail(status = 500, body?: unknown): void {
    this.reply.error(body === undefined ? { status } : { status, error: body });
  }
}

/** Records every call of a fake client and holds it open until the test answers. */
export class HeldCalls {
  /**
   * Keyed by method name, in order of subscription. Answered and cancelled calls stay in their
   * list, so an older one can still be reached by index.
   */
  readonly calls: Record<string, HeldCall<any>[]> = {};

  /**
   * The call is recorded on subscription, not when the client method runs: a service that builds
   * the observable but never subscribes leaves no trace, and two subscriptions count as two calls.
   */
  protected held<T>(name: string, ...args: unknown[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const call = new HeldCall<T>(args);
      (this.calls[name] ??= []).push(call);
      const sub = call.reply.subscribe(subscriber);
      return () => {
        // Teardown also runs after a normal completion or error. The subject is already stopped by
        // then, and this check keeps such a call from being marked as cancelled.
        if (!call.reply.closed && !call.reply.isStopped) call.cancelled = true;
        sub.unsubscribe();
      };
    });
  }

  /**
   * Throws when nothing was recorded, so a test that expected a request fails with the method's
   * name instead of on an undefined value.
   */
  last(name: string): HeldCall<any> {
    const list = this.calls[name] ?? [];
    if (!list.length) throw new Error(`no ${name} call`);
    return list[list.length - 1];
  }

  /**
   * Counts answered and cancelled calls too, and gives 0 for a name that was never called.
   */
  count(name: string): number {
    return this.calls[name]?.length ?? 0;
  }
}

/** The notes client as the page uses it; each call is held for the test to answer. */
export class FakeNotesClient extends HeldCalls implements NotesClientPort {
  /**
   * The two streams are not held calls: the test pushes into them directly, and an event sent
   * before a service has subscribed is lost.
   */
  readonly events$ = new Subject<NoteChangeNotice>();
  readonly todoStatusChanges$ = new Subject<{ recordingId: string; todos: unknown[]; todosProcessedAt?: string | null }>();

  /**
   * The string given to held() is the key that tests pass to last() and count(), so it has to
   * match the method's name. The type argument serves the port only: last() returns a
   * HeldCall<any>, so the compiler does not check the shape of the reply a test gives.
   */
  getRecording = (id: string) => this.held<NoteRecord>('getRecording', id);
  listRecordings = () => this.held<NoteRecord[]>('listRecordings');
  listTodos = () => this.held<{ openCount: number }>('listTodos');
  setTitle = (id: string, title: string) => this.held<string | undefined>('setTitle', id, title);
  deleteRecording = (id: string) => this.held<unknown>('deleteRecording', id);
  setTodoStatus = (id: string, todoId: string, status: string) => this.held<unknown[]>('setTodoStatus', id, todoId, status);
  createTodo = (id: string, description: string, responsible: unknown) => this.held<unknown[]>('createTodo', id, description, responsible);
  updateTodoDescription = (id: string, todoId: string, description: string) => this.held<unknown[]>('updateTodoDescription', id, todoId, description);
  assignTodoResponsible = (id: string, todoId: string, responsible: unknown) => this.held<unknown[]>('assignTodoResponsible', id, todoId, responsible);
  assignTodoGroupResponsible = (id: string, todoIds: string[], responsible: unknown) =>
    this.held<unknown[]>('assignTodoGroupResponsible', id, todoIds, responsible);
  deleteTodo = (id: string, todoId: string) => this.held<unknown[]>('deleteTodo', id, todoId);
  generateTodos = (id: string) => this.held<{ todos: unknown[]; todosProcessedAt: string | null }>('generateTodos', id);
  /**
   * Ids passed to emitUpdated, in order. That method has no reply to wait for, so it appears here
   * and not in `calls`.
   */
  readonly updated: string[] = [];
  emitUpdated = (id: string) => void this.updated.push(id);
  setTranscriptUtterances = (id: string, list: unknown[], changes: unknown) => this.held<Record<string, unknown>>('setTranscriptUtterances', id, list, changes);
  setTranscriptSpeakers = (id: string, speakers: unknown[]) => this.held<Record<string, unknown>>('setTranscriptSpeakers', id, speakers);
  /**
   * Optional parameters are passed on explicitly, so leaving out the revision records [id,
   * sections, undefined] with three elements, which matters when a test compares `args`.
   */
  setNotes = (id: string, sections: unknown[], baseRevision?: number) => this.held<Record<string, unknown>>('setNotes', id, sections, baseRevision);
  setCanonicalNotes = (id: string, sections: unknown[], base: number, version?: number) => this.held<Record<string, unknown>>('setCanonicalNotes', id, sections, base, version);
  setParticipants = (id: string, ids: string[]) => this.held<Record<string, unknown>>('setParticipants', id, ids);
  sendNoteEmail = (payload: unknown) => this.held<unknown>('sendNoteEmail', payload);
  generateFollowUpEmail = (id: string) => this.held<unknown>('generateFollowUpEmail', id);
}

/** The contacts client as the page uses it; each call is held for the test to answer. */
export class FakeContactsClient extends HeldCalls implements ContactsClientPort {
  search = (query: string, limit?: number) => this.held<ContactSummary[]>('search', query, limit);
  quickCreate = (name: string) => this.held<ContactSummary>('quickCreate', name);
  maybeDeleteIfOrphan = (id: string) => this.held<unknown>('maybeDeleteIfOrphan', id);
  maybeDeleteManyIfOrphan = (ids: string[]) => this.held<unknown>('maybeDeleteManyIfOrphan', ids);
  listInactive = (days: number, options?: { authors?: string[] }) => this.held<InactiveContactRow[]>('listInactive', days, options);
}

/**
 * The service fields are the very instances the test bed injects elsewhere, so a change made
 * through them is seen by the services under test.
 */
export interface NotePageBed {
  notes: FakeNotesClient;
  contacts: FakeContactsClient;
  store: NoteStore;
  editModes: NoteEditModes;
  tabs: NoteTabs;
  title: NoteTitle;
  deletion: NoteDelete;
  /**
   * Messages are added when a toast is presented, not when it is created.
   */
  toasts: string[];
  navigations: string[];
  /**
   * The option objects given to create(), added on present(); a test can press a button by calling
   * its handler from here.
   */
  alerts: Array<Record<string, any>>;
  /** The role each next alert is closed with; 'cancel' once the list is used up. */
  alertRoles: string[];
}

/** A key, with its parameters when there are any: `RECORDING.UNIDENTIFIED_PARTICIPANT{"index":1}`. */
function translated(key: string, params?: Record<string, unknown>): string {
  // An empty parameter object still counts as given, so it yields the key followed by {}.
  return params ? `${key}${JSON.stringify(params)}` : key;
}

/** The page's services over a fake notes client, with toasts, alerts and navigations recorded; features add their own providers. */
export function notePageBed(extraProviders: Provider[] = []): NotePageBed {
  // Created before the module so that the providers and the returned bed share the same fakes and
  // arrays; otherwise a test would answer calls on a client no service uses.
  const notes = new FakeNotesClient();
  const contacts = new FakeContactsClient();
  const toasts: string[] = [];
  const navigations: string[] = [];
  const alerts: Array<Record<string, any>> = [];
  // The fake alert controller closes over this array and shifts roles off its front. A test has to
  // push into it, as assigning a new array to the bed's field would not reach the controller.
  const alertRoles: string[] = [];
  // When a token is provided twice the later provider wins, so with `extraProviders` at the end a
  // feature can replace any fake above. The array that fake would have filled then stays empty.
  TestBed.configureTestingModule({
    providers: [
      NoteStore,
      NoteEditModes,
      NoteTabs,
      NoteTitle,
      NoteDelete,
      NoteCounters,
      NoteOverlays,
      NoteToast,
      NoteViewChanges,
      SpeakerColors,
      SpeakersEditService,
      SpeakerSuggestionsService,
      NotePeople,
      NotesEditService,
      SpeakerManagerService,
      TranscriptService,
      TranscriptJump,
      NoteTodoWrites,
      { provide: NOTES_CLIENT, useValue: notes },
      { provide: CONTACTS_CLIENT, useValue: contacts },
      { provide: TranslateService, useValue: { instant: translated, getCurrentLang: () => 'en' } },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
      {
        provide: AlertController,
        useValue: { create: async (o: Record<string, any>) => ({ present: async () => void alerts.push(o), onDidDismiss: async () => ({ role: alertRoles.shift() ?? 'cancel' }) }) },
      },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async (url: string) => (navigations.push(url), true)) } },
      ...extraProviders,
    ],
  });
  // The first inject fixes the test module, after which it takes no more providers. The services
  // listed here are created now, others when something first injects them.
  return {
    notes,
    contacts,
    store: TestBed.inject(NoteStore),
    editModes: TestBed.inject(NoteEditModes),
    tabs: TestBed.inject(NoteTabs),
    title: TestBed.inject(NoteTitle),
    deletion: TestBed.inject(NoteDelete),
    toasts,
    navigations,
    alerts,
    alertRoles,
  };
}

/**
 * The page's to-dos and template services behind the export parts, as the
 * page provides them; the signed-in user and the templates client are fakes
 * unless the feature's bed brings its own.
 */
export function exportPartsProviders(options: { user?: boolean; outputTemplates?: boolean } = {}): Provider[] {
  // Only an explicit false leaves a fake out; true or a missing option keeps it. The templates
  // client is an empty object, enough to be injected but without methods to call.
  return [
    NoteTodosService,
    NoteTodoAssignment,
    TemplateResponsesService,
    provideNoteExportParts(),
    ...(options.user === false ? [] : [{ provide: UserService, useValue: { getCurrentUser: () => ({ _id: 'author', name: 'Ana' }) } }]),
    ...(options.outputTemplates === false ? [] : [{ provide: OutputTemplatesService, useValue: {} }]),
  ];
}

/**
 * Two different 24-character ids made of hex digits, so a test can tell the shown note from
 * another one.
 */
export const idA = 'a'.repeat(24);
export const idB = 'b'.repeat(24);
