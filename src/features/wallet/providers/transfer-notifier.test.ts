/*
 * Runs the transfer page's notifier against an in-memory bank and checks what it sends, what it
 * shows and in which order. A test types a number, lets the fake clock pass the search delay, sets
 * an amount and calls `send`; the bank records the request and then answers, fails or hangs as the
 * test tells it. Wallet reloads and page calls go into one shared event log, so their order can be
 * compared. The central rule is that a transfer without a reply stays unsettled, and the same
 * transfer goes out again only after a reload and the driver's consent.
 */
import type { RequestFailureKind } from '@/core/network/request-failure';
import type { FoundDriver, WalletTransaction } from '@/features/wallet/data/wallet-repository';

import { deferred, replyFailure, transportFailure } from '@test/http-kit';

import {
  OUTCOME_UNKNOWN,
  TransferNotifier,
  UnsettledTransfers,
  type TransferSource,
  type TransferUi,
} from './transfer-notifier';

const TRANSFER = '/driver/wallet/transfer';
const MARAT = { id: 7, name: 'Марат', phone: '+77011234567' };
const OTHER = { id: 99, name: 'Чужой', phone: '+7701123456' };

const sentOut = (amount: number): WalletTransaction => ({
  type: 'debit',
  category: 'transfer_out',
  amount,
  description: '',
  createdAt: null,
});

/**
 * The back end as the page sees it: a search, a transfer that may answer or not, and the
 * operations list, which gains a line whenever the money really moves.
 */
class FakeBank implements TransferSource {
  // an older transfer of the same amount is already listed: only a new line counts
  operations: WalletTransaction[] = [sentOut(1000)];
  /**
   * Counts requests, not moved money: an entry is added even when the answer then fails.
   */
  readonly transfers: [number, number][] = [];
  /**
   * The wallet and the page write to the same list, which lets a test prove that the reload came
   * before the question.
   */
  readonly events: string[] = [];
  reloads = 0;
  search: (phone: string) => Promise<FoundDriver | null> = async () => MARAT;
  /**
   * The test decides when the money moves: it can call `move` at once, keep it for later, or never
   * call it and still throw.
   */
  answer: (move: () => void) => Promise<string> = async (move) => {
    move();
    return 'Переведено 1000 ₸';
  };
  /**
   * While this promise is pending, a reload hangs; null lets it finish at once.
   */
  reloadGate: Promise<void> | null = null;
  reloadFails = false;
  /** What the driver answers in the dialog that asks before sending an unsettled transfer again. */
  resend: () => Promise<boolean> = async () => false;

  searchDriver(phone: string): Promise<FoundDriver | null> {
    return this.search(phone);
  }

  transfer(recipientId: number, amount: number): Promise<string> {
    this.transfers.push([recipientId, amount]);
    return this.answer(() => this.operations.unshift(sentOut(amount)));
  }

  readonly wallet = {
    reload: async () => {
      this.reloads += 1;
      // Logged before the gate and the failure, so a reload that hangs or fails still shows in the
      // log.
      this.events.push('reload');
      if (this.reloadGate) await this.reloadGate;
      if (this.reloadFails) throw new Error('offline');
    },
  };

  readonly ui: TransferUi = {
    snack: (text) => void this.events.push(`snack ${text}`),
    close: (result) => void this.events.push(`close ${String(result)}`),
    confirmResend: () => {
      this.events.push('ask');
      return this.resend();
    },
  };
}

let bank: FakeBank;
let notifier: TransferNotifier;

// Fake timers go in before the notifier exists, so no real timer can be started by it. The new
// `UnsettledTransfers` matters as well: a shared one would carry a timed-out transfer into the
// next test and make its first send ask.
beforeEach(() => {
  jest.useFakeTimers();
  bank = new FakeBank();
  notifier = new TransferNotifier(bank, bank.wallet, () => bank.ui, new UnsettledTransfers());
});

