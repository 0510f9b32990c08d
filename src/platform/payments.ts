/**
 * Card payments: the payment service that turns card details into a
 * single-use token straight from the device, and the card checks and field
 * formatting the card form uses.
 *
 * Card numbers and security codes pass through here in memory only: nothing
 * is stored, logged or put into an error text.
 */

import { announceArrival } from './arrived';

// ------------------------------------------------------------------ the service

/** What the card form hands over for tokenisation. */
export interface CardDetails {
  name: string;
  number: string;
  exp_month: string;
  exp_year: string;
  address_zip: string;
  cvc: string;
}

/** A created token: its identifier and the card as the payment service describes it. */
export interface CardToken {
  id: string;
  card: {
    last4: string;
    /** The brand as the payment service names it ("Visa", "MasterCard", …). */
    brand: string;
    address_zip?: string | null;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The payment service's refusal, with a message for the customer. */
export interface CardTokenError {
  error: { message: string; [field: string]: unknown };
}

export type CardTokenAnswer = CardToken | CardTokenError;

export function isTokenError(answer: CardTokenAnswer): answer is CardTokenError {
  return (answer as Partial<CardTokenError>).error !== undefined && (answer as Partial<CardTokenError>).error !== null;
}

export interface PaymentService {
  /** The publishable key of the location's payment account; later calls work against it. Held in memory only. */
  setPublishableKey(key: string): void;
  validateCardNumber(number: string): boolean;
  /** Month and year as typed; a month that has ended is invalid. */
  validateExpiry(month: string, year: string): boolean;
  /** The security code as typed; with the card number its length follows the brand (4 for American Express, else 3). */
  validateCVC(code: string, cardNumber?: string): boolean;
  /**
   * Creates a single-use card token. Resolves with the token or the service's
   * refusal; rejects (with a text free of card data) only when the service
   * cannot be reached or answers something unreadable.
   */
  createToken(card: CardDetails): Promise<CardTokenAnswer>;
}

// ------------------------------------------------------------------ brands

export type CardBrand =
  | 'visaelectron'
  | 'maestro'
  | 'forbrugsforeningen'
  | 'dankort'
  | 'visa'
  | 'mastercard'
  | 'amex'
  | 'dinersclub'
  | 'discover'
  | 'unionpay'
  | 'jcb';

interface BrandRule {
  brand: CardBrand;
  label: string;
  /** Leading digits that decide the brand. */
  prefix: RegExp;
  /** Digit group sizes of the printed number. */
  groups: readonly number[];
  lengths: readonly number[];
  cvcLength: number;
  /** The icon file under img/cards/. */
  icon: string;
}

const FOURS = [4, 4, 4, 4, 3] as const;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Tried in this order: the first rule whose prefix matches names the brand. */
const BRANDS: readonly BrandRule[] = [
  { brand: 'visaelectron', label: 'Visa Electron', prefix: /^4(026|17500|405|508|844|91[37])/, groups: FOURS, lengths: [16], cvcLength: 3, icon: 'visa' },
  { brand: 'maestro', label: 'Maestro', prefix: /^(5(018|0[23]|[68])|6(39|7))/, groups: FOURS, lengths: range(12, 19), cvcLength: 3, icon: 'maestro' },
  { brand: 'forbrugsforeningen', label: 'Forbrugsforeningen', prefix: /^600/, groups: FOURS, lengths: [16], cvcLength: 3, icon: 'forbru' },
  { brand: 'dankort', label: 'Dankort', prefix: /^5019/, groups: FOURS, lengths: [16], cvcLength: 3, icon: 'dankort' },
  { brand: 'visa', label: 'Visa', prefix: /^4/, groups: FOURS, lengths: [13, 16, 19], cvcLength: 3, icon: 'visa' },
  {
    brand: 'mastercard',
    label: 'Mastercard',
    prefix: /^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/,
    groups: FOURS,
    lengths: [16],
    cvcLength: 3,
    icon: 'mastercard',
  },
  { brand: 'amex', label: 'American Express', prefix: /^3[47]/, groups: [4, 6, 5], lengths: [15], cvcLength: 4, icon: 'amex' },
  { brand: 'dinersclub', label: 'Diners Club', prefix: /^3(0[0-5]|095|[689])/, groups: [4, 6, 4], lengths: [14, 16], cvcLength: 3, icon: 'diners' },
  { brand: 'discover', label: 'Discover', prefix: /^6(011|4[4-9]|5)/, groups: FOURS, lengths: range(16, 19), cvcLength: 3, icon: 'discover' },
  { brand: 'unionpay', label: 'UnionPay', prefix: /^62/, groups: FOURS, lengths: range(16, 19), cvcLength: 3, icon: 'union' },
  { brand: 'jcb', label: 'JCB', prefix: /^35(2[89]|[3-8])/, groups: FOURS, lengths: range(16, 19), cvcLength: 3, icon: 'jcb' },
];

/** Numbers of no recognised brand: the lengths card numbers may have at all. */
const ANY_LENGTHS = range(12, 19);
const MAX_DIGITS = 19;

const digitsOf = (text: string): string => text.replace(/\D/g, '');

function ruleOf(digits: string): BrandRule | undefined {
  return digits === '' ? undefined : BRANDS.find((rule) => rule.prefix.test(digits));
}

export interface BrandInfo {
  brand: CardBrand;
  /** The brand's name for people ("American Express"). */
  label: string;
  /** Address of the brand icon, relative to the app's base. */
  icon: string;
}

/** The brand decided by the number's leading digits; undefined when none is recognised. */
export function cardBrand(number: string): BrandInfo | undefined {
  const rule = ruleOf(digitsOf(number));
  return rule && { brand: rule.brand, label: rule.label, icon: `img/cards/${rule.icon}.svg` };
}

// ------------------------------------------------------------------ checks

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Digits (blanks and dashes between them allowed), a length the brand has, and the check digit right. */
export function validateCardNumber(number: string): boolean {
  if (typeof number !== 'string' || !/^[\d\s-]+$/.test(number)) return false;
  const digits = digitsOf(number);
  const lengths = ruleOf(digits)?.lengths ?? ANY_LENGTHS;
  return lengths.includes(digits.length) && luhnValid(digits);
}

/**
 * Month 1–12 and a two- or four-digit year (two digits are 20xx); valid
 * through the last day of that month on the device's calendar, and not more
 * than 50 years ahead.
 */
export function validateExpiry(month: string, year: string, now: Date): boolean {
  const m = String(month ?? '').trim();
  const y = String(year ?? '').trim();
  if (!/^\d{1,2}$/.test(m) || !/^(\d{2}|\d{4})$/.test(y)) return false;
  const monthNumber = Number(m);
  const yearNumber = y.length === 2 ? 2000 + Number(y) : Number(y);
  if (monthNumber < 1 || monthNumber > 12) return false;
  const nowYear = now.getFullYear();
  const nowMonth = now.getMonth() + 1;
  if (yearNumber > nowYear + 50) return false;
  return yearNumber > nowYear || (yearNumber === nowYear && monthNumber >= nowMonth);
}

/** 3 or 4 digits; with the card number, exactly the brand's length (4 for American Express, 3 otherwise). */
export function validateCVC(code: string, cardNumber?: string): boolean {
  const text = String(code ?? '').trim();
  if (cardNumber === undefined || digitsOf(cardNumber) === '') return /^\d{3,4}$/.test(text);
  const length = ruleOf(digitsOf(cardNumber))?.cvcLength ?? 3;
  return new RegExp(`^\\d{${length}}$`).test(text);
}

// ------------------------------------------------------------------ card form formatting

/** The card number in its brand's digit groups ("4242 4242 4242 4242", "3782 822463 10005"). */
export function formatCardNumber(text: string): string {
  const digits = digitsOf(text);
  const rule = ruleOf(digits);
  const max = rule ? Math.max(...rule.lengths) : MAX_DIGITS;
  const kept = digits.slice(0, max);
  const groups = rule?.groups ?? FOURS;
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= kept.length) break;
    parts.push(kept.slice(at, at + size));
    at += size;
  }
  if (at < kept.length) parts.push(kept.slice(at));
  return parts.join(' ');
}

