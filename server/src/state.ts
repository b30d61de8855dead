/*
 * Holds the drivers, tokens, orders, scripted failures and request log that the routes share, all
 * in memory. Access and refresh tokens are stored in two maps whose records point at each other,
 * so a pair can be ended together from either side. Time comes from one clock function that can be
 * supplied in the options, which token expiry, log times and seed times all use. Driver profiles
 * and log listings leave as copies, while the entry returned by logRequest is the live one, so
 * that later request hooks can complete it.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { ActionFailures } from './action-failures';
import { OrderBook } from './orders';
import { seedHistory } from './past-orders';
import { seedDrivers, seedOrders, type DriverProfile } from './seed';

/**
 * Describes an upload by name, type and size; the content itself is not kept here.
 */
export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  readonly bytes: number;
}

export interface TokenPair {
  readonly driverId: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresInSec: number;
}

/** What kind of bearer a request carried; the value itself is never kept in the log. */
export type BearerKind = 'none' | 'access' | 'expired' | 'refresh' | 'unknown';

/**
 * Only the "access" kind carries a driver id, so callers must check the kind before they can read
 * it.
 */
export type AccessCheck = { kind: 'access'; driverId: number } | { kind: 'expired' | 'unknown' | 'none' };

/**
 * The fields that are not readonly are filled in after the entry is created: the body once it is
 * parsed, the status when the response is sent.
 */
export interface RequestLogEntry {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  readonly path: string;
  readonly query: unknown;
  body: unknown;
  files?: UploadedFile[];
  readonly bearer: BearerKind;
  driverId: number | null;
  status: number | null;
}

export interface NewDriver {
  name: string;
  surname: string;
  phone: string;
  password: string;
  cityId: number;
  countryId: number;
  carBrand: string | null;
  carModel: string | null;
  carNumber: string | null;
  carYear: number | null;
  documents: UploadedFile[];
}

export interface StandInStateOptions {
  readonly accessTokenTtlMs: number;
  readonly driverPhone: string;
  readonly driverPassword: string;
  /** New registrations wait for review instead of being approved at once. */
  readonly pendingRegistrations?: boolean;
  /**
   * A caller's own clock can make tokens expire without waiting; the default is Date.now.
   */
  readonly now?: () => number;
}

/** What "PUT /driver/profile" may change; a null car year clears it. */
export type ProfilePatch = Partial<
  Pick<DriverProfile, 'name' | 'surname' | 'car_brand' | 'car_model' | 'car_number' | 'car_year'>
>;

interface DriverAccount {
  profile: DriverProfile;
  password: string;
  documents: UploadedFile[];
}

/**
 * expiresAt can change because expireAccessTokens pulls it forward. The refresh token is kept here
 * so that sign-out can find the other half of the pair.
 */
interface AccessRecord {
  readonly driverId: number;
  expiresAt: number;
  readonly refreshToken: string;
}

interface RefreshRecord {
  readonly driverId: number;
  readonly accessToken: string;
}

const REQUEST_LOG_LIMIT = 2000;

