import type { FactoryProvider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular/lazy';
import { AREA_PROVIDERS } from '../areas.providers';
import { NOTE_READER, NoteReopenings } from '../core/routing/note-reader.port';
import { NoteReaderNavigationService } from './note-reader-navigation.service';

describe('opening a note in the reader', () => {
  let url: string;
  // True moves the url, false resolves without moving it, and an Error makes the navigation
  // reject.
  let navigated: boolean | Error;
  const nav = { navigateRoot: vi.fn() };
  const menus = { close: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    url = '/home';
    navigated = true;
    nav.navigateRoot.mockReset().mockImplementation(async (segments: string[]) => {
      if (navigated instanceof Error) throw navigated;
      if (navigated) url = segments.join('/');
      return navigated;
    });
    menus.close.mockReset().mockResolvedValue(true);
    const serializer = new DefaultUrlSerializer();
    // The getter reads url at each access, so a test can move the reader between the two closes.
    // Parsing is Angular's own, which keeps a query such as ?menu=open out of the path segments.
    const router = { get url() { return url; }, parseUrl: (text: string) => serializer.parse(text) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menus },
        { provide: Router, useValue: router },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const service = () => TestBed.inject(NoteReaderNavigationService);

  it.each([[''], ['   '], [undefined as unknown as string]])('resolves false for the id %j and goes nowhere', async (id) => {
    expect(await service().open(id)).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('navigates at the root without animation, closes the menu, and closes it again 220 ms later while the note is shown', async () => {
    expect(await service().open(' n1 ')).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/notes', 'n1'], { animated: false });
    expect(menus.close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(220);
    expect(menus.close).toHaveBeenCalledTimes(2);
    expect(menus.close).toHaveBeenCalledWith('notesMenu');
  });

  it('counts the note already shown as success, has it read again, and skips the second close once the reader moved on', async () => {
    url = '/notes/n1?menu=open';
    // The router's answer for a url already shown: false, with no move. Success then rests on the
    // url alone.
    navigated = false;
    const reopened: string[] = [];
    TestBed.inject(NoteReopenings).reopened$.subscribe((id) => reopened.push(id));
    expect(await service().open('n1')).toBe(true);
    expect(reopened).toEqual(['n1']);
    // The delayed check now finds n2 instead of n1, so the count of closes stays at one.
    url = '/notes/n2';
    vi.advanceTimersByTime(220);
    expect(menus.close).toHaveBeenCalledTimes(1);
  });

  it('resolves false when the navigation fails elsewhere, and a failed menu close only warns', async () => {
    navigated = new Error('guard');
    expect(await service().open('n1')).toBe(false);
    expect(menus.close).not.toHaveBeenCalled();
    navigated = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects the immediate close; open still resolves true because the service catches the error
    // itself.
    menus.close.mockRejectedValue(new Error('no menu'));
    expect(await service().open('n1')).toBe(true);
    expect(warn).toHaveBeenCalledWith('[note-reader-navigation] failed to close notes menu', expect.any(Error));
  });

  it('is what core\'s note reader seam opens with', async () => {
    const seam = AREA_PROVIDERS.find((p) => (p as FactoryProvider).provide === NOTE_READER) as FactoryProvider;
    // The override must precede service(), whose inject call instantiates the test module; TestBed
    // refuses overrides after that. The spy then sits on the root singleton, the same instance the
    // seam's factory has to reach for the last expectation to hold.
    TestBed.overrideProvider(NOTE_READER, { useFactory: seam.useFactory });
    const open = vi.spyOn(service(), 'open').mockResolvedValue(true);
    expect(await TestBed.inject(NOTE_READER).open('n9')).toBe(true);
    expect(open).toHaveBeenCalledWith('n9');
  });
});
