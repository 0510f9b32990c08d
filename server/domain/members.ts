import type { Db } from '../db/schema.js';
import { Refusal } from '../http/errors.js';
import { RESTAURANT_ID } from './locations.js';

/** Customer accounts: who they are, how they sign in, their device and stored card. */
export interface MemberRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  phone: string;
  auth_type: string;
  profile_image: string;
  allow_notification: string;
  saved_address: string | null;
  email_proven: number;
}

export interface DeviceFields {
  device_id: string;
  device_token: string;
  device_platform: string;
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ? AND restaurant_id = ?').get(email.trim(), RESTAURANT_ID) as MemberRow | undefined;
}

export function memberById(db: Db, memberId: number): MemberRow {
  const m = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined;
  if (!m) throw new Refusal('Unknown customer');
  return m;
}

/** Keeps the device the customer signed in on, when the request names one. */
export function updateDevice(db: Db, memberId: number, d: DeviceFields): void {
  if (!d.device_id && !d.device_token && !d.device_platform) return;
  db.prepare('UPDATE members SET device_id = ?, device_token = ?, device_platform = ? WHERE id = ?').run(d.device_id, d.device_token, d.device_platform, memberId);
}

/** A temporary password works once; signing in with it shows the mailbox is the customer's (`proven`). */
export function endTemporaryPassword(db: Db, memberId: number, proven: boolean): void {
  db.prepare(`UPDATE members SET temp_password_hash = NULL, temp_password_expires = NULL${proven ? ', email_proven = 1' : ''} WHERE id = ?`).run(memberId);
}

export function setTemporaryPassword(db: Db, memberId: number, hash: string, expiresMs: number): void {
  db.prepare('UPDATE members SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?').run(hash, expiresMs, memberId);
}

export interface NewMember extends DeviceFields {
  email: string;
  first: string;
  last: string;
  createdMs: number;
}

/** An account made by password sign-up; its address is not proven yet. Its id. */
export function insertPasswordMember(db: Db, m: NewMember & { passwordHash: string }): number {
  const info = db
    .prepare(
      `INSERT INTO members (restaurant_id, email, first_name, last_name, password_hash, auth_type, device_id, device_token, device_platform, created_at)
       VALUES (?, ?, ?, ?, ?, 'general', ?, ?, ?, ?)`,
    )
    .run(RESTAURANT_ID, m.email, m.first, m.last, m.passwordHash, m.device_id, m.device_token, m.device_platform, m.createdMs);
  return Number(info.lastInsertRowid);
}

/** An account made by a proven Facebook sign-in, without a password. Its id. */
export function insertFacebookMember(db: Db, m: NewMember & { authId: string; profileImage: string }): number {
  const info = db
    .prepare(
      `INSERT INTO members (restaurant_id, email, first_name, last_name, auth_type, auth_id, profile_image, device_id, device_token, device_platform, created_at, email_proven)
       VALUES (?, ?, ?, ?, 'facebook', ?, ?, ?, ?, ?, ?, 1)`,
    )
    .run(RESTAURANT_ID, m.email, m.first, m.last, m.authId, m.profileImage, m.device_id, m.device_token, m.device_platform, m.createdMs);
  return Number(info.lastInsertRowid);
}

/** The profile columns an update may set. */
export type ProfileColumn =
  | 'first_name'
  | 'last_name'
  | 'phone'
  | 'allow_notification'
  | 'profile_image'
  | 'email'
  | 'email_proven'
  | 'auth_id'
  | 'auth_type'
  | 'device_id'
  | 'device_token'
  | 'device_platform'
  | 'password_hash'
  | 'temp_password_hash'
  | 'temp_password_expires';

export function updateProfile(db: Db, memberId: number, sets: ReadonlyArray<readonly [ProfileColumn, unknown]>): void {
  db.prepare(`UPDATE members SET ${sets.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`).run(...sets.map(([, v]) => v), memberId);
}

/**
 * A proven Facebook sign-in into an account whose address was never proven: whoever made it
 * by password sign-up may not be the address's owner, who now shows up. The owner keeps the
 * account; its password is cleared (a reset mail sets a new one), every session ends and the
 * stored card is dropped, all before the owner is signed in.
 */
export function claimForOwner(db: Db, member: MemberRow): void {
  if (member.email_proven) return;
  db.transaction(() => {
    db.prepare(
      `UPDATE members SET password_hash = NULL, email_proven = 1, card_customer_id = NULL, card_last4 = NULL, card_brand = NULL, card_zip = NULL
       WHERE id = ?`,
    ).run(member.id);
    db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
  })();
}

/** Password-reset mails per address and window; further requests answer as if the mail went out. */
export const RESET_MAILS_PER_WINDOW = 3;
export const RESET_MAIL_WINDOW_MS = 15 * 60_000;

/** Counts a reset mail to `address` (lower case) unless its quota is used up: false then. */
export function takeResetMail(db: Db, address: string, nowMs: number): boolean {
  const since = nowMs - RESET_MAIL_WINDOW_MS;
  db.prepare('DELETE FROM reset_mails WHERE sent_at <= ?').run(since);
  const recent = (db.prepare('SELECT COUNT(*) AS n FROM reset_mails WHERE email = ? AND sent_at > ?').get(address, since) as { n: number }).n;
  if (recent >= RESET_MAILS_PER_WINDOW) return false;
  db.prepare('INSERT INTO reset_mails (email, sent_at) VALUES (?, ?)').run(address, nowMs);
  return true;
}

export interface StoredCard {
  card_customer_id: string | null;
  card_last4: string | null;
  card_brand: string | null;
  card_zip: string | null;
}

export function storedCardOf(db: Db, memberId: number): StoredCard | undefined {
  return db.prepare('SELECT card_customer_id, card_last4, card_brand, card_zip FROM members WHERE id = ?').get(memberId) as StoredCard | undefined;
}
