/*
 * Drives the conversation list and the chat page against an in-memory back end, with the clock
 * under Jest's control. FakeChat stands in for the repository: a test sets what it will answer,
 * renders a screen, and then checks the log of calls, the text on screen, the sound count and the
 * notification timeline. Polls happen only when a test advances the fake time, so replies must be
 * changed before the advance that is meant to fetch them. The two module mocks count renders of
 * bubbles and rows, which shows that an unchanged reply redraws nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { getAnimatedStyle as untypedAnimatedStyle } from 'react-native-reanimated';

import { ChatNotificationService } from '@/core/notifications/chat-notification-service';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { palette } from '@/core/theme/palette';
import { fromDate } from '@/core/utils/date-time';
import {
  parseChatMessage,
  parseConversation,
  type ChatMessage,
  type Conversation,
} from '@/features/chat/data/chat-repository';
import { chatMessageSoundProvider } from '@/features/chat/providers/chat-provider';
import { chatRepositoryProvider } from '@/features/chat/providers/chat-repository-provider';
import { snackBar } from '@/shared/widgets/snack-bar';

import { deferred, replyFailure } from '@test/http-kit';
import { FakeShade } from '@test/notification-kit';
import { AppProviders, renderWithApp } from '@test/render-with-app';

import { ChatScreen } from './chat-screen';
import { ConversationsScreen } from './conversations-screen';
import { dateSeparatorLabel } from './widgets/message-bubble';

// Jest hoists this call above the imports, so the factory has to require what it needs itself.
// Spreading the actual module keeps its other exports real, and dateSeparatorLabel, tested at the
// end, is among them.
jest.mock('./widgets/message-bubble', () => {
  const actual = jest.requireActual('./widgets/message-bubble');
  const { memo } = jest.requireActual('react');
  // each call of the real body is one render of a bubble
  const renders: number[] = [];
  // The real export is a memo object whose `type` is the plain function component. Calling that
  // function inside Counted runs its hooks as Counted's own, so one push equals one render.
  const real = actual.MessageBubble as { type: (p: { message: { id: number } }) => unknown };
  // The wrapper needs a memo of its own: without it each render of the parent would count as a
  // render of the bubble. It compares props shallowly, so a bubble is skipped only when it gets
  // the same message object again.
  const Counted = memo((p: { message: { id: number } }) => {
    renders.push(p.message.id);
    return real.type(p);
  });
  return { ...actual, MessageBubble: Counted, __renders: renders };
});

jest.mock('./widgets/conversation-row', () => {
  const actual = jest.requireActual('./widgets/conversation-row');
  const { memo } = jest.requireActual('react');
  const renders: number[] = [];
  const real = actual.ConversationRow as { type: (p: { conversation: { id: number } }) => unknown };
  const Counted = memo((p: { conversation: { id: number } }) => {
    renders.push(p.conversation.id);
    return real.type(p);
  });
  return { ...actual, ConversationRow: Counted, __renders: renders };
});

/**
 * These are the very arrays the mock factories push to. They have to be emptied in place through
 * `length = 0`; a new array would no longer receive the counts.
 */
const bubbleRenders: number[] = jest.requireMock('./widgets/message-bubble').__renders;
const rowRenders: number[] = jest.requireMock('./widgets/conversation-row').__renders;

/**
 * The id that storage reports for the signed-in driver and that his own messages carry as
 * sender_id.
 */
const DRIVER = 4;

// typed for the web build, where it takes nothing; under Jest it reads the element's animated style
const getAnimatedStyle = untypedAnimatedStyle as unknown as (el: unknown) => Record<string, unknown>;