afterEach(() => {
  // Tests that dispose the notifier themselves reach this as a second call, so `dispose` has to
  // bear being repeated.
  notifier.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms still lets settled promises run their callbacks, which is how the tests wait
 * for a step without moving the clock.
 */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const state = () => notifier.state;
const timeout = (kind: RequestFailureKind = 'receiveTimeout') => transportFailure('POST', TRANSFER, kind);

/**
 * Waits for the search to deliver the recipient before setting the amount, so a following `send`
 * has both.
 */
async function ready(amount = '1000') {
  notifier.phoneChanged('+7 701 123 45 67');
  await flush(600);
  notifier.amountChanged(amount);
}

describe('TransferNotifier: search answers', () => {
  it.each([
    ['the older answer comes first', ['old', 'new'], '+77011234567', MARAT],
    ['the older answer comes last', ['new', 'old'], '+77011234567', MARAT],
    // the same number again is a new search: the answer of the first one is stale as well
    ['the same number typed again', ['new', 'old'], '+7701123456', MARAT],
    ['the field fell under 6 characters', ['old'], '+7701', null],
  ])('only the last edit counts: %s', async (_name, order, second, shown) => {
    // The first search gets `old` and later ones get `new`, so the test can settle them in either
    // order.
    const answers = { old: deferred<FoundDriver | null>(), new: deferred<FoundDriver | null>() };
    const started: string[] = [];
    bank.search = (phone) => {
      started.push(phone);
      return started.length === 1 ? answers.old.promise : answers.new.promise;
    };
    notifier.phoneChanged('+7701123456');
    await flush(600);
    // This edit comes after the first search has started and makes its answer stale, even when the
    // next edit restores the very same number.
    notifier.phoneChanged('+7701');
    notifier.phoneChanged(second);
    await flush(600);
    // '+7701' has 5 characters, so no second search starts; that row therefore settles only the
    // old answer, and no recipient may appear.
    expect(state().searching).toBe(second.length >= 6);
    for (const which of order) {
      answers[which as 'old' | 'new'].resolve(which === 'old' ? OTHER : MARAT);
      // Each answer is handled fully before the next one settles, otherwise the order in the table
      // would not be tested.
      await flush();
    }
    expect(state()).toMatchObject({ recipient: shown, searching: false, searchError: null });
  });

  it('a search that fails or finds nobody says "Водитель не найден"', async () => {
    bank.search = async () => {
      throw replyFailure('GET', '/driver/wallet/search-driver', 500);
    };
    await ready();
    expect(state()).toMatchObject({ recipient: null, searchError: 'Водитель не найден' });
  });
});

describe('TransferNotifier: a transfer', () => {
  it('while it runs the number, the amount and the card stay as sent; the result is that driver', async () => {
    const answer = deferred<string>();
    bank.answer = (move) => answer.promise.then((t) => (move(), t));
    await ready();
    // Not awaited: the answer is still held, so awaiting here would never end.
    void notifier.send();
    await flush();
    notifier.phoneChanged('+7 777 000 00 00');
    notifier.amountChanged('5');
    notifier.chooseAmount(5000);
    // Long enough for a search to start, had the edit of the number been accepted during the
    // transfer.
    await flush(600);
    expect(state()).toMatchObject({
      phone: '+7 701 123 45 67',
      amount: '1000',
      recipient: MARAT,
      sending: true,
    });
    answer.resolve('Переведено 1000 ₸');
    await flush();
    expect(bank.transfers).toEqual([[7, 1000]]);
    expect(state()).toMatchObject({ recipient: MARAT, success: true, sending: false });
    expect(bank.events).toEqual(['snack Переведено 1000 ₸']);
    // The page closes on a timer after the message, so the close appears only once the clock has
    // moved.
    await flush(1000);
    expect(bank.events).toEqual(['snack Переведено 1000 ₸', 'close true']);
  });

  it.each<RequestFailureKind>([
    'receiveTimeout',
    'sendTimeout',
    'connectTimeout',
    'connectionError',
    'unknown',
  ])(
    'a %s says the outcome is unknown and reloads the wallet before another send is possible',
    async (kind) => {
      let open!: () => void;
      // The promise executor runs at once, so `open` is set before the test uses it.
      bank.reloadGate = new Promise((resolve) => (open = resolve));
      bank.answer = async () => {
        throw timeout(kind);
      };
      await ready();
      void notifier.send();
      await flush();
      expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: true });
      // The transfer has already failed, but the reload is still held and `sending` is true, so
      // this press must not produce a second request.
      void notifier.send();
      await flush();
      expect(bank.transfers).toHaveLength(1);
      open();
      await flush();
      expect(bank.reloads).toBe(1);
      expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: false, success: false });
    },
  );

  // the operations cannot tell a transfer the server still works on, or one from the driver's
  // other phone, from this one: the page never decides by them and never shows such a one as done
  it.each<[string, (bank: FakeBank, complete: () => void) => void]>([
    ['the server completes the held transfer', (_bank, complete) => complete()],
    ['the server has not finished yet', () => undefined],
    ['another phone sends the same amount', (b) => b.operations.unshift(sentOut(1000))],
    ['the operations cannot be loaded', (b) => void (b.reloadFails = true)],
  ])(
    'after a time-out, %s: pressing again reloads, asks, and "Отмена" sends nothing',
    async (_name, meanwhile) => {
      let complete!: () => void;
      bank.answer = async (move) => {
        // Kept before the throw, so the money can still move after the notifier has seen the
        // time-out.
        complete = move;
        throw timeout();
      };
      await ready();
      await notifier.send();
      expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: false, success: false });
      meanwhile(bank, complete);
      // Drops the reload that followed the time-out; what is logged from here on belongs to the
      // second press.
      bank.events.length = 0;
      const asked = deferred<boolean>();
      bank.resend = () => asked.promise;
      void notifier.send();
      await flush();
      expect(bank.events).toEqual(['reload', 'ask']);
      expect(state().sending).toBe(true);
      // A press while the question is open must neither ask again nor send.
      void notifier.send();
      asked.resolve(false);
      // Passes the closing delay as well, so a close scheduled by mistake would show up in the
      // log.
      await flush(2000);
      expect(bank.transfers).toEqual([[7, 1000]]);
      expect(bank.events).toEqual(['reload', 'ask']);
      expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: false, success: false });
    },
  );

  it('after a time-out, "Отправить" in the dialog sends once more; only its reply shows done', async () => {
    bank.answer = async () => {
      throw timeout();
    };
    await ready();
    await notifier.send();
    bank.resend = async () => true;
    // the repeat gets no reply either: still unsettled, so the next press asks again
    await notifier.send();
    expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, success: false });
    bank.answer = async (move) => (move(), 'Переведено 1000 ₸');
    await notifier.send();
    await flush(1000);
    expect(bank.transfers).toEqual([
      [7, 1000],
      [7, 1000],
      [7, 1000],
    ]);
    // First press: reload after the time-out. Second: reload, ask, then another reload as the
    // repeat times out too. Third: reload, ask, and the reply at last brings the message and the
    // close.
    expect(bank.events).toEqual([
      'reload',
      'reload',
      'ask',
      'reload',
      'reload',
      'ask',
      'snack Переведено 1000 ₸',
      'close true',
    ]);
  });

  it('another amount goes without asking; the unsettled one still asks, also after the number is typed again', async () => {
    bank.answer = async () => {
      throw timeout();
    };
    await ready();
    await notifier.send();
    bank.answer = async () => {
      throw replyFailure('POST', TRANSFER, 422, { message: 'Недостаточно средств на балансе' });
    };
    // 500 differs from the unsettled 1000, so no question comes first; the 422 is a definite
    // refusal, so no reload follows either.
    notifier.chooseAmount(500);
    await notifier.send();
    expect(bank.transfers).toEqual([
      [7, 1000],
      [7, 500],
    ]);
    expect(bank.events).toEqual(['reload']);
    // Typing the number again finds the same driver, id 7, and with 1000 the unsettled pair is
    // complete again. The bank's default answer to the question is no, so the list of transfers
    // stays at two.
    await ready('1000');
    await notifier.send();
    expect(bank.events).toEqual(['reload', 'reload', 'ask']);
    expect(bank.transfers).toEqual([
      [7, 1000],
      [7, 500],
    ]);
  });

  it('the page gone while the dialog is open: "Отправить" sends nothing', async () => {
    bank.answer = async () => {
      throw timeout();
    };
    await ready();
    await notifier.send();
    const asked = deferred<boolean>();
    bank.resend = () => asked.promise;
    const sending = notifier.send();
    await flush();
    notifier.dispose();
    // Consent that arrives after `dispose` no longer counts, so the count stays at the first
    // transfer.
    asked.resolve(true);
    await sending;
    expect(bank.transfers).toHaveLength(1);
  });

  it('a reply of the server is a known outcome: its text, nothing reloaded, another try possible', async () => {
    bank.answer = async () => {
      throw replyFailure('POST', TRANSFER, 422, { message: 'Недостаточно средств на балансе' });
    };
    await ready();
    await notifier.send();
    expect(state()).toMatchObject({ message: 'Недостаточно средств на балансе', sending: false });
    expect(bank.reloads).toBe(0);
  });

  it.each([
    ['an answer', async (move: () => void) => (move(), 'ok')],
    ['a time-out', async () => Promise.reject(timeout())],
    ['a refusal', async () => Promise.reject(replyFailure('POST', TRANSFER, 422))],
  ])('the page gone before %s came: the wallet reloads, the page is left alone', async (_name, answer) => {
    const gate = deferred<void>();
    bank.answer = (move) => gate.promise.then(() => answer(move));
    await ready();
    const sending = notifier.send();
    await flush();
    notifier.dispose();
    gate.resolve();
    await sending;
    await flush(1000);
    // Even the refusal reloads here, unlike with the page open, where its text is shown and
    // nothing is reloaded. No message or close may reach a page that is gone.
    expect(bank.events).toEqual(['reload']);
    // The state stays as it was at `dispose`: the late outcome no longer changes it.
    expect(state().sending).toBe(true);
  });
});
