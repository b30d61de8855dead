import { createStore, type StoreApi } from 'zustand/vanilla';

import { RequestFailure } from '@/core/network/request-failure';
import {
  TRANSFER_DONE,
  type FoundDriver,
  type WalletRepository,
  type WalletTransaction,
} from '@/features/wallet/data/wallet-repository';
import type { TransferWallet } from '@/features/wallet/providers/transfer-wallet';

import {
  MIN_AMOUNT,
  MIN_AMOUNT_TEXT,
  parseAmountText,
  TRANSFER_FAILED,
  transferFailureText,
} from './wallet-texts';

const SEARCH_DELAY_MS = 600;
const CLOSE_AFTER_SUCCESS_MS = 1_000;
const MIN_SEARCH_LENGTH = 6;
const NOT_FOUND = 'Водитель не найден';
export const OUTCOME_UNKNOWN = 'Перевод мог пройти — проверьте операции';

export type TransferSource = Pick<WalletRepository, 'searchDriver' | 'transfer'>;

export interface TransferUi {
  snack(text: string): void;
  close(result?: unknown): void;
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
  /** The request runs, or its unknown outcome is being looked up: nothing may change or go. */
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

/** How many operations look like this transfer: the only trace the list keeps of it. */
function tracesOf(operations: readonly WalletTransaction[], amount: number): number {
  return operations.filter((o) => o.category === 'transfer_out' && o.amount === amount).length;
}

interface Unsettled {
  readonly recipientId: number;
  readonly amount: number;
  /** Traces of such a transfer before it was sent. */
  readonly before: number;
}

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
  /** A transfer that got no reply: sent again only once the operations show it did not go. */
  #unsettled: Unsettled | null = null;
  #alive = true;

  constructor(repository: TransferSource, wallet: TransferWallet, ui: () => TransferUi) {
    this.#repo = repository;
    this.#wallet = wallet;
    this.#ui = ui;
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
      const before = await this.#before(recipientId, amount);
      if (before === 'went') return this.#succeed(TRANSFER_DONE);
      if (before === 'unknown') {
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
        this.#set({ message: OUTCOME_UNKNOWN });
        if ((await this.#lookUp(before, amount)) === 'went') return this.#succeed(TRANSFER_DONE);
        this.#unsettled = before === null ? null : { recipientId, amount, before };
        this.#set({ sending: false });
        return;
      }
      this.#succeed(done);
    } finally {
      this.#busy = false;
    }
  }

  /**
   * Traces of such a transfer before this one goes (null when none could be counted). After a
   * try that got no reply: 'went' when the operations show it after all, 'unknown' while they
   * cannot be loaded; either way nothing is sent again.
   */
  async #before(recipientId: number, amount: number): Promise<number | 'went' | 'unknown' | null> {
    const earlier = this.#unsettled;
    if (earlier && earlier.recipientId === recipientId && earlier.amount === amount) {
      const found = await this.#lookUp(earlier.before, amount);
      return found === 'absent' ? earlier.before : found;
    }
    this.#unsettled = null;
    const held = this.#wallet.heldOperations();
    if (held) return tracesOf(held, amount);
    try {
      return tracesOf(await this.#wallet.reload(), amount);
    } catch {
      // nothing to compare with later: the transfer still goes, as the driver asked
      return null;
    }
  }

  /** Reloads the wallet and looks for one more trace of the transfer than `before`. */
  async #lookUp(before: number | null, amount: number): Promise<'went' | 'absent' | 'unknown'> {
    try {
      const now = await this.#wallet.reload();
      return before !== null && tracesOf(now, amount) > before ? 'went' : 'absent';
    } catch {
      return 'unknown';
    }
  }

  #succeed(text: string): void {
    this.#unsettled = null;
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
  }
}
