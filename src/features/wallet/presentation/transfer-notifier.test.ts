/*
 * Drives the transfer notifier without a screen and checks that one intended transfer moves the
 * money once, even when its reply is lost. `FakeBank` plays all the collaborators: the source that
 * searches and sends, the wallet that holds and reloads the operations, and the page that shows a
 * snack or closes. Each test scripts `answer`, which decides separately whether the money moves
 * and what the notifier hears. The results are read from the state, the list of transfers and the
 * ordered event log. Timers are fake, so delayed steps run only when `flush` moves the clock.
 */
import type { RequestFailureKind } from '@/core/network/request-failure';
import type { FoundDriver, WalletTransaction } from '@/features/wallet/data/wallet-repository';

import { deferred, replyFailure, transportFailure } from '@test/http-kit';

import { OUTCOME_UNKNOWN, TransferNotifier, type TransferSource, type TransferUi } from './transfer-notifier';

const TRANSFER = '/driver/wallet/transfer';
const MARAT = { id: 7, name: 'Марат', phone: '+77011234567' };
/**
 * Returned only by the first, outdated search, so seeing this driver in the state means that a
 * stale answer won.
 */
const OTHER = { id: 99, name: 'Чужой', phone: '+7701123456' };

/**
 * Two transfers of the same amount give equal lines, without a date or text to tell them apart.
 * Only their number can show that a new one was added.
 */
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
   * A copy, so a transfer changes `operations` at once while the held list lags behind until a
   * reload. Undefined means that nothing has been loaded yet.
   */
  held: readonly WalletTransaction[] | undefined = [...this.operations];
  /**
   * Each transfer request that reached the bank as recipient and amount, whether or not the money
   * moved; a double send shows up here.
   */
  readonly transfers: [number, number][] = [];
  readonly events: string[] = [];
  reloads = 0;
  search: (phone: string) => Promise<FoundDriver | null> = async () => MARAT;
  /**
   * `move` books the transfer. A script can call it before replying, keep it for later or leave it
   * out, which gives a normal transfer, one completed late and one that did not go through.
   */
  answer: (move: () => void) => Promise<string> = async (move) => {
    move();
    return 'Переведено 1000 ₸';
  };
  /**
   * While set, a reload stops after it is logged and before the held list is renewed, so a test
   * can look at the state in between.
   */
  reloadGate: Promise<void> | null = null;

  searchDriver(phone: string): Promise<FoundDriver | null> {
    return this.search(phone);
  }

  transfer(recipientId: number, amount: number): Promise<string> {
    // Recorded before the answer is known, so failed attempts count as well.
    this.transfers.push([recipientId, amount]);
    return this.answer(() => this.operations.unshift(sentOut(amount)));
  }

  readonly wallet = {
    heldOperations: () => this.held,
    reload: async () => {
      this.reloads += 1;
      this.events.push('reload');
      if (this.reloadGate) await this.reloadGate;
      this.held = [...this.operations];
      return this.held;
    },
  };

  readonly ui: TransferUi = {
    snack: (text) => void this.events.push(`snack ${text}`),
    close: (result) => void this.events.push(`close ${String(result)}`),
  };
}

let bank: FakeBank;
let notifier: TransferNotifier;

beforeEach(() => {
  jest.useFakeTimers();
  bank = new FakeBank();
  notifier = new TransferNotifier(bank, bank.wallet, () => bank.ui);
});

afterEach(() => {
  notifier.dispose();
  jest.useRealTimers();
});

/**
 * Even with 0 ms this lets waiting promise callbacks run, which is why tests call it after
 * resolving an answer.
 */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const state = () => notifier.state;
const timeout = (kind: RequestFailureKind = 'receiveTimeout') => transportFailure('POST', TRANSFER, kind);

