import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MailListComponent } from './list/mail-list.component';

/**
 * The mail list's empty texts are chosen in code and handed to the list as `emptyText`, where the
 * template sweep cannot see them: every one of them must still show only after a read that
 * answered empty.
 */
const CHOOSER = readFileSync(resolve(__dirname, 'mail-empty-texts.ts'), 'utf8');
const EMPTY_KEYS = [...new Set(CHOOSER.match(/'EMAIL\.(?:SHELL|NAVIGATION)\.EMPTY_[A-Z_]+'/g) ?? [])].map((key) => key.slice(1, -1));

const STATES: Array<[string, Record<string, unknown>, boolean]> = [
  ['a read under way', { loading: true, error: null, showList: false }, false],
  ['a first read that failed', { loading: false, error: 'Offline', showList: false }, false],
  ['a refresh that failed over the list', { loading: false, error: 'Offline', showList: true }, false],
  ['a read that answered empty', { loading: false, error: null, showList: false }, true],
];

describe('the mail list\'s empty texts', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it('are every view\'s, each shown only after a read that answered empty', () => {
    expect(EMPTY_KEYS).toEqual(expect.arrayContaining(['EMAIL.SHELL.EMPTY_SEARCH', 'EMAIL.SHELL.EMPTY_UNREAD', 'EMAIL.NAVIGATION.EMPTY_FOLDER', 'EMAIL.SHELL.EMPTY_MESSAGES', 'EMAIL.SHELL.EMPTY_REPORTS']));
    for (const key of EMPTY_KEYS) {
      for (const [state, inputs, shown] of STATES) {
        const list = TestBed.createComponent(MailListComponent);
        for (const [name, value] of Object.entries({ ...inputs, emptyText: key })) list.componentRef.setInput(name, value);
        list.detectChanges();
        expect((list.nativeElement as HTMLElement).textContent?.includes(key), `${key} during ${state}`).toBe(shown);
        list.destroy();
      }
    }
  });
});
