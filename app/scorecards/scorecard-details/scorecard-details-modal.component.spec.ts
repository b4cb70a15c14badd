/*
 * Renders the scorecard details modal with chosen inputs and user roles, then checks what it shows
 * and how it closes. `render` stubs the modal controller and the user service, and each dismissal
 * lands in `dismissed` for the test to compare. The first table covers who sees the edit pencil,
 * the second which title, criteria and empty notice appear.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/session/user.service';
import { ScorecardDetailsModalComponent } from './scorecard-details-modal.component';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

describe('ScorecardDetailsModalComponent', () => {
  // One entry per call, each the full argument list; a single dismissal with data and role
  // therefore reads `[[data, role]]`.
  let dismissed: unknown[];

  // Roles left out count as false, so the default user is a plain member.
  function render(inputs: { scorecard?: unknown; version?: unknown }, role: { admin?: boolean; leader?: boolean } = {}) {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) } },
        { provide: UserService, useValue: { isOrgAdmin: () => !!role.admin, isTeamLeader: () => !!role.leader } },
      ],
    });
    // Ionic's elements stay inert here; what is shown is the component's own.
    TestBed.overrideComponent(ScorecardDetailsModalComponent, { set: { imports: [TranslatePipe, OutsideTextPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(ScorecardDetailsModalComponent);
    // `setInput` also marks the `OnPush` component for checking, which plain assignment to the
    // property would not do.
    fixture.componentRef.setInput('scorecard', inputs.scorecard ?? null);
    fixture.componentRef.setInput('version', inputs.version ?? null);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { component: fixture.componentInstance, element, text: (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent!.trim()) };
  }

  afterEach(() => TestBed.resetTestingModule());

  // The pencil needs both a scorecard id and one of the two roles; the last row shows that an
  // administrator's role alone is not enough.
  it.each<[string, unknown, { admin?: boolean; leader?: boolean }, boolean]>([
    ['a team leader who is not an administrator', { _id: 's1' }, { leader: true }, true],
    ['an administrator', { _id: 's1' }, { admin: true }, true],
    ['a member', { _id: 's1' }, {}, false],
    ['an administrator, on a scorecard without id', { name: 'x' }, { admin: true }, false],
  ])('%s sees the pencil: %s', (_label, scorecard, role, shown) => {
    const view = render({ scorecard }, role);
    expect(!!view.element.querySelector('.scorecard-details__edit')).toBe(shown);
    // Called directly, whether or not the pencil is shown. The method looks only at the id, so the
    // expected dismissal depends on the scorecard and not on the role.
    view.component.editScorecard();
    expect(dismissed).toEqual((scorecard as { _id?: string })._id ? [[{ action: 'edit' }, 'edit']] : []);
  });

  // Columns after the inputs: title, criterion headings, and whether the "no info" notice shows.
  // Criteria come from `version` alone, and a description is enough to suppress the notice. A
  // scorecard without a name gets the translated title.
  it.each<[string, { scorecard?: unknown; version?: unknown }, string[], string[], boolean]>([
    ['no version: no criteria, even with an active version', { scorecard: { name: 'Disc', activeVersion: { criteria: [{ title: 'A' }] } } }, ['Disc'], [], true],
    ['a description without criteria', { scorecard: { description: 'Why' } }, ['SCORECARD_DETAILS.TITLE'], [], false],
    [
      'untitled criteria take their position; action and notes under their labels',
      { scorecard: { name: 'Disc' }, version: { criteria: [{ title: 'A' }, { title: 'B' }, { action: 'Ask <b>', notes: 'Soon' }] } },
      ['Disc'],
      ['A', 'B', 'SCORECARD_DETAILS.CRITERION_FALLBACK'],
      false,
    ],
  ])('%s', (_label, inputs, title, headings, noInfo) => {
    const view = render(inputs);
    expect(view.text('.scorecard-details__title')).toEqual(title);
    expect(view.text('.scorecard-details__criterion h3')).toEqual(headings);
    expect(!!view.element.querySelector('.scorecard-details__no-info')).toBe(noInfo);
    // Only the row with three criteria carries markup in its action; it has to appear escaped in
    // the last entry.
    if (headings.length === 3) expect(view.element.querySelector('.scorecard-details__criterion:last-child')!.innerHTML).toContain('Ask &lt;b&gt;');
  });
});
