import { createStore, type StoreApi } from 'zustand/vanilla';

import { RequestFailure } from '@/core/network/request-failure';
import { provider } from '@/core/providers/registry';
import type { FoundDriver, WalletRepository } from '@/features/wallet/data/wallet-repository';
import {
  MIN_AMOUNT,
  MIN_AMOUNT_TEXT,
  parseAmountText,
  TRANSFER_FAILED,
  transferFailureText,
} from '@/features/wallet/presentation/wallet-texts';
import type { TransferWallet } from '@/features/wallet/providers/transfer-wallet';

const SEARCH_DELAY_MS = 600;
const CLOSE_AFTER_SUCCESS_MS = 1_000;
const MIN_SEARCH_LENGTH = 6;
const NOT_FOUND = 'Водитель не найден';
export const OUTCOME_UNKNOWN = 'Перевод мог пройти — проверьте операции';

export type TransferSource = Pick<WalletRepository, 'searchDriver' | 'transfer'>;

export interface TransferUi {
  snack(text: string): void;
  close(result?: unknown): void;
  /**
   * Asks whether a transfer that may have gone already is sent once more; true sends it. An abort
   * of `signal` withdraws the question.
   */
  confirmResend(signal: AbortSignal): Promise<boolean>;
}

export interface TransferState {
  /** The telephone field's text as typed. */
  readonly phone: string;
  readonly recipient: FoundDriver | null;
  /** A search for the number now in the field is on its way. */
  readonly searching: boolean;
  readonly searchError: string | null;
  readonly amount: string;
  readonly message: string | null;
  /** The request runs, or a repeat of an unsettled one waits for the driver: nothing may change or go. */
  readonly sending: boolean;
  readonly success: boolean;
}

const INITIAL: TransferState = {
  phone: '',
  recipient: null,
  searching: false,
  searchError: null,
  amount: '',
  message: null,
  sending: false,
  success: false,
};

/** Digits and "+" only: what the search sends. */
function searchNumber(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/**
 * No reply came (time-out, connection lost): the server may have moved the money. A refusal
 * before sending (bad certificate) or a reply of any status is a known outcome.
 */
function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof RequestFailure &&
    error.response === undefined &&
    error.kind !== 'badCertificate' &&
    error.kind !== 'cancel'
  );
}

/** One unsettled transfer: to whom and how much. */
function unsettledKey(recipientId: number, amount: number): string {
  return `${recipientId}:${amount}`;
}

/**
 * Transfers that got no reply, by recipient and amount, until a success reply for one settles it.
 * Kept beyond one transfer page: the driver leaves it to look at the operations, as the message
 * says, and comes back to send again.
 */
export class UnsettledTransfers {
  readonly #keys = new Set<string>();

  has(recipientId: number, amount: number): boolean {
    return this.#keys.has(unsettledKey(recipientId, amount));
  }

  add(recipientId: number, amount: number): void {
    this.#keys.add(unsettledKey(recipientId, amount));
  }

  settle(recipientId: number, amount: number): void {
    this.#keys.delete(unsettledKey(recipientId, amount));
  }
}

export const unsettledTransfersProvider = provider(
  'unsettledTransfersProvider',
  () => new UnsettledTransfers(),
  {
    perDriver: true,
  },
);

/**
 * The transfer page: search by number, one transfer at a time. Every edit of the number starts a
 * new generation, and a search answer of an older one is dropped, so the card always belongs to
 * the number in the field; while a transfer runs the number cannot change at all.
 */
export class TransferNotifier {
  readonly store: StoreApi<TransferState>;
  readonly #repo: TransferSource;
  readonly #wallet: TransferWallet;
  readonly #ui: () => TransferUi;
  #generation = 0;
  #searchTimer: ReturnType<typeof setTimeout> | null = null;
  #closeTimer: ReturnType<typeof setTimeout> | null = null;
  // the flag in the store is what the page draws; this one also holds within one frame
  #busy = false;
  /** Transfers that got no reply: sent again only when the driver confirms it. */
  readonly #unsettled: UnsettledTransfers;
  /** The open question of `#confirmResend`, withdrawn when the page goes. */
  #asking: AbortController | null = null;
  #alive = true;

  constructor(
    repository: TransferSource,
    wallet: TransferWallet,
    ui: () => TransferUi,
    unsettled: UnsettledTransfers,
  ) {
    this.#repo = repository;
    this.#wallet = wallet;
    this.#ui = ui;
    this.#unsettled = unsettled;
    this.store = createStore<TransferState>(() => INITIAL);
  }

