/*
 * Collects the settings of one upload in an Ionic modal and hands them back to the opener as the
 * modal's dismissal data and role; nothing here uploads. On start it takes its defaults from the
 * two remembered values and loads the scorecards and meeting models together. Changing the model
 * also decides the follow-ups switch, and `send` stores the defaults before it closes. Leaving
 * without sending goes through the alert of `askCancel`. Change detection is OnPush, so values
 * that arrive asynchronously are followed by `markForCheck`.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, HostListener, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, of, Subscription } from 'rxjs';
import { userStoredKey } from '../../core/storage/stored-key';
import { LazyComponentDirective, type LazyComponent } from '../../core/root/lazy-component.directive';
import { NOTE_MODEL_LISTS, type MeetingModelListItem, type ScorecardListItem } from '../../core/runtime/note-model-lists.port';
import { PARTICIPANTS_PICKER_COMPONENT } from '../../core/runtime/recording-ports';
import { choiceOfKey, modelForcesFollowUps, modelOptions, selectedModelKey, type ModelOption } from '../../core/runtime/note-model-options';
import { pageOverlays } from '../../core/overlays/page-overlays';

export const LAST_LANG_KEY = 'notes.lastLang';
export const IDENTIFY_FOLLOW_UPS_KEY = 'notes.identifyFollowUps';
/**
 * One accessor per key, built when the module loads. `stored` and `store` take their key type from
 * this object, so a key that is not listed here does not compile.
 */
const REMEMBERED = { [LAST_LANG_KEY]: userStoredKey('local', LAST_LANG_KEY), [IDENTIFY_FOLLOW_UPS_KEY]: userStoredKey('local', IDENTIFY_FOLLOW_UPS_KEY) };

export const UPLOAD_LANGUAGES: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'pt', name: 'Português' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
];

/** A chosen participant as the picker hands it over; only its id is uploaded. */
export interface UploadParticipant {
  _id: string;
  displayName?: string;
  [key: string]: unknown;
}

export interface UploadOptions {
  lang: string;
  participants: UploadParticipant[];
  meetingModelId: string | null;
  scorecardId: string | null;
  identifyFollowUps: boolean;
}

function stored(key: keyof typeof REMEMBERED): string | null {
  return REMEMBERED[key].read();
}

/** A full or blocked storage only loses the remembered default. */
function store(key: keyof typeof REMEMBERED, value: string): void {
  REMEMBERED[key].write(value);
}

