import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { holdEdits } from '../../core/held-edits/hold-edits';
import { BuilderFollowUpsPanelComponent } from './builder-follow-ups-panel.component';
import { BuilderSectionCardComponent } from './builder-section-card.component';
import { BUILDER_TEXTS, OutputTemplateBuilderState } from './output-template-builder.state';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

type PageMenu = 'scorecard' | 'more';

/**
 * The output template builder at /scorecards/templates/new and
 * /scorecards/templates/:templateId: header, identity, scorecard link and
 * the canvas. The state and all its work are the page's own state service.
 */
@Component({
  selector: 'app-output-template-builder',
  imports: [OutsideTextPipe, MenuKeysDirective, InlinePageOverlay, IonicModule, FormsModule, TranslatePipe, BuilderFollowUpsPanelComponent, BuilderSectionCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [OutputTemplateBuilderState],
  templateUrl: './output-template-builder.page.html',
  styleUrl: './output-template-builder.page.scss',
})
export class OutputTemplateBuilderPage implements OnInit {
  readonly state = inject(OutputTemplateBuilderState);
  private readonly alerts = pageOverlays(inject(AlertController));
  // The back button, every other leave and a reload ask before typed edits are lost.
  private readonly releaseHeldEdits = holdEdits({ holdsUnsavedEdits: () => this.state.hasUnsavedEdits });
  private readonly translate = inject(TranslateService);
  readonly workspace = this.state.workspace;
  readonly texts = BUILDER_TEXTS;
  private readonly route = inject(ActivatedRoute);

  menu: PageMenu | null = null;
  /** Made at the first use and kept: a popover taken out of the page while it closes would be left behind. */
  menuMounted = false;
  menuOpen = false;
  menuEvent: Event | null = null;

  ngOnInit(): void {
    void this.state.start(this.route.snapshot.paramMap.get('templateId'));
  }

  openMenu(menu: PageMenu, event: Event): void {
    this.menu = menu;
    this.menuEvent = event;
    this.menuMounted = true;
    this.menuOpen = true;
  }

  onMenuDismissed(): void {
    this.menu = null;
    this.menuOpen = false;
    this.menuEvent = null;
  }

  selectScorecard(id: string | null): void {
    this.menuOpen = false;
    this.state.selectScorecard(id);
  }

  askDelete(): void {
    this.menuOpen = false;
    void this.state.confirmDelete();
  }


  addSection(): void {
    this.workspace.addSection();
    this.state.touch();
  }
}