/**
 * The expiry as month, " / ", year ("12 / 2030"). A first digit above 1 is a
 * month by itself ("4" gives "04"); the slash appears once year digits follow,
 * so deleting back through it works.
 */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  const month = digits.slice(0, 2);
  const year = digits.slice(2, 6);
  return year === '' ? month : `${month} / ${year}`;
}

/** Digits only, at most four. */
export function formatCVC(text: string): string {
  return digitsOf(text).slice(0, 4);
}

/** The card form's three card fields, as formatted by every change to any of them. */
export interface CardFields {
  cardno: string;
  expy_date: string;
  cvv: string;
}

export function formatCardFields<T extends CardFields>(form: T): T {
  form.cardno = formatCardNumber(form.cardno ?? '');
  form.expy_date = formatExpiry(form.expy_date ?? '');
  form.cvv = formatCVC(form.cvv ?? '');
  return form;
}

// ------------------------------------------------------------------ the REST client

/** What reaches the customer when the payment service cannot be reached or answers nonsense. */
export const PAYMENT_SERVICE_UNREACHABLE = 'The payment service could not be reached';

function isToken(value: unknown): value is CardToken {
  const v = value as Partial<CardToken> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    v.id !== '' &&
    typeof v.card === 'object' &&
    v.card !== null &&
    typeof v.card.last4 === 'string'
  );
}

function isRefusal(value: unknown): value is CardTokenError {
  const error = (value as Partial<CardTokenError> | null)?.error;
  return typeof error === 'object' && error !== null && typeof error.message === 'string';
}

