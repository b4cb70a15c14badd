/*
 * Checks the preference step of the Korvel tour: which entries are sampled from the catalog, how
 * they are described, and how the choices are saved. The sampling cases call the builder directly;
 * the others go through a running shell's `tour`. The two save tests set a pending bootstrap on
 * the shell, open the preview so that the sample is filled, change a choice and then save.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { of } from 'rxjs';
import type { EmailPreferenceTarget, OutlookPreferenceCatalog } from '../client/korvel.model';
import type { EmailShellComponent } from './email-shell.component';
import { settle, setUpShellTestbed, startShell, type ShellTestbed } from './email-shell-testing';
import { buildKorvelOnboardingPreferenceSample } from './tour/korvel-onboarding-sample';

/**
 * Runs on across the whole spec, so two entries with the same type and label still get different
 * preference keys.
 */
let serial = 0;
function entry(targetType: string, label: string, count: number, fields: Partial<EmailPreferenceTarget> = {}): EmailPreferenceTarget {
  serial += 1;
  // `entry('sector', 'Oil', 9)` gets a key like `sector:oil:2` and the target key `oil`. `fields`
  // comes last, so a case can replace the target key or add a detail.
  return { preferenceKey: `${targetType}:${label.toLowerCase()}:${serial}`, targetType, targetKey: label.toLowerCase(), label, count, ...fields };
}

