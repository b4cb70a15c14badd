/*
 * Builds an atom reader item on test doubles, so that a spec decides when replies arrive, when
 * frames and timers fire and what is remembered. The bed registers its fakes before it creates the
 * component, and listens to three of the outputs before any input is set, so their recordings
 * begin with the first emission. A spec then hands inputs over, answers the pending requests and
 * moves the clock; each of those input and clock steps ends in change detection. The maps, arrays
 * and subject it returns are the same objects the fakes read and write, so changing them later
 * still takes effect.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../../assets/i18n/en.json';
import { EmailCalendarEventAtomSelectionService } from '../../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../../client/email-research-atom-selection.service';
import { FakeKorvelService } from '../../client/fake-korvel.service';
import type { OutlookCalendarEvent, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { FakeReaderScheduler } from '../continuous/fake-reader-scheduler';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { ExternalLinkService } from '../external-link.service';
import { EmailAtomReaderItemComponent } from './email-atom-reader-item.component';

/** An atom item on fakes: a mail client that waits for answers, frames and timers that move when told. */
export interface AtomItemBed {
  fixture: ComponentFixture<EmailAtomReaderItemComponent>;
  item: EmailAtomReaderItemComponent;
  korvel: FakeKorvelService;
  scheduler: FakeReaderScheduler;
  /**
   * Keyed by atom id and looked up at the moment the item asks, so an entry has to be in place
   * before the atom id is set.
   */
  remembered: Map<string, ReportFeedItem>;
  /**
   * Keyed by the atom id, such as `calendar-event-9`, not by the event's own id. Changing an entry
   * announces nothing; `eventSaved` does that.
   */
  events: Map<string, OutlookCalendarEvent>;
  /** Tells the item that the event composer saved the event under an id again. */
  eventSaved: Subject<string>;
  ready: boolean[];
  /**
   * A null entry means that no message is active any more.
   */
  active: Array<string | null>;
  traversed: string[];
  links: { opened: string[] };
  /** Card keys scrolled into view, in turn. */
  scrolled: string[];
  /** Sets inputs as one change set and draws. */
  set(inputs: Record<string, unknown>): void;
  /** Moves the clock on and draws. */
  run(ms?: number): void;
  page(): HTMLElement;
  /**
   * Method and first argument of each call, such as `getOutlookAtom a3`. Further arguments are
   * left out; read `korvel.calls` to check them.
   */
  requests(): string[];
}

/**
 * `extra` is spread last and shallowly: a given `from` replaces the whole default sender.
 */
export function message(id: string, extra: Partial<OutlookMessage> = {}): OutlookMessage {
  return { id, subject: `Subject ${id}`, from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.com` } }, isRead: false, ...extra };
}

/**
 * The default type is neither an invitation nor a digest group. An empty `messageIds` gives an
 * item without reports, which is how a spec avoids message reads.
 */
export function reportItem(atomId: string, messageIds: string[], extra: Partial<ReportFeedItem> = {}): ReportFeedItem {
  return { type: 'atom-report-group', key: `key-${atomId}`, atom: { id: atomId, title: `Atom ${atomId}` }, reports: messageIds.map((id) => ({ message: { id, subject: `Summary ${id}` } })), ...extra };
}

export function createAtomItemBed(): AtomItemBed {
  const korvel = new FakeKorvelService();
  const scheduler = new FakeReaderScheduler();
  const remembered = new Map<string, ReportFeedItem>();
  const events = new Map<string, OutlookCalendarEvent>();
  const eventSaved = new Subject<string>();
  const links = { opened: [] as string[] };
  const scrolled: string[] = [];
  // jsdom lays nothing out: scrolling is only noted.
  HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
    // A plain function, not an arrow, so that `this` is the element scrolled. The patch sits on
    // the shared prototype and outlives the bed; the next bed replaces it with one that writes to
    // its own array.
    scrolled.push(this.getAttribute('data-card-key') ?? '');
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KorvelService, useValue: korvel },
      { provide: READER_SCHEDULER, useValue: scheduler },
      { provide: EmailResearchAtomSelectionService, useValue: { get: (atomId: string) => remembered.get(atomId) ?? null } },
      { provide: EmailCalendarEventAtomSelectionService, useValue: { get: (atomId: string) => events.get(atomId) ?? null, updated$: eventSaved } },
      {
        provide: ExternalLinkService,
        useValue: {
          normalizeExternalUrl: (value: unknown) => (/^(https?:|mailto:|tel:)/i.test(String(value).trim()) ? String(value).trim() : ''),
          openExternalUrl: async (value: unknown) => void links.opened.push(String(value)),
        },
      },
    ],
  });
  // The real English texts are loaded before the component exists, so specs can compare what is
  // drawn with whole sentences.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(EmailAtomReaderItemComponent);
  const item = fixture.componentInstance;
  const ready: boolean[] = [];
  const active: Array<string | null> = [];
  const traversed: string[] = [];
  // Subscribed before the first change detection; an emission caused by the very first inputs
  // would otherwise be missed.
  item.readyChange.subscribe((value) => ready.push(value));
  item.activeMessageChange.subscribe((value) => active.push(value));
  item.traversedMessage.subscribe((value) => traversed.push(value));
  return {
    fixture,
    item,
    korvel,
    scheduler,
    remembered,
    events,
    eventSaved,
    ready,
    active,
    traversed,
    links,
    scrolled,
    set(inputs) {
      // Inputs not named here keep their earlier values, so a spec can change one at a time.
      for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
    },
    run(ms = 0) {
      // Due callbacks run first and drawing follows, so the page shows what they changed.
      scheduler.run(ms);
      fixture.detectChanges();
    },
    page: () => fixture.nativeElement as HTMLElement,
    requests: () => korvel.calls.map((call) => `${call.method} ${String(call.args[0])}`),
  };
}
