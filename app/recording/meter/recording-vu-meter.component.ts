import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, Input, NgZone, OnDestroy, ViewChild } from '@angular/core';
import type { AudioAnalyserLike } from '../recording.model';
import { drawMirroredBars, VU_BARS, vuBarsFromBins, vuColor, vuIdleBars } from './vu-meter-geometry';

/**
 * The recording screen's level meter: mirrored bars from the capture's
 * analyser, read anew each frame so one handed in later is used at once,
 * or an idle wave while there is none. Frames run outside Angular's change
 * detection; nothing is allocated per frame unless the bin count changes.
 */
@Component({
  selector: 'app-recording-vu-meter',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<canvas #surface class="vu-meter__surface" width="260" height="60"></canvas>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    .vu-meter__surface {
      width: 80%;
      height: 40px;
      border-radius: 10px;
    }
    @media (max-width: 640px) {
      :host(.vu-meter--hide-mobile) {
        display: none;
      }
    }
  `,
  host: { '[class.vu-meter--hide-mobile]': 'hideOnMobile' },
})
export class RecordingVuMeterComponent implements AfterViewInit, OnDestroy {
  private readonly zone = inject(NgZone);
  @Input() analyser: AudioAnalyserLike | null | undefined = null;
  /** Accepted for the screen's sake; the meter shows no text. */
  @Input() label = '';
  @Input() hideOnMobile = false;
  @ViewChild('surface', { static: true }) private surface!: ElementRef<HTMLCanvasElement>;

  private frame = 0;
  private bins: Uint8Array<ArrayBuffer> | null = null;
  private readonly heights = new Float64Array(VU_BARS);

  ngAfterViewInit(): void {
    const canvas = this.surface.nativeElement;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (!context) return;
    const width = canvas.width;
    const height = canvas.height;
    const style = typeof getComputedStyle === 'function' ? getComputedStyle(document.documentElement) : null;
    const draw = (): void => {
      const analyser = this.analyser;
      if (analyser) {
        if (!this.bins || this.bins.length !== analyser.frequencyBinCount) this.bins = new Uint8Array(analyser.frequencyBinCount);
        analyser.getByteFrequencyData(this.bins);
        vuBarsFromBins(this.bins, height, this.heights);
      } else {
        vuIdleBars(Date.now(), height, this.heights);
      }
      drawMirroredBars(context, this.heights, width, height, vuColor(style));
      this.frame = requestAnimationFrame(draw);
    };
    this.zone.runOutsideAngular(() => (this.frame = requestAnimationFrame(draw)));
  }

  ngOnDestroy(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