/** The chat back end as the screens reach it through the repository. */
class FakeChat {
  /**
   * Log of the calls in the order they arrive, written before a call waits or fails, so a failed
   * or pending request is in it too.
   */
  readonly sent: string[] = [];
  /**
   * An Error here makes getConversations throw it instead of returning a list.
   */
  conversations: Conversation[] | Error = [];
  /** Server order: newest first. */
  messages: Record<string, unknown>[] = [];
  /**
   * Thrown after the gate opens and before the message is stored, so a failed send leaves
   * `messages` as it was.
   */
  sendFails: Error | null = null;
  /** When set, a send waits for it. */
  sendGate: Promise<void> | null = null;
  /**
   * Raised before use, so the first sent message gets id 101, clear of the ids 1 to 61 that the
   * tests hand out.
   */
  nextId = 100;
  async getConversations() {
    this.sent.push('GET conversations');
    if (this.conversations instanceof Error) throw this.conversations;
    // Copies give each fetch new objects, as a real reply would. With shared objects the
    // "identical refresh" test would pass on object identity alone and prove nothing about
    // comparing contents.
    return this.conversations.map((c) => ({ ...c }));
  }
  async getMessages(id: number, driverId: number) {
    this.sent.push(`GET messages ${id}`);
    // Parsed anew on each call for the same reason. The conversation id goes only into the log;
    // each id gets the same messages.
    return this.messages.map((m) => parseChatMessage(m, driverId));
  }
  async sendMessage(id: number, text: string, driverId: number): Promise<ChatMessage> {
    this.sent.push(`POST ${id} ${JSON.stringify(text)}`);
    if (this.sendGate) await this.sendGate;
    if (this.sendFails) throw this.sendFails;
    const m = { id: ++this.nextId, body: text, sender_id: DRIVER, sender_type: 'driver' };
    // Placed in front to keep the newest-first order, so the next poll returns the sent message as
    // the latest.
    this.messages = [m, ...this.messages];
    return parseChatMessage(m, driverId);
  }
  async markRead(id: number) {
    this.sent.push(`READ ${id}`);
  }
}

let chat: FakeChat;
let shade: FakeShade;
let sounds: number;
/**
 * One instance shared by the whole run, which is why it is reset both before and after each test.
 */
const watcher = ChatNotificationService.instance;

beforeEach(() => {
  // Comes before any screen is rendered, so that the timers a screen starts are the fake ones.
  jest.useFakeTimers();
  chat = new FakeChat();
  shade = new FakeShade();
  sounds = 0;
  bubbleRenders.length = 0;
  rowRenders.length = 0;
  watcher.resetForTests({ notifications: shade });
});

afterEach(() => {
  watcher.resetForTests();
  jest.useRealTimers();
});

/**
 * A function rather than a constant, because beforeEach makes a new `chat` for each test and the
 * override has to pick up the current one.
 */
const overrides = () =>
  [
    [chatRepositoryProvider, chat],
    [secureStorageProvider, { getDriverId: async () => DRIVER }],
  ] as const;

/**
 * Advancing by 0 ms runs what is already due and lets pending promises resolve, without reaching
 * the next poll.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Renders the page with a sound player that only counts, then waits for the first load, so callers
 * start with the messages on screen.
 */
async function openChat(id = 9) {
  const r = await renderWithApp(<ChatScreen conversationId={id} />, [
    ...overrides(),
    [chatMessageSoundProvider, { play: () => void (sounds += 1) }],
  ] as never);
  await settle();
  return r;
}

/**
 * The raw server form of a dispatcher's message. `id % 10` keeps the minute to one digit, so id 61
 * gives 10:01, the same as id 1; the order of messages therefore comes from their place in the
 * array, not from the time.
 */
const theirs = (id: number, body = `m${id}`) => ({
  id,
  body,
  sender_id: 1,
  sender_type: 'dispatcher',
  created_at: `2026-03-05T10:0${id % 10}:00`,
});

