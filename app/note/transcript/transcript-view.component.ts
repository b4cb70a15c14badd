import { AfterViewInit, Component, ElementRef, inject, OnDestroy, QueryList, ViewChildren } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NoteStore } from '../recording/note-store.service';
import { NotePeople } from '../speakers/note-people.service';
import { NotePeopleLineComponent } from '../speakers/people-line.component';
import { SpeakerColors } from '../speakers/speaker-colors.service';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { TranscriptService } from './transcript.service';

/** The transcript content of the note card: the people line, then the read view or the editor. */
@Component({
  selector: 'app-note-transcript',
  imports: [IonicModule, TranslatePipe, NotePeopleLineComponent],
  templateUrl: './transcript-view.component.html',
  styleUrl: './transcript-view.component.scss',
})
export class NoteTranscriptComponent implements AfterViewInit, OnDestroy {
  protected readonly transcript = inject(TranscriptService);
  protected readonly speakers = inject(SpeakersEditService);
  protected readonly colors = inject(SpeakerColors);
  protected readonly people = inject(NotePeople);
  protected readonly store = inject(NoteStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChildren('transcriptEditInput') transcriptEditInputs?: QueryList<ElementRef<HTMLTextAreaElement>>;
  private inputsWatch: Subscription | null = null;
  private sizeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly releaseScroller = this.transcript.registerScroller((index) => this.scrollToUtterance(index));

  ngAfterViewInit(): void {
    let shown = 0;
    const sizeWhenRowsAppear = () => {
      const count = this.transcriptEditInputs?.length ?? 0;
      if (count && !shown) this.scheduleResizeAll();
      shown = count;
    };
    sizeWhenRowsAppear();
    this.inputsWatch = this.transcriptEditInputs?.changes.subscribe(sizeWhenRowsAppear) ?? null;
  }

  ngOnDestroy(): void {
    this.inputsWatch?.unsubscribe();
    if (this.sizeTimer) clearTimeout(this.sizeTimer);
    this.releaseScroller();
  }

  protected onInput(position: number, event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    this.transcript.onTranscriptEditInput(position, area.value);
    this.resizeTranscriptEditTextarea(area);
  }

  resizeTranscriptEditTextarea(area: HTMLTextAreaElement | null | undefined): void {
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  resizeAllTranscriptEditInputs(): void {
    for (const ref of this.transcriptEditInputs ?? []) this.resizeTranscriptEditTextarea(ref.nativeElement);
  }

  /** On the next turn, once the rows exist. */
  private scheduleResizeAll(): void {
    if (this.sizeTimer) clearTimeout(this.sizeTimer);
    this.sizeTimer = setTimeout(() => {
      this.sizeTimer = null;
      this.resizeAllTranscriptEditInputs();
    }, 0);
  }

  private scrollToUtterance(index: number): void {
    const line = this.host.nativeElement.querySelector(`[data-utterance-index="${index}"]`);
    line?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }
}
