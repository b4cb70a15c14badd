import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { NOTES_PAGE_SOURCE } from '../core/routing/notes-page.source';
import { NotesService } from './notes.service';
import { provideProcessingRuntime } from './processing.providers';

describe('the processing area behind core', () => {
  it('answers the notes index from the one notes client', async () => {
    TestBed.configureTestingModule({ providers: [provideProcessingRuntime()] });
    const client = TestBed.inject(NotesService);
    const list = vi.spyOn(client, 'listRecordingsPage').mockReturnValue(of({ items: [{ _id: 'n7' }] }));
    const page = await firstValueFrom(TestBed.inject(NOTES_PAGE_SOURCE).listRecordingsPage({ sort: 'createdAt:desc' }, { limit: 1 }));
    expect(page.items).toEqual([{ _id: 'n7' }]);
    expect(list).toHaveBeenCalledWith({ sort: 'createdAt:desc' }, { limit: 1 });
  });
});