describe('the conversation list', () => {
  it('shows each conversation with its badge, and "Нет сообщений" without a last message', async () => {
    // The second conversation has `name` in place of participant_name and neither a last message
    // nor an unread count, so it covers the fallbacks.
    chat.conversations = [
      parseConversation({
        id: 5,
        participant_name: 'Айгуль',
        participant_role: 'Диспетчер',
        last_message: 'Где вы?',
        unread_count: 3,
      }),
      parseConversation({ id: 6, name: 'Ерлан' }),
    ];
    await renderWithApp(<ConversationsScreen />, overrides() as never);
    await settle();
    expect(screen.getByText('Айгуль')).toBeTruthy();
    expect(screen.getByTestId('conversation-5-badge')).toHaveTextContent('3');
    expect(screen.queryByTestId('conversation-6-badge')).toBeNull();
    expect(screen.getByText('Нет сообщений')).toBeTruthy();
  });

  it.each<[string, Conversation[] | Error, string]>([
    ['an empty list', [], 'Нет чатов'],
    ['a failed first load', new Error('offline'), 'Не удалось загрузить чаты'],
  ])('%s', async (_name, reply, text) => {
    chat.conversations = reply;
    await renderWithApp(<ConversationsScreen />, overrides() as never);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Повторить" loads again', async () => {
    chat.conversations = new Error('offline');
    await renderWithApp(<ConversationsScreen />, overrides() as never);
    await settle();
    // Changed between the failure and the press, so the name can only come from the second load.
    chat.conversations = [parseConversation({ id: 1, participant_name: 'Айгуль' })];
    await fireEvent.press(screen.getByText('Повторить'));
    await settle();
    expect(screen.getByText('Айгуль')).toBeTruthy();
  });

  it('a tapped row waits for its page to close, then loads the list again', async () => {
    chat.conversations = [parseConversation({ id: 5, participant_name: 'Айгуль' })];
    const { routerCalls } = await renderWithApp(<ConversationsScreen />, overrides() as never);
    await settle();
    // Drops the first load from the log; the one entry expected below is then the reload after the
    // page closed.
    chat.sent.length = 0;
    await fireEvent.press(screen.getByTestId('conversation-5'));
    await settle();
    expect(routerCalls).toEqual(['pushForResult /chat/5']);
    expect(chat.sent).toEqual(['GET conversations']);
  });

  it('an identical refresh redraws no row; a changed one redraws that row only', async () => {
    chat.conversations = [1, 2, 3].map((id) => parseConversation({ id, unread_count: 1 }));
    await renderWithApp(<ConversationsScreen />, overrides() as never);
    await settle();
    // `sort` reorders the array in place, which does no harm here since it is emptied on the next
    // line.
    expect(rowRenders.sort()).toEqual([1, 2, 3]);
    rowRenders.length = 0;
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(rowRenders).toEqual([]);
    // Only id 2 differs, its unread count going from 1 to 0. That the change arrives without a
    // press also proves that the timed refresh runs, so the empty result above is not just a
    // missing fetch.
    chat.conversations = [1, 2, 3].map((id) => parseConversation({ id, unread_count: id === 2 ? 0 : 1 }));
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(rowRenders).toEqual([2]);
  });

  it('holds the watcher quiet while on screen, withdrawing nothing', async () => {
    const r = await renderWithApp(<ConversationsScreen />, overrides() as never);
    // Passes the same container again, so the screen keeps its providers and only `focused`
    // changes.
    const rerender = (focused: boolean) =>
      r.rerender(
        <AppProviders container={r.container}>
          <ConversationsScreen focused={focused} />
        </AppProviders>,
      );
    expect(watcher.chatScreenOpen).toBe(true);
    await rerender(false);
    expect(watcher.chatScreenOpen).toBe(false);
    await rerender(true);
    expect(watcher.chatScreenOpen).toBe(true);
    await r.unmount();
    expect(watcher.chatScreenOpen).toBe(false);
    // An empty timeline means that opening, leaving and closing the list neither showed nor
    // cancelled a notification.
    expect(shade.timeline).toEqual([]);
  });
});

