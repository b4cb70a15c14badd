import { buildKorvelChatThread, groupKorvelMessages, normalizeKorvelTrackedChats } from './korvel-chats';
import { TEST_API, useKorvelTestbed, watch } from './korvel-testing';

const KORVEL = `${TEST_API}/korvel/korvel`;

describe('Korvel chats', () => {
  it.each<[string, unknown, Array<[string, unknown[]]>]>([
    [
      'a flat list, two chats interleaved and one message without a chat',
      [
        { id: 1, chat_id: 'c1' },
        { id: 2, chatId: 'c2' },
        { id: 3, chat: { id: 'c1' } },
        { id: 4 },
        { id: 5, chat: { chat_id: 'c2' } },
      ],
      [
        ['c1', [{ id: 1, chat_id: 'c1' }, { id: 3, chat: { id: 'c1' } }]],
        ['c2', [{ id: 2, chatId: 'c2' }, { id: 5, chat: { chat_id: 'c2' } }]],
        ['unknown', [{ id: 4 }]],
      ],
    ],
    [
      'a grouped list, a group without its own id taking its first message\'s',
      [{ chatId: 'g1', messages: [{ id: 1 }] }, { messages: [{ id: 2, chat_id: 'c9' }] }, { name: 'no messages', messages: null }],
      [
        ['g1', [{ id: 1 }]],
        ['c9', [{ id: 2, chat_id: 'c9' }]],
        ['unknown', []],
      ],
    ],
    ['not a list', { messages: [] }, []],
  ])('message groups of %s', (_name, reply, groups) => {
    expect(groupKorvelMessages(reply).map((group) => [group.chatId, group.messages])).toEqual(groups);
  });

  it.each<[string, unknown, unknown[], unknown, unknown]>([
    [
      'a list of groups: all their messages, the first group\'s identity',
      [{ chatId: 'g1', chatName: 'Desk', chatPic: 'p.png', messages: [{ id: 1 }] }, { chatId: 'g2', messages: [{ id: 2 }] }],
      [{ id: 1 }, { id: 2 }],
      { chatId: 'g1', name: 'Desk', chat_pic: 'p.png', chatPic: 'p.png' },
      null,
    ],
    ['a list of messages: the first chat record among them', [{ id: 1, chat_pic: 'x.png' }, { id: 2, chat: { id: 'c1', name: 'Ops' } }], [{ id: 1, chat_pic: 'x.png' }, { id: 2, chat: { id: 'c1', name: 'Ops' } }], { id: 'c1', name: 'Ops' }, null],
    ['messages with only a picture', [{ id: 1, chat_pic: 'x.png' }], [{ id: 1, chat_pic: 'x.png' }], { chat_pic: 'x.png' }, null],
    ['an object with a chat record and a summary', { messages: [{ id: 1 }], chat: { id: 'c1' }, korvel: { themes: [] } }, [{ id: 1 }], { id: 'c1' }, { themes: [] }],
    ['an object naming its chat in its own fields', { messages: [], chatId: 'c1', name: 'Ops', title: '', korvel: [] }, [], { chatId: 'c1', name: 'Ops' }, null],
    ['nothing', null, [], null, null],
  ])('a chat reply that is %s', (_name, reply, messages, chat, korvel) => {
    expect(buildKorvelChatThread(reply)).toEqual({ messages, chat, korvel });
  });

  it('reads tracked chats from a list or from its chats field', () => {
    expect(normalizeKorvelTrackedChats({ chats: [{ chat: { id: 'c1' } }, 'junk'] })).toEqual([{ messages: [], chat: { id: 'c1' }, korvel: null }]);
    expect(normalizeKorvelTrackedChats([{ messages: [{ id: 1 }], korvel: { themes: [] } }])).toEqual([{ messages: [{ id: 1 }], chat: null, korvel: { themes: [] } }]);
    expect(normalizeKorvelTrackedChats(undefined)).toEqual([]);
  });

  describe('calls', () => {
    const bed = useKorvelTestbed();

    it('reach the summary root, send options only when given and never log chat contents', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      watch(bed.service.listChats());
      bed.http.expectOne(`${KORVEL}/chats`).flush([{ id: 'c1', name: 'Secret desk' }]);
      watch(bed.service.listMessages({ count: 500, fromMe: false, sort: '', chatId: 'c1' }));
      const messages = bed.http.expectOne((req) => req.url === `${KORVEL}/messages`);
      expect(messages.request.params.toString()).toBe('count=500&from_me=false&chatId=c1');
      messages.flush([{ chat_id: 'c1', body: 'the merger closes on Friday', pushName: 'Bia' }]);
      watch(bed.service.getTrackedChats());
      bed.http.expectOne(`${KORVEL}/tracked`).flush([{ chat: { id: 'c1' }, messages: [{ body: 'call me at 5' }] }]);

      const logged = JSON.stringify(log.mock.calls);
      expect(log.mock.calls.map(([line]) => line)).toEqual([
        '[KorvelService] listChats response',
        '[KorvelService] listMessages response',
        '[KorvelService] getTrackedChats response',
      ]);
      for (const secret of ['Secret desk', 'merger', 'Bia', 'call me']) expect(logged).not.toContain(secret);
      expect(logged).toContain('c1');
      log.mockRestore();
    });

    it('sends a chat id always, trimmed atom ids as a list, and a merge without a model as null', () => {
      watch(bed.service.getChat('', { count: 500 }));
      expect(bed.http.expectOne((req) => req.url === `${KORVEL}/chat`).request.params.toString()).toBe('chatId=&count=500');
      watch(bed.service.updateAtomsRead(' a1 ', true));
      expect(bed.http.expectOne(`${KORVEL}/atoms/read`).request.body).toEqual({ atomIds: ['a1'], read: true });
      watch(bed.service.updateAtomsRead(['a1', '  ', null as never, 'a2'], false));
      expect(bed.http.expectOne(`${KORVEL}/atoms/read`).request.body).toEqual({ atomIds: ['a1', 'a2'], read: false });
      watch(bed.service.startMergeProcess(100, 200));
      expect(bed.http.expectOne(`${KORVEL}/merge/atoms`).request.body).toEqual({ fromSeconds: 100, toSeconds: 200, model: null });
    });
  });
});