export interface RestPaymentOptions {
  /**
   * Base address of the payment service's REST interface, ending in "/";
   * tokens are created at `<base>v1/tokens`. A function is read at each call.
   */
  apiBase: string | (() => string);
  fetch?: typeof fetch;
  /** The device clock, for the expiry check. */
  now?: () => Date;
  /** How long the token request may wait for its whole answer (ms); 45 s unless given. */
  timeLimitMs?: number;
}

/** The token request's time limit when none is given: that of an order. */
const TOKEN_TIME_LIMIT_MS = 45_000;

/** The payment service's REST token endpoint: form-encoded card fields, the publishable key as the bearer. */
export class RestPaymentService implements PaymentService {
  private publishableKey: string | undefined = undefined;

  constructor(private options: RestPaymentOptions) {}

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  validateCardNumber(number: string): boolean {
    return validateCardNumber(number);
  }

  validateExpiry(month: string, year: string): boolean {
    return validateExpiry(month, year, (this.options.now ?? (() => new Date()))());
  }

  validateCVC(code: string, cardNumber?: string): boolean {
    return validateCVC(code, cardNumber);
  }

  async createToken(card: CardDetails): Promise<CardTokenAnswer> {
    const key = this.publishableKey;
    if (!key) return { error: { message: 'The payment service has no key for this location' } };
    const base = typeof this.options.apiBase === 'function' ? this.options.apiBase() : this.options.apiBase;
    const url = `${base.endsWith('/') ? base : `${base}/`}v1/tokens`;
    const body = new URLSearchParams();
    for (const field of ['number', 'exp_month', 'exp_year', 'cvc', 'name', 'address_zip'] as const) {
      body.set(`card[${field}]`, field === 'number' ? digitsOf(card.number) : String(card[field] ?? '').trim());
    }
    const send = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    // A stalled service is given up like an unreachable one, so the card popup's overlay never waits on it.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(PAYMENT_SERVICE_UNREACHABLE));
      }, this.options.timeLimitMs ?? TOKEN_TIME_LIMIT_MS);
    });
    let response: Response;
    let answer: unknown;
    try {
      try {
        response = await Promise.race([
          send(url, {
            method: 'POST',
            headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: body.toString(),
            credentials: 'omit',
            signal: abort.signal,
          }),
          limit,
        ]);
      } catch {
        throw new Error(PAYMENT_SERVICE_UNREACHABLE);
      }
      try {
        answer = await Promise.race([response.json() as Promise<unknown>, limit]);
      } catch {
        throw new Error(PAYMENT_SERVICE_UNREACHABLE);
      }
    } finally {
      clearTimeout(timer);
    }
    if (response.ok && isToken(answer)) return answer;
    if (isRefusal(answer)) return { error: { ...answer.error } };
    throw new Error(PAYMENT_SERVICE_UNREACHABLE);
  }
}

export function createPayments(options: RestPaymentOptions): PaymentService {
  return new RestPaymentService(options);
}

// The platform's payment service (platform/index.ts) builds on this module once it has run.
announceArrival('payments', createPayments);

// ------------------------------------------------------------------ the fake

/**
 * For tests: the real checks on a settable clock, tokens answered from a
 * queue, and a log of what was asked. The log never holds the number or the
 * security code: a token request is logged by the card's last four digits.
 */
export class FakePaymentService implements PaymentService {
  calls: string[] = [];
  publishableKey: string | undefined = undefined;
  /** Token requests waiting for `settle`, when `hold` is on. */
  hold = false;
  private queue: Array<CardTokenAnswer | Error> = [];
  private waiting: Array<{ resolve: (a: CardTokenAnswer) => void; reject: (e: Error) => void }> = [];
  /** The details of the last token request, so a test can check what was passed. */
  lastCard: CardDetails | undefined = undefined;

  constructor(public now: () => Date = () => new Date('2026-12-22T12:00:00Z')) {}

  setPublishableKey(key: string): void {
    this.calls.push(`key ${key}`);
    this.publishableKey = key;
  }

  validateCardNumber(number: string): boolean {
    return validateCardNumber(number);
  }

  validateExpiry(month: string, year: string): boolean {
    return validateExpiry(month, year, this.now());
  }

  validateCVC(code: string, cardNumber?: string): boolean {
    return validateCVC(code, cardNumber);
  }

  /** The next token request answers this (a token, a refusal, or an Error to reject with). */
  answer(next: CardTokenAnswer | Error): void {
    this.queue.push(next);
  }

  /** Answers the oldest held token request. */
  settle(next: CardTokenAnswer | Error): void {
    const waiter = this.waiting.shift();
    if (!waiter) throw new Error('no token request is waiting');
    if (next instanceof Error) waiter.reject(next);
    else waiter.resolve(next);
  }

  createToken(card: CardDetails): Promise<CardTokenAnswer> {
    this.lastCard = { ...card };
    this.calls.push(`token ${digitsOf(card.number).slice(-4)}`);
    if (this.hold) return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    const next = this.queue.shift() ?? {
      id: `tok_fake_${this.calls.length}`,
      card: { last4: digitsOf(card.number).slice(-4), brand: 'Visa', address_zip: card.address_zip },
    };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