/**
 * Brings the notifier to the point where it can send: 600 ms is enough for the search to start and
 * answer, and then the amount is entered.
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
    // Both searches stay open until the test resolves them, so their answers can arrive in either
    // order.
    const answers = { old: deferred<FoundDriver | null>(), new: deferred<FoundDriver | null>() };
    const started: string[] = [];
    bank.search = (phone) => {
      started.push(phone);
      return started.length === 1 ? answers.old.promise : answers.new.promise;
    };
    notifier.phoneChanged('+7701123456');
    await flush(600);
    // These 5 characters are under the minimum of 6, so the first search is outdated even when the
    // same number is typed again right after.
    notifier.phoneChanged('+7701');
    notifier.phoneChanged(second);
    await flush(600);
    expect(state().searching).toBe(second.length >= 6);
    for (const which of order) {
      answers[which as 'old' | 'new'].resolve(which === 'old' ? OTHER : MARAT);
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
    // The money moves only when the test resolves the answer; the comma expression books it and
    // passes the text on.
    bank.answer = (move) => answer.promise.then((t) => (move(), t));
    await ready();
    void notifier.send();
    await flush();
    // Edits made during a send must be dropped, not kept for later. The 600 ms that follow would
    // be enough for a new search to replace the recipient.
    notifier.phoneChanged('+7 777 000 00 00');
    notifier.amountChanged('5');
    notifier.chooseAmount(5000);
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
    await flush(1000);
    expect(bank.events).toEqual(['snack Переведено 1000 ₸', 'close true']);
  });

  // In none of these cases did a reply arrive, so the money may or may not have moved.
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
      bank.reloadGate = new Promise((resolve) => (open = resolve));
      bank.answer = async () => {
        throw timeout(kind);
      };
      await ready();
      void notifier.send();
      await flush();
      expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: true });
      // Pressed while the reload is still held at the gate: `sending` is true, so this must not
      // become a second transfer.
      void notifier.send();
      await flush();
      expect(bank.transfers).toHaveLength(1);
      open();
      await flush();
      expect(bank.reloads).toBe(1);
      expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: false, success: false });
    },
  );

  it('time-out, the server completes it, press again: exactly one transfer, shown as done', async () => {
    let completeLater!: () => void;
    bank.answer = async (move) => {
      completeLater = move;
      throw timeout();
    };
    await ready();
    await notifier.send();
    expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: false });
    // The server finishes after the client gave up. The list held one line of 1000 before the send
    // and now has two, so the second press reloads, sees the extra line and reports success
    // without sending.
    completeLater();
    await notifier.send();
    expect(bank.transfers).toEqual([[7, 1000]]);
    expect(bank.operations.filter((o) => o.category === 'transfer_out')).toHaveLength(2);
    expect(state()).toMatchObject({ success: true, message: null });
    await flush(1000);
    expect(bank.events).toEqual(['reload', 'reload', 'snack Перевод выполнен', 'close true']);
  });

  // Here the line is already there when the reload after the failure runs: two against one, so the
  // first press ends in success.
  it('time-out after the server moved the money: done once the reload shows it', async () => {
    bank.answer = async (move) => {
      move();
      throw timeout('connectionError');
    };
    await ready();
    await notifier.send();
    expect(bank.transfers).toHaveLength(1);
    expect(state()).toMatchObject({ success: true });
    expect(bank.events).toEqual(['reload', 'snack Перевод выполнен']);
  });

  it('time-out that really did not go: the next press sends again, once', async () => {
    bank.answer = async () => {
      throw timeout();
    };
    await ready();
    await notifier.send();
    // The reload of the second press still finds a single line, which shows that the first attempt
    // did not go through, so sending again is right.
    bank.answer = async (move) => (move(), 'ok');
    await notifier.send();
    expect(bank.transfers).toEqual([
      [7, 1000],
      [7, 1000],
    ]);
    expect(state().success).toBe(true);
  });

  it('time-out, and the operations cannot be loaded: pressing again sends nothing until they can', async () => {
    bank.answer = async () => {
      throw timeout();
    };
    await ready();
    await notifier.send();
    const reload = bank.wallet.reload;
    // Without a fresh list nobody can tell whether the first attempt went through, so the press
    // must end as unknown and send nothing.
    bank.wallet.reload = () => Promise.reject(new Error('offline'));
    await notifier.send();
    expect(bank.transfers).toHaveLength(1);
    expect(state()).toMatchObject({ message: OUTCOME_UNKNOWN, sending: false, success: false });
    bank.wallet.reload = reload;
    bank.answer = async (move) => (move(), 'ok');
    await notifier.send();
    expect(bank.transfers).toHaveLength(2);
    expect(state().success).toBe(true);
  });

  it('with no operations held, the count to compare with comes from a reload before sending', async () => {
    // The count before sending has to be known, or the older transfer of 1000 could pass for the
    // new one. The first reload gives one line, the later one two.
    bank.held = undefined;
    let completeLater!: () => void;
    bank.answer = async (move) => {
      completeLater = move;
      throw timeout();
    };
    await ready();
    await notifier.send();
    completeLater();
    await notifier.send();
    expect(bank.transfers).toHaveLength(1);
    expect(state().success).toBe(true);
  });

  it('a reply of the server is a known outcome: its text, nothing reloaded, another try possible', async () => {
    // A 422 is a definite refusal, so there is no doubt to clear up by reloading.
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
    // Holds the outcome back until the notifier has been disposed.
    const gate = deferred<void>();
    bank.answer = (move) => gate.promise.then(() => answer(move));
    await ready();
    const sending = notifier.send();
    await flush();
    notifier.dispose();
    gate.resolve();
    await sending;
    await flush(1000);
    // Even a refusal reloads the wallet here, unlike on an open page. No snack or close may
    // follow, also not after the delay.
    expect(bank.events).toEqual(['reload']);
    // The state stays as it was at disposal, since nobody is left to show a change to.
    expect(state().sending).toBe(true);
  });
});