describe('the Korvel tour sample', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    // Keeps the informational log output of these tests off the console.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    fixture = await startShell('/email');
    shell = fixture.componentInstance;
  });

  afterEach(() => fixture.destroy());

  // Compares labels only, because the serial number in the keys depends on how many entries were
  // made before.
  const labels = (catalog: OutlookPreferenceCatalog) => buildKorvelOnboardingPreferenceSample(catalog).map((e) => e.label);

  // In the first row Oil takes the Brazil place with 9 against 3, and Banks returns at the end to
  // fill up to five. In the second, Pulp leads with a count of only 2 because its key names
  // Brazil, Zeta beats Desk by 9 to 5, and the entry with 99 is dropped for its empty key. In the
  // last, A and B tie at 4, so the label puts A first, and Chile comes before the second global
  // sector.
  it.each([
    [
      'two Brazil sectors, one LatAm, a company, a series: five, the other Brazil sector filled in by count',
      {
        subjects: [entry('sector', 'Banks', 3, { detail: 'Brazil' }), entry('sector', 'Oil', 9, { detail: 'Brazil' }), entry('sector', 'Retail', 5, { detail: 'LatAm' }), entry('company', 'Acme', 4)],
        series: [entry('series', 'Morning call', 1)],
      },
      ['Oil', 'Retail', 'Acme', 'Morning call', 'Banks'],
    ],
    [
      'a Brazil region read from the key, one of each kind, then the busiest of the rest up to six',
      {
        subjects: [
          entry('sector', 'Steel', 8, { detail: 'US' }),
          entry('sector', 'Pulp', 2, { targetKey: 'pulp|brasil' }),
          entry('macro', 'Rates', 1),
          entry('credit', 'Bonds', 7),
          entry('company', 'Acme', 6),
        ],
        senders: [entry('sender', 'Desk', 5), entry('sender', 'Zeta', 9)],
        series: [entry('series', 'Weekly', 3), { preferenceKey: '', label: 'No key', count: 99 }],
      },
      ['Pulp', 'Steel', 'Rates', 'Bonds', 'Zeta', 'Weekly'],
    ],
    ['no usable list at all', { subjects: 'none', senders: null } as unknown as OutlookPreferenceCatalog, []],
    [
      'a global sector first, then another region; ties by label',
      { subjects: [entry('sector', 'B', 4, { detail: 'worldwide' }), entry('sector', 'A', 4, { detail: 'Global' }), entry('sector', 'C', 4, { detail: 'Chile' })] },
      ['A', 'C', 'B'],
    ],
  ])('%s', (_name, catalog, expected) => {
    // The order matters as much as the choice, since arrays are compared position by position.
    expect(labels(catalog as OutlookPreferenceCatalog)).toEqual(expected);
  });

  // Only sectors have a region: it comes from the detail, else from the key's part after the bar,
  // else it is `Global`. The other kinds have a detail, where a series prefers its target over the
  // detail text; `semanal` reads as `Weekly`, an unknown cadence is left out, and an unlisted one
  // such as `biweekly` is shown as given.
  it.each([
    ['a sector whose detail is WorldWide', entry('sector', 'Oil', 1, { detail: 'WorldWide' }), 'Global', null],
    ['a sector without detail, its key ending in brasil', entry('sector', 'Oil', 1, { targetKey: 'oil | brasil' }), 'brasil', null],
    ['a sector whose key has no bar', entry('sector', 'Oil', 1, { targetKey: 'oil' }), 'Global', null],
    ['a series target with only a publisher', entry('series', 'S', 1, { target: { publisher: ' XP ' }, detail: 'ignored · daily' }), null, 'XP'],
    ['a series detail ending in semanal', entry('series', 'S', 1, { detail: 'Call da manhã ·semanal' }), null, 'Call da manhã · Weekly'],
    ['a series detail ending in unknown', entry('series', 'S', 1, { detail: 'Call · Unknown' }), null, 'Call'],
    ['a series cadence not known', entry('series', 'S', 1, { target: { publisher: 'XP', cadence: ' biweekly ' } }), null, 'XP · biweekly'],
    ['a sender with a detail', entry('sender', 'Desk', 1, { detail: ' desk@x.example ' }), null, 'desk@x.example'],
  ])('%s shows the region %s and the detail %s', (_name, sample, region, detail) => {
    expect(shell.tour.getKorvelOnboardingPreferenceRegion(sample)).toBe(region);
    expect(shell.tour.getKorvelOnboardingPreferenceDetail(sample)).toBe(detail);
  });

  it('finishes a save without a change at once as "saved", sending nothing', async () => {
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = { required: true, status: 'processing', bootstrapId: 'b-1' };
    bed.korvel.listOutlookPreferenceCatalog.mockReturnValue(of({ subjects: [entry('sector', 'Oil', 2, { state: 'mute' })], senders: [entry('sender', 'Desk', 1)] }));
    shell.tour.openKorvelOnboardingPreview(true);
    // No settling is needed before reading the sample, because the mocked catalog answers during
    // the subscription.
    const [oil] = shell.tour.sample;
    expect(shell.tour.getKorvelOnboardingPreferenceState(oil)).toBe('mute');
    // Moving away and back ends on the state the catalog gave, so the comparison finds nothing to
    // send.
    shell.tour.setKorvelOnboardingPreferenceState(oil, 'favorite');
    shell.tour.setKorvelOnboardingPreferenceState(oil, 'mute');
    shell.tour.saveKorvelOnboardingPreferenceSample();
    await settle();
    expect(bed.korvel.saveOutlookEmailPreferenceChanges).not.toHaveBeenCalled();
    // The bootstrap still has to be completed, under the id of the status set above, or the step
    // would remain open although the user has finished it.
    expect(bed.korvel.completeOutlookBootstrapPreferences).toHaveBeenCalledWith('saved', 'b-1');
    expect(shell.korvelOnboardingPreviewVisible).toBe(false);
  });

  it('keeps the choices and shows the save error when the save is answered ok: false', async () => {
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = { required: true, status: 'processing', bootstrapId: 'b-1' };
    bed.korvel.listOutlookPreferenceCatalog.mockReturnValue(of({ subjects: [entry('sector', 'Oil', 2)], senders: [] }));
    // The refusal comes as an ordinary value, not as a stream error, so the save must look at `ok`
    // and not rely on its error handler.
    bed.korvel.saveOutlookEmailPreferenceChanges.mockReturnValue(of({ ok: false, error: 'Preferences are read-only' }));
    shell.tour.openKorvelOnboardingPreview(true);
    const [oil] = shell.tour.sample;
    shell.tour.setKorvelOnboardingPreferenceState(oil, 'mute');
    shell.tour.saveKorvelOnboardingPreferenceSample();
    await settle();
    // Completing after a refused save would close the step with the choices lost.
    expect(bed.korvel.completeOutlookBootstrapPreferences).not.toHaveBeenCalled();
    // The preview stays open and is no longer saving, so the user can try again. The text shown is
    // the tour's own and not the server's.
    expect([shell.korvelOnboardingPreviewVisible, shell.korvelOnboardingPreferenceSaving, shell.korvelOnboardingPreferenceSaveError]).toEqual([true, false, 'Could not save your choices.']);
    expect(shell.tour.getKorvelOnboardingPreferenceState(oil)).toBe('mute');
  });
});
