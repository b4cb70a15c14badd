import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ChatsPageModule } from './chats/chats-page.module';
import { KorvelChatsPage } from './chats/korvel-chats.page';
import { KorvelService } from './korvel-client';
import { KorvelMessagesPage } from './messages/korvel-messages.page';
import { MessagesPageModule } from './messages/messages-page.module';

interface ListPage {
  reload(): void;
}

type Row = [string, Type<unknown>, Type<ListPage>, 'listChats' | 'listMessages', unknown, string];

describe('the Korvel list pages', () => {
  it.each<Row>([
    ['chats', ChatsPageModule, KorvelChatsPage, 'listChats', { chatId: 'c1', name: 'Team' }, 'KORVEL.CHATS.EMPTY'],
    ['messages', MessagesPageModule, KorvelMessagesPage, 'listMessages', { chatId: 'c1', name: 'Team', messages: [{ body: 'hi' }] }, 'KORVEL.MESSAGES.EMPTY'],
  ])('%s: a failed read keeps the list and says so; the empty state follows only an empty answer', (_name, module, page, read, entry, empty) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answers: Array<Subject<unknown>> = [];
    TestBed.configureTestingModule({
      imports: [module],
      providers: [provideRouter([]), provideTranslateService(), { provide: KorvelService, useValue: { [read]: () => answers[answers.push(new Subject()) - 1] } }],
    });
    const fixture: ComponentFixture<ListPage> = TestBed.createComponent(page);
    const el = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return { rows: el.querySelectorAll('ion-item').length, failure: !!el.querySelector('app-list-read-failure [role="alert"]'), empty: el.textContent!.includes(empty) };
    };
    const answer = (value: unknown) => {
      answers.at(-1)!.next(value);
      answers.at(-1)!.complete();
    };

    fixture.detectChanges();
    answers.at(-1)!.error({ status: 0 });
    expect(shown()).toEqual({ rows: 0, failure: true, empty: false });

    fixture.componentInstance.reload();
    answer([entry]);
    expect(shown()).toEqual({ rows: 1, failure: false, empty: false });

    fixture.componentInstance.reload();
    answers.at(-1)!.error({ status: 0 });
    expect(shown()).toEqual({ rows: 1, failure: true, empty: false });

    fixture.componentInstance.reload();
    answer([]);
    expect(shown()).toEqual({ rows: 0, failure: false, empty: true });
  });
});
