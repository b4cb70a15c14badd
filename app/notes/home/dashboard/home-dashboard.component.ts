/*
 * Binds the dashboard template to the services that hold its data. It keeps no state that changes:
 * greeting and filter mark are derived on each call from `DashboardService`, and a chosen window
 * is passed on to that service, which decides whether to load.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, remove } from 'ionicons/icons';
import { NotesFeedComponent } from '../../feed/notes-feed.component';
import { NotesFilterControlsComponent } from '../../filters/notes-filter-controls.component';
import { HomeStateService } from '../home-state.service';
import { DashboardActivityChartComponent } from './dashboard-activity-chart.component';
import { DashboardChartService } from './dashboard-chart.service';
import { DASHBOARD_CHART_HEIGHT, DashboardService } from './dashboard.service';
import type { DashboardWindowMode } from './dashboard-window';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';

/** The dashboard layout of the home page: greeting and summary, window and member filter, cards, chart, members and recent notes. */
@Component({
  selector: 'app-home-dashboard',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, NotesFeedComponent, NotesFilterControlsComponent, DashboardActivityChartComponent, ListReadFailureComponent],
  templateUrl: './home-dashboard.component.html',
  styleUrl: './home-dashboard.component.scss',
})
export class HomeDashboardComponent {
  readonly dashboard = inject(DashboardService);
  readonly chart = inject(DashboardChartService);
  readonly home = inject(HomeStateService);
  readonly chartHeight = DASHBOARD_CHART_HEIGHT;

  constructor() {
    // The icons are imported one by one, so they must be registered before the template can use
    // them by name.
    addIcons({ arrowUp, arrowDown, remove });
  }

  /**
   * The name fills the `{{name}}` placeholder, so Ana is greeted with "Hello, Ana" in the English
   * text.
   */
  greeting(): string {
    return this.dashboard.t('HOME.DASHBOARD.GREETING', 'Hello, {{name}}', { name: this.dashboard.greetingName() });
  }

  selectWindow(mode: DashboardWindowMode): void {
    this.dashboard.onDashboardWindowModeChange(mode);
  }

  /**
   * One selected author or team is enough; the service has already dropped empty ids, so these
   * cannot switch the mark on.
   */
  memberFilterActive(): boolean {
    return this.dashboard.selectedAuthorIds().length > 0 || this.dashboard.selectedTeamIds().length > 0;
  }
}
