import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.js';

/**
 * The card-token service stand-in: turns card details into single-use tokens. Card numbers,
 * expiry dates and security codes are never stored; a token is kept only as a keyed hash of its
 * identifier, with the card's brand, last four digits and billing ZIP.
 */
export interface CardInput {
  number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
  name: string;
  address_zip: string;
}

export interface CardError {
  code: string;
  message: string;
  decline_code?: string;
}

export interface TokenRow {
  publishable_key: string;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  address_zip: string;
  created_at: number;
  used_at: number | null;
}

/** Test numbers that tokenise but are declined, with the message the service gives. */
export const DECLINED_NUMBERS: Record<string, CardError> = {
  '4000000000000002': { code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' },
  '4000000000009995': { code: 'card_declined', decline_code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
};

export const TOKEN_LIFETIME_MS = 30 * 60_000;

export function brandOf(number: string): string {
  const n2 = Number(number.slice(0, 2));
  const n3 = Number(number.slice(0, 3));
  const n4 = Number(number.slice(0, 4));
  if (number.startsWith('4')) return 'Visa';
  if ((n2 >= 51 && n2 <= 55) || (n4 >= 2221 && n4 <= 2720)) return 'MasterCard';
  if (n2 === 34 || n2 === 37) return 'American Express';
  if (number.startsWith('6011') || n2 === 65 || (n3 >= 644 && n3 <= 649)) return 'Discover';
  if (n2 === 36 || n2 === 38 || (n3 >= 300 && n3 <= 305)) return 'Diners Club';
  if (n4 >= 3528 && n4 <= 3589) return 'JCB';
  if (n2 === 62) return 'UnionPay';
  return 'Unknown';
}

export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Checks the card as the service would; null when it may be tokenised. */
export function cardProblem(card: CardInput, now: Date): CardError | null {
  const number = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return { code: 'incorrect_number', message: 'Your card number is incorrect.' };
  const month = /^\d{1,2}$/.test(card.exp_month.trim()) ? Number(card.exp_month) : NaN;
  if (!(month >= 1 && month <= 12)) return { code: 'invalid_expiry_month', message: "Your card's expiration month is invalid." };
  const yearText = card.exp_year.trim();
  let year = /^\d{2}$|^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  if (yearText.length === 2) year += 2000;
  if (!(year >= 2000 && year <= now.getUTCFullYear() + 50)) return { code: 'invalid_expiry_year', message: "Your card's expiration year is invalid." };
  const endOfMonth = Date.UTC(year, month, 1);
  if (endOfMonth <= now.getTime()) return { code: 'invalid_expiry_year', message: "Your card's expiration date is in the past." };
  const cvcLength = brandOf(number) === 'American Express' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(card.cvc.trim())) return { code: 'invalid_cvc', message: "Your card's security code is invalid." };
  return DECLINED_NUMBERS[number] ?? null;
}

const hashOf = (secret: string, tokenId: string) => createHmac('sha256', secret).update(tokenId).digest('hex');

export function issueToken(db: Db, secret: string, publishableKey: string, card: CardInput, nowMs: number) {
  const number = card.number.replace(/[\s-]/g, '');
  const id = `tok_${randomBytes(18).toString('base64url')}`;
  const expYear = card.exp_year.trim().length === 2 ? 2000 + Number(card.exp_year) : Number(card.exp_year);
  const row: TokenRow = {
    publishable_key: publishableKey,
    last4: number.slice(-4),
    brand: brandOf(number),
    exp_month: Number(card.exp_month),
    exp_year: expYear,
    address_zip: card.address_zip.trim(),
    created_at: nowMs,
    used_at: null,
  };
  // The expiry is checked and answered with the token, never kept: its columns hold 0.
  db.prepare(
    `INSERT INTO card_tokens (id_hash, publishable_key, last4, brand, exp_month, exp_year, address_zip, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(hashOf(secret, id), row.publishable_key, row.last4, row.brand, 0, 0, row.address_zip, row.created_at);
  return { id, ...row };
}

/** Uses up a token; null when it is unknown, used, expired or made for another account's key. */
export function takeToken(db: Db, secret: string, tokenId: string, publishableKey: string, nowMs: number): TokenRow | null {
  const h = hashOf(secret, tokenId);
  const row = db.prepare('SELECT * FROM card_tokens WHERE id_hash = ?').get(h) as TokenRow | undefined;
  if (!row || row.used_at !== null || row.publishable_key !== publishableKey || nowMs - row.created_at > TOKEN_LIFETIME_MS) return null;
  db.prepare('UPDATE card_tokens SET used_at = ? WHERE id_hash = ? AND used_at IS NULL').run(nowMs, h);
  return row;
}