describe('a chat page', () => {
  it('loads page 1 and marks it read, sounding for the other side’s last message', async () => {
    // Newest first, so the dispatcher's "Где вы?" counts as the last message although it stands
    // first.
    chat.messages = [theirs(2, 'Где вы?'), { id: 1, body: 'Еду', sender_id: DRIVER, sender_type: 'driver' }];
    await openChat();
    // The filter leaves out any "GET conversations" entry and checks the order of the rest:
    // loading comes before marking as read.
    expect(chat.sent.filter((s) => s.includes('messages') || s.startsWith('READ'))).toEqual([
      'GET messages 9',
      'READ 9',
    ]);
    expect(screen.getByText('Где вы?')).toBeTruthy();
    expect(sounds).toBe(1);
    // the title when the list does not know the conversation
    expect(screen.getByText('Сообщения')).toBeTruthy();
  });

  it('the input bar sits in the keyboard-avoiding view', async () => {
    chat.messages = [theirs(1)];
    await openChat();
    const [avoiding] = screen.container.queryAll((n) => n.type === 'KeyboardAvoidingView');
    expect(avoiding.queryAll((n) => n.props.testID === 'chat-input')).not.toHaveLength(0);
  });

  it('the driver’s own last message plays no sound', async () => {
    chat.messages = [{ id: 1, body: 'Еду', sender_id: DRIVER, sender_type: 'driver' }];
    await openChat();
    expect(sounds).toBe(0);
  });

  it('sends the trimmed text and shows it; the reply’s own message plays no sound', async () => {
    chat.messages = [theirs(1)];
    await openChat();
    await fireEvent.changeText(screen.getByTestId('chat-input'), '  Еду ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(chat.sent).toContain('POST 9 "Еду"');
    expect(screen.getByText('Еду')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // The one sound is from opening on the dispatcher's message; a sound for the driver's own
    // reply would make it 2.
    expect(sounds).toBe(1);
  });

  it.each(['', '   ', '\n '])('a blank text %j is neither sent nor cleared', async (blank) => {
    chat.messages = [theirs(1)];
    await openChat();
    // The field must still hold exactly this blank text after the press, which tells a send that
    // was ignored from one that cleared the input.
    await fireEvent.changeText(screen.getByTestId('chat-input'), blank);
    await fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(chat.sent.some((s) => s.startsWith('POST'))).toBe(false);
    expect(screen.getByTestId('chat-input').props.value).toBe(blank);
  });

  it('a failed send keeps the text in the field and shows the failure in a red snack bar', async () => {
    const show = jest.spyOn(snackBar, 'show');
    chat.messages = [theirs(1)];
    chat.sendFails = replyFailure('POST', '/driver/chat/9/messages', 422, { message: 'Слишком длинное' });
    await openChat();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Еду');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    // Text queries do not look at an input's value, so null here means that no bubble was added,
    // while the field still holds the text.
    expect(screen.queryByText('Еду')).toBeNull();
    expect(screen.getByTestId('chat-input').props.value).toBe('Еду');
    expect(show).toHaveBeenCalledWith({ text: 'Слишком длинное', color: palette.red });
    show.mockRestore();
  });

  it('keeps the typed text until the send succeeds, then clears it', async () => {
    chat.messages = [theirs(1)];
    const gate = deferred<void>();
    chat.sendGate = gate.promise;
    await openChat();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Еду');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // The POST has been made but waits at the gate, so this is the state in the middle of a send.
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('Еду');
    gate.resolve();
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('while sending the button fades to half its gold over 200 ms with a white ring, and back', async () => {
    chat.messages = [theirs(1)];
    const gate = deferred<void>();
    chat.sendGate = gate.promise;
    await openChat();
    // Read anew on each call, since the opacity changes as the clock advances.
    const fill = () => getAnimatedStyle(screen.getByTestId('chat-send-fill')).opacity as number;
    expect(fill()).toBe(1);
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Еду');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // Half of the 200 ms fade, so the opacity must lie strictly between 1 and 0.5; a jump to the
    // end value would fail here.
    await act(async () => void jest.advanceTimersByTime(100));
    expect(fill()).toBeGreaterThan(0.5);
    expect(fill()).toBeLessThan(1);
    // 100 + 150 = 250 ms, past the end of the fade.
    await act(async () => void jest.advanceTimersByTime(150));
    expect(fill()).toBeCloseTo(0.5);
    // The colour stays full gold during the send: the fade is in the opacity alone.
    expect(StyleSheet.flatten(screen.getByTestId('chat-send-fill').props.style).backgroundColor).toBe(
      palette.gold,
    );
    expect(screen.getByTestId('chat-send-ring').props.color).toBe(palette.white);
    gate.resolve();
    await settle();
    await act(async () => void jest.advanceTimersByTime(250));
    expect(fill()).toBeCloseTo(1);
    expect(screen.queryByTestId('chat-send-ring')).toBeNull();
  });

  it('a message from the other side found by the poll sounds; an unchanged poll redraws no bubble', async () => {
    chat.messages = [theirs(2), theirs(1)];
    await openChat();
    expect(bubbleRenders.sort()).toEqual([1, 2]);
    bubbleRenders.length = 0;
    // One poll period of the open chat. The reply has equal contents in new objects, so the
    // bubbles must be given their old message objects for the count to stay empty.
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(bubbleRenders).toEqual([]);
    chat.messages = [theirs(3), ...chat.messages];
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(screen.getByText('m3')).toBeTruthy();
    expect(bubbleRenders).toEqual([3]);
    // One sound from opening on message 2 and one for message 3; the unchanged poll in between
    // added none.
    expect(sounds).toBe(2);
  });

  it('with a full first page, a new message that pushes out the oldest sounds and scrolls', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // The page goes from 3, 2, 1 to 4, 3, 2. Its length stays 3, so a check on the number of
    // messages would miss the arrival; only the newest message gives it away.
    chat.messages = [theirs(3), theirs(2), theirs(1)];
    await openChat();
    expect(sounds).toBe(1);
    // Forgets the scrolls made while opening, so the later check sees only the one caused by
    // message 4.
    scrolls.mockClear();
    // the server hands out the newest three only
    chat.messages = [theirs(4), theirs(3), theirs(2)];
    // the poll, then the frame the scroll waits for
    await act(() => jest.advanceTimersByTimeAsync(4_100));
    expect(screen.getByText('m4')).toBeTruthy();
    expect(sounds).toBe(2);
    expect(scrolls).toHaveBeenCalled();
    // the same newest message again is no arrival
    chat.messages = [theirs(4), theirs(3)];
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(sounds).toBe(2);
    scrolls.mockRestore();
  });

  describe('a list that lays its rows out in batches', () => {
    // Height of the visible part of the list. The end of the content is reached at offset content
    // − 645, for example 1143 − 645 = 498.
    const VIEW = 645;
    // The test renderer does no layout, so the scroll position and sizes are reported to the list
    // by hand.
    const scrollTo = (offset: number, content: number) =>
      fireEvent.scroll(screen.getByTestId('messages-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: content },
          layoutMeasurement: { width: 360, height: VIEW },
        },
      });
    const grows = (content: number) =>
      fireEvent(screen.getByTestId('messages-list'), 'contentSizeChange', 360, content);

    // Brings the list to a state in which it follows the end although its last scroll event
    // suggests otherwise, and returns the spy with its calls cleared.
    async function openLong() {
      const scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd');
      chat.messages = Array.from({ length: 60 }, (_, i) => theirs(60 - i));
      await openChat();
      // as the browser reported it: each scroll to the end already sees the next batch
      await grows(1143);
      await scrollTo(1143 - VIEW, 1143);
      await grows(1683);
      // The offset is 1683 − 645 = 1038, but the content has already grown to 2223, whose end is
      // at 1578. The event thus reports 540 short of the end although nobody scrolled up, and the
      // list must go on following.
      await scrollTo(1683 - VIEW, 2223);
      scrolls.mockClear();
      return scrolls;
    }

    it('keeps following the end while it grows, and so follows the next message', async () => {
      const scrolls = await openLong();
      await grows(2763);
      // One growth of the content, one scroll to the end.
      expect(scrolls).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('scroll-to-bottom')).toBeNull();
      scrolls.mockClear();
      chat.messages = [theirs(61), ...chat.messages];
      await act(() => jest.advanceTimersByTimeAsync(4_100));
      expect(scrolls).toHaveBeenCalled();
      scrolls.mockRestore();
    });

    it('a scroll up leaves the end: growth and new messages no longer move the list', async () => {
      const scrolls = await openLong();
      // The offset drops from 1038 to 300 with the content still at 2223. This is a real move up,
      // unlike the gap in openLong, and so it ends the following.
      await scrollTo(300, 2223);
      await grows(2763);
      chat.messages = [theirs(61), ...chat.messages];
      await act(() => jest.advanceTimersByTimeAsync(4_100));
      expect(scrolls).not.toHaveBeenCalled();
      expect(screen.getByTestId('scroll-to-bottom')).toBeTruthy();
      scrolls.mockRestore();
    });
  });

  it('quiets the watcher while open and withdraws this conversation’s notification', async () => {
    const r = await openChat(9);
    expect(watcher.chatScreenOpen).toBe(true);
    // The exact match also rules out a second cancel or the withdrawal of another conversation's
    // notification.
    expect(shade.timeline).toEqual(['cancel 100009']);
    await r.unmount();
    expect(watcher.chatScreenOpen).toBe(false);
  });

  it('shows a date pill before the first message of each day', async () => {
    // The fake clock supplies this date as well, so the test and the page agree on what today is.
    const now = new Date();
    const yesterday = new Date(now.getTime() - 24 * 3600_000);
    // Writes the local calendar fields without a zone, in the same form as the fixed timestamps.
    const iso = (d: Date) => {
      const v = fromDate(d);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${v.year}-${p(v.month)}-${p(v.day)}T${p(v.hour)}:${p(v.minute)}:00`;
    };
    // Messages 3 and 2 share a day, so four messages give three pills. The page shows the oldest
    // at the top, hence the labels come in the reverse of this order.
    chat.messages = [
      { ...theirs(4), created_at: iso(now) },
      { ...theirs(3), created_at: iso(yesterday) },
      { ...theirs(2), created_at: iso(yesterday) },
      { ...theirs(1), created_at: '2026-03-05T10:00:00' },
    ];
    await openChat();
    expect(screen.getAllByText(/^(Сегодня|Вчера|\d\d\.\d\d\.\d{4})$/).map((t) => t.props.children)).toEqual([
      '05.03.2026',
      'Вчера',
      'Сегодня',
    ]);
  });
});

// Months count from 0, so 2 is March. The message is from 00:10: seen at 23:59, almost 24 hours
// later, it is still "Сегодня", and seen at 00:01 on the 6th, 23 h 51 min later, it is "Вчера".
// Calendar days decide, not elapsed hours.
it.each<[string, Date, string]>([
  ['the same day', new Date(2026, 2, 5, 23, 59), 'Сегодня'],
  ['the day before', new Date(2026, 2, 6, 0, 1), 'Вчера'],
  ['two days later', new Date(2026, 2, 7, 12, 0), '05.03.2026'],
  ['a year later, same day and month', new Date(2027, 2, 5, 12, 0), '05.03.2026'],
])('a message of 5 March 2026 seen on %s: %s', (_name, now, label) => {
  expect(dateSeparatorLabel(fromDate(new Date(2026, 2, 5, 0, 10)), now)).toBe(label);
});
