/*
 * Checks how a subject chip narrows the mailbox list through `applySubjectFilter`. The test starts
 * in the favourites view, applies one target twice and then an unusable one, reading the active
 * filter, the feed requests and the address after the steps.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { settle } from './email-shell-testing';
import { useMailSearchBed } from './mail-search-testing';

describe('subject filter', () => {
  const ctx = useMailSearchBed();
  let { bed, shell } = ctx;
  // Destructuring copies the values `ctx` holds at that moment, so they are read again before each
  // test.
  beforeEach(() => ({ bed, shell } = ctx));

  it('the reader narrows the list by a subject; the same subject again only empties the search', async () => {
    await TestBed.inject(Router).navigateByUrl('/email?view=favorite');
    await settle();
    shell.emailSearchControl.setValue('typed', { emitEvent: false });
    // Forgets the requests made by the navigation, so the counts below belong to the filter alone.
    bed.korvel.listOutlookFeed.mockClear();
    const target = { label: 'Acme', targetType: 'company', targetKey: 'ACME', preferenceKey: 'company:ACME' };
    shell.search.applySubjectFilter(target);
    expect(shell.activeSubjectFilter?.preferenceKey).toBe('company:acme');
    expect(bed.korvel.listOutlookFeed.mock.calls.map((call) => (call[0] as { subjectPreferenceKey?: string }).subjectPreferenceKey)).toEqual(['company:acme']);
    expect([shell.activeInboxView, TestBed.inject(Router).url]).toEqual(['favorite', '/email?view=favorite']);
    shell.emailSearchControl.setValue('again', { emitEvent: false });
    shell.search.applySubjectFilter(target);
    expect(shell.emailSearchControl.value).toBe('');
    // Still one request: the key matches the active one and no subject search was running, so the
    // method returns before loading.
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
    // A target that does not normalize leaves the previous filter in place.
    shell.search.applySubjectFilter({ label: '', targetType: 'company', targetKey: 'x', preferenceKey: 'x' });
    expect(shell.activeSubjectFilter?.preferenceKey).toBe('company:acme');
  });
});