/** "+7 (700) 123-45-67" and "77001234567" are the same phone. */
export function phoneKey(phone: string): string {
  // Only the digits count, and no country prefix is converted: "87001234567" and "77001234567"
  // stay different. Text without digits gives an empty key.
  return phone.replace(/\D/g, '');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Everything the stand-in remembers; in memory only, back to the seeds on `reset()`. */
export class StandInState {
  readonly #options: StandInStateOptions;
  readonly #now: () => number;
  #drivers = new Map<number, DriverAccount>();
  #access = new Map<string, AccessRecord>();
  #refresh = new Map<string, RefreshRecord>();
  #requests: RequestLogEntry[] = [];
  #seq = 0;
  /**
   * The book gets functions, not values. reset() replaces the driver map, and the clock is
   * assigned in the constructor only after this field is initialised, so both must be looked up at
   * call time.
   */
  readonly orders = new OrderBook(
    {
      exists: (id) => this.#drivers.has(id),
      maxActiveOrders: (id) => this.#drivers.get(id)?.profile.max_active_orders ?? 1,
    },
    () => this.#now(),
  );
  /** While set, "/driver/location" answers with this status, as a failing server would. */
  locationFailure: number | null = null;
  /** Order actions scripted to fail. */
  readonly actionFailures = new ActionFailures();

  constructor(options: StandInStateOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    // Must come last, because reset() reads both the options and the clock.
    this.reset();
  }

  /**
   * Log numbering is not restarted, so an entry made after a reset never reuses an earlier seq.
   * All issued tokens are dropped, so clients must sign in again.
   */
  reset(): void {
    this.#drivers = new Map(
      seedDrivers({ phone: this.#options.driverPhone, password: this.#options.driverPassword }).map(
        (seed) => [
          seed.profile.id,
          { profile: structuredClone(seed.profile), password: seed.password, documents: [] },
        ],
      ),
    );
    this.#access.clear();
    this.#refresh.clear();
    this.#requests = [];
    // One moment for both seeds, so open orders and history are dated from the same instant.
    const now = new Date(this.#now());
    this.orders.reset({ orders: seedOrders(now), past: seedHistory(now) });
    this.locationFailure = null;
    this.actionFailures.reset();
  }

  // --- drivers

  driverIds(): number[] {
    return [...this.#drivers.keys()];
  }

  /** A copy: callers cannot change the stored record by accident. */
  profile(driverId: number): DriverProfile | null {
    const account = this.#drivers.get(driverId);
    return account ? structuredClone(account.profile) : null;
  }

  /** The wallet's balance lives on the profile, so "/auth/me" and the wallet agree. */
  setBalance(driverId: number, balance: number): void {
    const account = this.#drivers.get(driverId);
    if (account) account.profile.balance = balance;
  }

  isPhoneTaken(phone: string): boolean {
    const key = phoneKey(phone);
    return [...this.#drivers.values()].some((a) => phoneKey(a.profile.phone) === key);
  }

  /** The driver id when phone and password match a driver, else null. */
  checkCredentials(phone: string, password: string): number | null {
    const key = phoneKey(phone);
    // Without this, a phone with no digits could match an account whose stored phone has none
    // either.
    if (!key) return null;
    for (const account of this.#drivers.values()) {
      if (phoneKey(account.profile.phone) === key && account.password === password) return account.profile.id;
    }
    return null;
  }

  /** The stored profile after the change, or null for an unknown driver. */
  updateProfile(driverId: number, patch: ProfilePatch): DriverProfile | null {
    const account = this.#drivers.get(driverId);
    if (!account) return null;
    // Fields absent from the patch keep their value, while a null car_year overwrites the old one.
    // Nothing is validated here.
    account.profile = { ...account.profile, ...patch };
    return structuredClone(account.profile);
  }

  /** Approved at once for the demo, or waiting for the review when the setting says so. */
  addDriver(input: NewDriver): DriverProfile {
    // One above the highest id: with the two seeds the next is 3. The 0 makes an empty map give 1
    // instead of -Infinity.
    const id = Math.max(0, ...this.#drivers.keys()) + 1;
    // Paths are built from the new id and a fixed name, not from the names of the uploaded files.
    const doc = (name: string) => `/storage/drivers/${id}/${name}.jpg`;
    const profile: DriverProfile = {
      id,
      uuid: randomUUID(),
      name: input.name,
      surname: input.surname,
      phone: input.phone,
      status: this.#options.pendingRegistrations ? 'pending' : 'approved',
      rejected_reason: null,
      photo_url: doc('selfie'),
      selfie_url: doc('selfie'),
      license_front_url: doc('license_front'),
      license_back_url: doc('license_back'),
      tech_passport_url: doc('tech_passport'),
      car_brand: input.carBrand,
      car_model: input.carModel,
      car_color: null,
      car_number: input.carNumber,
      car_year: input.carYear,
      work_mode: 'multi',
      max_active_orders: 1,
      balance: 0,
      city_id: input.cityId,
      country_id: input.countryId,
      restaurant_id: null,
      is_branded: false,
      rating: 5,
      city_lat: null,
      city_lng: null,
      vehicle_classes: [],
    };
    this.#drivers.set(id, { profile, password: input.password, documents: [...input.documents] });
    return structuredClone(profile);
  }

  documents(driverId: number): UploadedFile[] {
    return [...(this.#drivers.get(driverId)?.documents ?? [])];
  }

  // --- tokens

  issueTokens(driverId: number): TokenPair {
    const accessToken = newToken();
    const refreshToken = newToken();
    // Both maps must be written together, since rotate and revoke use one record to find the
    // other.
    this.#access.set(accessToken, {
      driverId,
      expiresAt: this.#now() + this.#options.accessTokenTtlMs,
      refreshToken,
    });
    this.#refresh.set(refreshToken, { driverId, accessToken });
    return {
      driverId,
      accessToken,
      refreshToken,
      expiresInSec: Math.round(this.#options.accessTokenTtlMs / 1000),
    };
  }

  checkAccess(token: string | null): AccessCheck {
    if (token === null) return { kind: 'none' };
    const record = this.#access.get(token);
    if (!record) return { kind: 'unknown' };
    // A token is already expired at the exact moment of expiresAt. Expired records stay in the
    // map, which is how "expired" can be told from "unknown".
    if (record.expiresAt <= this.#now()) return { kind: 'expired' };
    if (!this.#drivers.has(record.driverId)) return { kind: 'unknown' };
    return { kind: 'access', driverId: record.driverId };
  }

  classifyBearer(token: string | null): BearerKind {
    const access = this.checkAccess(token);
    // Only an unknown access token is looked up among the refresh tokens. Such a bearer is logged
    // as "refresh", though checkAccess still refuses it.
    if (access.kind !== 'unknown') return access.kind;
    return token !== null && this.#refresh.has(token) ? 'refresh' : 'unknown';
  }

  /** Rotation: the old refresh token and its access token stop working, a new pair starts. */
  rotate(refreshToken: string): TokenPair | null {
    const record = this.#refresh.get(refreshToken);
    if (!record || !this.#drivers.has(record.driverId)) return null;
    // Deleted before the new pair is issued, so a second call with the same refresh token returns
    // null.
    this.#refresh.delete(refreshToken);
    this.#access.delete(record.accessToken);
    return this.issueTokens(record.driverId);
  }

  /** Sign-out: the access token and the refresh token issued with it. */
  revoke(accessToken: string): void {
    const record = this.#access.get(accessToken);
    // An unknown token is ignored, so signing out twice does no harm. An expired one still has its
    // record and also ends its refresh token.
    if (!record) return;
    this.#access.delete(accessToken);
    this.#refresh.delete(record.refreshToken);
  }

  /** Every access token expires now (refresh tokens stay good): the app must take the refresh road. */
  expireAccessTokens(): number {
    const now = this.#now();
    let count = 0;
    for (const record of this.#access.values()) {
      // Counts only tokens that were still valid. With now at 1000, an expiry of 5000 is counted
      // and becomes 1000, while 400 is not counted and stays 400.
      if (record.expiresAt > now) count += 1;
      record.expiresAt = Math.min(record.expiresAt, now);
    }
    return count;
  }

  // --- request log

  logRequest(entry: Omit<RequestLogEntry, 'seq' | 'time' | 'status' | 'body'>): RequestLogEntry {
    this.#seq += 1;
    const full: RequestLogEntry = {
      seq: this.#seq,
      time: new Date(this.#now()).toISOString(),
      method: entry.method,
      path: entry.path,
      query: entry.query,
      body: null,
      bearer: entry.bearer,
      driverId: entry.driverId,
      status: null,
    };
    // The list and the caller share this object, so a body or status set on it later shows up in
    // the log.
    this.#requests.push(full);
    // Drops the oldest entries first: at 2001 entries, one is removed from the front.
    if (this.#requests.length > REQUEST_LOG_LIMIT)
      this.#requests.splice(0, this.#requests.length - REQUEST_LOG_LIMIT);
    return full;
  }

  /**
   * Both filters must match, and an empty or absent one lets everything through. The method may be
   * given in any case, but the path must be equal. Entries are cloned, so callers cannot alter the
   * log.
   */
  requests(filter: { method?: string; path?: string } = {}): RequestLogEntry[] {
    return this.#requests
      .filter((r) => !filter.method || r.method === filter.method.toUpperCase())
      .filter((r) => !filter.path || r.path === filter.path)
      .map((r) => structuredClone(r));
  }

  /**
   * Returns how many entries were dropped; seq carries on from its last value.
   */
  clearRequests(): number {
    const count = this.#requests.length;
    this.#requests = [];
    return count;
  }
}
