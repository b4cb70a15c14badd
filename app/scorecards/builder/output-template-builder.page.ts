import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HoldsUnsavedEdits, askLeaveDiscardingEdits } from '../../core/routing/unsaved-edits.guard';
import { BuilderFollowUpsPanelComponent } from './builder-follow-ups-panel.component';
import { BuilderSectionCardComponent } from './builder-section-card.component';
import { BUILDER_TEXTS, OutputTemplateBuilderState } from './output-template-builder.state';

type PageMenu = 'scorecard' | 'more';

/**
 * The output template builder at /scorecards/templates/new and
 * /scorecards/templates/:templateId: header, identity, scorecard link and
 * the canvas. The state and all its work are the page's own state service.
 */
@Component({
  selector: 'app-output-template-builder',
  imports: [IonicModule, FormsModule, TranslatePipe, BuilderFollowUpsPanelComponent, BuilderSectionCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [OutputTemplateBuilderState],
  templateUrl: './output-template-builder.page.html',
  styleUrl: './output-template-builder.page.scss',
})
export class OutputTemplateBuilderPage implements OnInit, HoldsUnsavedEdits {
  readonly state = inject(OutputTemplateBuilderState);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private leaveQuestion: Promise<boolean> | null = null;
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

  /** Asked by the route guard: the back button and every other leave ask before typed edits are lost. */
  canDeactivate(): boolean | Promise<boolean> {
    if (!this.state.hasUnsavedEdits) return true;
    this.leaveQuestion ??= askLeaveDiscardingEdits(this.alerts, this.translate).finally(() => (this.leaveQuestion = null));
    return this.leaveQuestion;
  }

  addSection(): void {
    this.workspace.addSection();
    this.state.touch();
  }
}