  get state(): TransferState {
    return this.store.getState();
  }

  #set(changes: Partial<TransferState>): void {
    if (this.#alive) this.store.setState(changes);
  }

  phoneChanged(text: string): void {
    if (this.#busy) return;
    this.#cancelSearch();
    const generation = ++this.#generation;
    this.#set({
      phone: text,
      recipient: null,
      searching: false,
      searchError: null,
      message: null,
      success: false,
    });
    const number = searchNumber(text);
    if (number.length < MIN_SEARCH_LENGTH) return;
    this.#searchTimer = setTimeout(() => {
      this.#searchTimer = null;
      void this.#search(number, generation);
    }, SEARCH_DELAY_MS);
  }

  async #search(number: string, generation: number): Promise<void> {
    this.#set({ searching: true, searchError: null });
    let found: FoundDriver | null;
    try {
      found = await this.#repo.searchDriver(number);
    } catch {
      found = null;
    }
    if (generation !== this.#generation) return;
    this.#set({ searching: false, recipient: found, searchError: found ? null : NOT_FOUND });
  }

  /** Digits only; any change clears the message. */
  amountChanged(text: string): void {
    if (this.#busy) return;
    this.#set({ amount: text.replace(/[^0-9]/g, ''), message: null });
  }

  /** A quick chip: the message stays. */
  chooseAmount(amount: number): void {
    if (this.#busy) return;
    this.#set({ amount: String(amount) });
  }

  async send(): Promise<void> {
    const { recipient, amount: amountText, success } = this.state;
    if (!recipient || this.#busy || success) return;
    const amount = parseAmountText(amountText);
    if (amount === null || amount < MIN_AMOUNT) {
      this.#set({ message: MIN_AMOUNT_TEXT });
      return;
    }
    const recipientId = recipient.id;
    if (typeof recipientId !== 'number' || !Number.isSafeInteger(recipientId)) {
      // never guess the recipient from a malformed answer
      this.#set({ message: TRANSFER_FAILED });
      return;
    }
    this.#busy = true;
    this.#set({ sending: true, message: null });
    try {
      if (this.#unsettled.has(recipientId, amount) && !(await this.#confirmResend())) {
        this.#set({ sending: false, message: OUTCOME_UNKNOWN });
        return;
      }
      let done: string;
      try {
        done = await this.#repo.transfer(recipientId, amount);
      } catch (e) {
        if (!this.#alive) return void this.#reloadQuietly();
        if (!outcomeUnknown(e)) {
          this.#set({ sending: false, message: transferFailureText(e) });
          return;
        }
        this.#unsettled.add(recipientId, amount);
        this.#set({ message: OUTCOME_UNKNOWN });
        // the balance page below shows what the server holds by the time the driver looks
        await this.#wallet.reload().catch(() => undefined);
        this.#set({ sending: false });
        return;
      }
      this.#unsettled.settle(recipientId, amount);
      this.#succeed(done);
    } finally {
      this.#busy = false;
    }
  }

  /**
   * The same transfer once more after one that got no reply. Nothing in the operations tells that
   * one apart from a transfer of the same amount made elsewhere, or shows one the server is still
   * working on, so the driver decides, with the wallet reloaded first.
   */
  async #confirmResend(): Promise<boolean> {
    await this.#wallet.reload().catch(() => undefined);
    if (!this.#alive) return false;
    const asking = new AbortController();
    this.#asking = asking;
    try {
      const again = await this.#ui().confirmResend(asking.signal);
      // the page went while the dialog was open: nothing is sent from a page the driver left
      return again && this.#alive;
    } finally {
      this.#asking = null;
    }
  }

  #succeed(text: string): void {
    if (!this.#alive) return void this.#reloadQuietly();
    this.#set({ sending: false, success: true, message: null });
    this.#ui().snack(text);
    this.#closeTimer = setTimeout(() => {
      this.#closeTimer = null;
      if (this.#alive) this.#ui().close(true);
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  // the page has gone while the request ran: the balance page below must still show its outcome
  #reloadQuietly(): void {
    this.#wallet.reload().catch(() => undefined);
  }

  #cancelSearch(): void {
    if (this.#searchTimer !== null) clearTimeout(this.#searchTimer);
    this.#searchTimer = null;
  }

  dispose(): void {
    this.#cancelSearch();
    if (this.#closeTimer !== null) clearTimeout(this.#closeTimer);
    this.#closeTimer = null;
    this.#alive = false;
    this.#asking?.abort();
  }
}