/** The options of an upload before it starts; closes with `confirm`, `save` or `discard`. */
@Component({
  selector: 'app-upload-modal',
  standalone: true,
  imports: [FormsModule, IonicModule, TranslatePipe, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './upload-modal.component.html',
})
export class UploadModalComponent implements OnInit, OnDestroy {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly lists = inject(NOTE_MODEL_LISTS);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pickerLoader = inject(PARTICIPANTS_PICKER_COMPONENT);

  @Input() file: File | Blob | null = null;
  @Input() displaySize: number | null = null;

  readonly languages = UPLOAD_LANGUAGES;
  selectedLang = 'en';
  participants: UploadParticipant[] = [];
  identifyFollowUps = true;
  selectedMeetingModelId: string | null = null;
  selectedScorecardId: string | null = null;
  scorecards: ScorecardListItem[] = [];
  meetingModels: MeetingModelListItem[] = [];
  isLoadingScorecards = false;
  followUpsForced = false;
  private loading: Subscription | null = null;
  /**
   * True from the moment `askCancel` starts until its alert is gone; it keeps a second alert from
   * opening.
   */
  private asking = false;

  /**
   * Null when the injected loader is null, so the template has to cope with having no picker.
   */
  readonly participantsPicker: LazyComponent | null = this.pickerLoader
    ? {
        load: this.pickerLoader,
        // A function, so reading it gives the current `participants`. `setParticipants` replaces
        // the array, and a plain object built here would keep pointing at the initial empty one.
        inputs: () => ({ selected: this.participants, allowQuickCreate: true, placeholder: 'Ana Souza' }),
        outputs: { selectedChange: (value) => this.setParticipants(value as UploadParticipant[]) },
      }
    : null;

  ngOnInit(): void {
    // With `||` an empty stored value falls through just like a missing one: first the language of
    // the last send, then the interface's, then English.
    this.selectedLang = stored(LAST_LANG_KEY) || this.translate.getCurrentLang() || 'en';
    this.identifyFollowUps = this.storedIdentifyFollowUps();
    this.loadLists();
  }

  ngOnDestroy(): void {
    this.loading?.unsubscribe();
  }

  get fileName(): string {
    // A plain Blob has no name, hence the cast and the empty fallback, which also covers a null
    // file.
    return (this.file as File | null)?.name ?? '';
  }

  /** Megabytes with one decimal, in the number format of the interface's language. */
  get sizeText(): string {
    // A numeric `displaySize` wins over the file's own size, even when it is 0. For example,
    // 1572864 bytes divided twice by 1024 is 1.5, shown as "1.5 MB" in English and "1,5 MB" in
    // Portuguese.
    const bytes = typeof this.displaySize === 'number' ? this.displaySize : (this.file?.size ?? 0);
    const lang = this.translate.getCurrentLang() || 'en';
    return `${new Intl.NumberFormat(lang, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / 1024 / 1024)} MB`;
  }

  get options(): ModelOption[] {
    return modelOptions(this.meetingModels, this.scorecards);
  }

  get selectedKey(): string | null {
    return selectedModelKey({ meetingModelId: this.selectedMeetingModelId, scorecardId: this.selectedScorecardId });
  }

  private storedIdentifyFollowUps(): boolean {
    // On by default: nothing stored reads as null, which differs from 'false'. Just the exact text
    // 'false' turns it off.
    return stored(IDENTIFY_FOLLOW_UPS_KEY) !== 'false';
  }

  private loadLists(): void {
    this.loading?.unsubscribe();
    this.isLoadingScorecards = true;
    // `forkJoin` emits once, when both lists have completed. A failing model list is turned into
    // an empty one, so the scorecards still show; a failing scorecard list is not caught there and
    // ends in `error`, which empties both.
    this.loading = forkJoin({
      scorecards: this.lists.listScorecards(),
      models: this.lists.listMeetingModels().pipe(catchError(() => of({ ok: false, items: [] as MeetingModelListItem[] }))),
    }).subscribe({
      next: ({ scorecards, models }) => {
        this.scorecards = scorecards?.items ?? [];
        this.meetingModels = models?.items ?? [];
        this.isLoadingScorecards = false;
        this.changes.markForCheck();
      },
      error: () => {
        this.scorecards = [];
        this.meetingModels = [];
        this.isLoadingScorecards = false;
        this.changes.markForCheck();
      },
    });
  }

  setParticipants(participants: UploadParticipant[]): void {
    // The picker's value reaches this through a cast from an untyped output, so anything that is
    // not an array becomes an empty choice.
    this.participants = Array.isArray(participants) ? participants : [];
    this.changes.markForCheck();
  }

  onModelChange(key: string | null): void {
    const choice = choiceOfKey(key);
    this.selectedMeetingModelId = choice.meetingModelId;
    this.selectedScorecardId = choice.scorecardId;
    // Has to follow the assignment of `selectedMeetingModelId`, which it reads.
    this.followUpsForced = modelForcesFollowUps(this.meetingModels, this.selectedMeetingModelId);
    // Leaving a forcing model returns to the remembered setting, not to what was ticked before.
    // With 'false' stored, a forcing model gives true and a later, non-forcing one gives false
    // again.
    this.identifyFollowUps = this.followUpsForced ? true : this.storedIdentifyFollowUps();
  }

  /**
   * Sending is the one exit that updates the remembered defaults; discarding or saving leaves them
   * as they were.
   */
  send(): void {
    store(LAST_LANG_KEY, this.selectedLang);
    store(IDENTIFY_FOLLOW_UPS_KEY, this.identifyFollowUps ? 'true' : 'false');
    const data: UploadOptions = {
      lang: this.selectedLang,
      participants: this.participants,
      meetingModelId: this.selectedMeetingModelId,
      scorecardId: this.selectedScorecardId,
      identifyFollowUps: this.identifyFollowUps,
    };
    void this.modals.dismiss(data, 'confirm');
  }

  @HostListener('document:keydown.escape', ['$event'])
  onEscape(event: Event): void {
    event.preventDefault();
    void this.askCancel();
  }

  async askCancel(): Promise<void> {
    // Escape can arrive again while the question is on screen. The flag is set before the first
    // `await`, so a second press returns here.
    if (this.asking) return;
    this.asking = true;
    try {
      // Each button closes the modal itself: discard passes no data, save passes just the
      // language. If the alert goes away without a button, the modal stays open with its choices
      // intact.
      const alert = await this.alerts.create({
        header: this.translate.instant('COMMON.CANCEL'),
        message: this.translate.instant('COMMON.CANCEL_UPLOAD_QUESTION'),
        buttons: [
          { text: this.translate.instant('COMMON.CANCEL_AND_DISCARD'), role: 'destructive', handler: () => void this.modals.dismiss(undefined, 'discard') },
          { text: this.translate.instant('COMMON.CANCEL_AND_SAVE'), handler: () => void this.modals.dismiss({ lang: this.selectedLang }, 'save') },
        ],
      });
      await alert.present();
      // Waiting for the dismissal keeps `asking` true for as long as the alert is visible;
      // `finally` also resets it when creating or presenting fails, so the question can be asked
      // again.
      await alert.onDidDismiss();
    } finally {
      this.asking = false;
    }
  }
}
