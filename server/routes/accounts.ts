import type { FastifyInstance } from 'fastify';
import { bodyOf, clientOf, type Ctx } from './context.js';
import { RESTAURANT_ID } from '../domain/locations.js';
import { FB_NOT_VERIFIED, sameEmail, type FacebookIdentity } from '../domain/facebookProof.js';
import { ACCOUNT_LOCKED, LoginThrottle, lockedMessage } from '../domain/loginThrottle.js';
import {
  claimForOwner,
  endTemporaryPassword,
  insertFacebookMember,
  insertPasswordMember,
  memberByEmail,
  memberById,
  setTemporaryPassword,
  takeResetMail,
  updateDevice,
  updateProfile,
  type DeviceFields,
  type ProfileColumn,
} from '../domain/members.js';
import { takeQuota } from '../domain/quota.js';
import { hashPassword, MIN_PASSWORD_LENGTH, temporaryPassword, verifyPassword } from '../domain/passwords.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { endOtherSessions, endSession, refuseForeignOrigin, requireMember, startSession } from '../domain/sessions.js';
import { checkRestaurant, hasLoneSurrogate, id, isEmail, optText, record, type Body } from '../http/validate.js';
import { success } from './common.js';

const TEMP_PASSWORD_MINUTES = 60;
const HOUR_MS = 60 * 60_000;
export const SIGN_UP_QUOTA = 'Many accounts have been created from your network in the last hour. Please try again later.';

/** Control characters and the marks that turn text around on screen (a name shown or mailed must read as typed). */
const NOT_IN_NAMES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/**
 * A missing address becomes an empty string and gets the same Refusal as a malformed one. A value
 * that is not text, or is over 254 characters, is already a BadRequest from `optText`.
 */
function emailOf(body: Body, field = 'email'): string {
  const email = (optText(body, field, 254) ?? '').trim();
  if (!isEmail(email)) throw new Refusal('Invalid Email');
  return email;
}

/** A name as the form asks for it; one with control or direction characters, or broken text, gets the form's own refusal. */
function nameOf(body: Body, field: string, label: string): string {
  const raw = body[field];
  if (typeof raw === 'string' && (NOT_IN_NAMES.test(raw) || hasLoneSurrogate(raw))) throw new Refusal(`${label} is required`);
  const v = (optText(body, field, 60) ?? '').trim();
  if (!v) throw new Refusal(`${label} is required`);
  return v;
}

function newPasswordOf(body: Body): string {
  // Not trimmed, since spaces are part of a password. Login reads its password the same way, so
  // both sides hash the same characters.
  const p = optText(body, 'password', 200) ?? '';
  if (p.length < MIN_PASSWORD_LENGTH) throw new Refusal(`Your password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  return p;
}

function phoneText(v: string): string {
  const p = v.trim();
  // An empty number is accepted, which lets a customer remove the stored one.
  if (p !== '' && !/^\+?[0-9 ().-]{3,20}$/.test(p)) throw new Refusal('Please enter a valid phone number');
  return p;
}

/** A picture address the app can show: one of its own images, a web address, or an inline PNG or JPEG. */
function profileImageOf(v: string): string {
  // Empty means no picture and is stored as it is.
  if (v === '') return v;
  // The character class allows dots and slashes, so ".." is ruled out separately to keep the path
  // below img/.
  if (/^img\/[A-Za-z0-9_./-]{1,100}$/.test(v) && !v.includes('..')) return v;
  if (/^https?:\/\/[^\s"'<>]{1,500}$/.test(v)) return v;
  if (/^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/.test(v) && v.length <= 900_000) return v;
  throw new BadRequest('profile_image must be a picture address or a PNG or JPEG data address');
}

function deviceFields(body: Body): DeviceFields {
  return {
    device_id: optText(body, 'device_id', 300) ?? '',
    device_token: optText(body, 'device_token', 500) ?? '',
    device_platform: optText(body, 'device_platform', 30) ?? '',
  };
}

const nowOf = (ctx: Ctx) => ctx.clock.now().getTime();

/** `login` and `logout`. */
function registerSignIn(api: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const throttle = new LoginThrottle(db, {
    maxEntries: settings.loginThrottleEntries,
    perClient: settings.loginFailuresPerClient,
    accountLockFailures: settings.accountLockFailures,
  });

  api.post('/login', async (req, reply) => {
    // Signing in from a foreign page would put its visitor into another account (login forgery).
    refuseForeignOrigin(req);
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const email = (optText(body, 'email', 254) ?? '').trim();
    const password = optText(body, 'password', 200) ?? '';
    if (!email || !password) throw new Refusal('Please fill all fields');
    const gate = throttle.begin(LoginThrottle.accountOf(email), clientOf(req), nowOf(ctx));
    if (!gate.go) throw new Refusal(lockedMessage(gate.wait));
    const member = memberByEmail(db, email);
    const now = nowOf(ctx);
    let ok = false;
    let byResetMail = false;
    let outcome: 'ok' | 'failed' | 'undecided' = 'undecided';
    try {
      // An account locked for everyone opens only with the reset mail's password.
      ok = await verifyPassword(password, gate.resetOnly ? null : member?.password_hash, ctx.hashes.derive);
      if (!ok && member?.temp_password_hash && (member.temp_password_expires ?? 0) > now) {
        ok = byResetMail = await verifyPassword(password, member.temp_password_hash, ctx.hashes.derive);
      }
      ok = ok && member !== undefined;
      outcome = ok ? 'ok' : 'failed';
    } finally {
      // A hash turned away (server busy) decided nothing.
      throttle.settle(gate.attempt, outcome, nowOf(ctx));
    }
    if (!member || !ok) throw new Refusal(gate.resetOnly ? ACCOUNT_LOCKED : 'Invalid email or password');
    endTemporaryPassword(db, member.id, byResetMail);
    updateDevice(db, member.id, deviceFields(body));
    startSession(db, reply, member.id, now, settings.sessionDays);
    return success({ member_id: String(member.id) }, 'Login successful');
  });

  /** Ends the session the cookie names and clears the cookie; without one there is nothing to end. */
  api.post('/logout', async (req, reply) => {
    refuseForeignOrigin(req);
    endSession(db, req, reply);
    return success({}, 'You have been logged out');
  });
}

/** `signUp`: a new account by password, within the client address's quota. */
function registerSignUp(api: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  api.post('/signUp', async (req, reply) => {
    refuseForeignOrigin(req);
    const data = record(bodyOf(req).user_data, 'user_data');
    checkRestaurant(data, 'restaurant_id', RESTAURANT_ID);
    const first = nameOf(data, 'first_name', 'First name');
    const last = nameOf(data, 'last_name', 'Last name');
    const email = emailOf(data);
    const password = newPasswordOf(data);
    // Counted before the hash is made, so parallel requests cannot slip past the quota.
    if (!takeQuota(db, 'signup', clientOf(req), nowOf(ctx), HOUR_MS, settings.signUpsPerClientHour)) throw new Refusal(SIGN_UP_QUOTA);
    const passwordHash = await hashPassword(password, ctx.hashes.derive);
    // From here on nothing waits, so no other request can register the address in between.
    if (memberByEmail(db, email)) throw new Refusal('An account with this email address already exists. Please log in.');
    const memberId = insertPasswordMember(db, { email, first, last, passwordHash, ...deviceFields(data), createdMs: nowOf(ctx) });
    startSession(db, reply, memberId, nowOf(ctx), settings.sessionDays);
    return success({ member_id: String(memberId) }, `Welcome to Merrow's Cafe, ${first}! Your account has been created.`);
  });
}

/** `forgotPassword`: the reset mail with a temporary password, within the address's mail quota. */
function registerPasswordReset(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  api.post('/forgotPassword', async (req) => {
    refuseForeignOrigin(req);
    const body = bodyOf(req);
    const email = (optText(body, 'email', 254) ?? '').trim();
    if (!email) throw new Refusal('Invalid email');
    const member = memberByEmail(db, email);
    if (!member) throw new Refusal('We could not find an account with this email address');
    const sent = 'We have emailed you a temporary password';
    // Counted before the hash is made, so parallel requests cannot slip past the quota.
    if (!takeResetMail(db, member.email.toLowerCase(), nowOf(ctx))) return success({}, sent);
    const temp = temporaryPassword();
    const hash = await hashPassword(temp, ctx.hashes.derive);
    const now = ctx.clock.now();
    setTemporaryPassword(db, member.id, hash, now.getTime() + TEMP_PASSWORD_MINUTES * 60_000);
    ctx.outbox.send(
      {
        to: member.email,
        subject: "Your Merrow's Cafe temporary password",
        text: [
          `Hello ${member.first_name},`,
          '',
          `Your temporary password is: ${temp}`,
          '',
          `It works once, within the next ${TEMP_PASSWORD_MINUTES} minutes. After you log in with it you will be asked to choose a new password.`,
          '',
          'If you did not ask for a new password, you can ignore this message; your current password still works.',
          '',
          "Merrow's Cafe",
        ].join('\n'),
      },
      now,
    );
    return success({}, sent);
  });
}

/** The profile columns `updateUserData` sets from its record, checked field by field. */
function profileChanges(db: Ctx['db'], memberId: number, data: Body, passwordHash: string | undefined): Array<[ProfileColumn, unknown]> {
  const sets: Array<[ProfileColumn, unknown]> = [];
  const set = (column: ProfileColumn, value: unknown) => sets.push([column, value]);
  if (data.first_name !== undefined) set('first_name', nameOf(data, 'first_name', 'First name'));
  if (data.last_name !== undefined) set('last_name', nameOf(data, 'last_name', 'Last name'));
  if (data.phone !== undefined) set('phone', phoneText(optText(data, 'phone', 30) ?? ''));
  if (data.allow_notification !== undefined) {
    if (data.allow_notification !== 'Y' && data.allow_notification !== 'N') throw new BadRequest('allow_notification must be "Y" or "N"');
    set('allow_notification', data.allow_notification);
  }
  if (data.profile_image !== undefined) set('profile_image', profileImageOf(optText(data, 'profile_image', 900_000) ?? ''));
  if (data.email !== undefined) {
    const email = emailOf(data);
    const other = memberByEmail(db, email);
    if (other && other.id !== memberId) throw new Refusal('This email address belongs to another account');
    set('email', email);
    // A new address is the customer's word only, until a reset mail or Facebook shows it is theirs.
    if (!sameEmail(email, memberById(db, memberId).email)) set('email_proven', 0);
  }
  if (data.auth_id !== undefined) set('auth_id', optText(data, 'auth_id', 64) ?? '');
  if (data.auth_type !== undefined) {
    if (!['general', 'facebook', 'both'].includes(String(data.auth_type))) throw new BadRequest('auth_type must be general, facebook or both');
    set('auth_type', data.auth_type);
  }
  const d = deviceFields(data);
  if (d.device_id) set('device_id', d.device_id);
  if (d.device_token) set('device_token', d.device_token);
  if (d.device_platform) set('device_platform', d.device_platform);
  if (passwordHash !== undefined) {
    set('password_hash', passwordHash);
    set('temp_password_hash', null);
    set('temp_password_expires', null);
  }
  return sets;
}

/** `updateUserData`: the signed-in customer changes their own account. */
function registerProfileUpdate(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/updateUserData', async (req) => {
    const body = bodyOf(req);
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    const data = record(body.user_data, 'user_data');
    checkRestaurant(data, 'restaurant_id', RESTAURANT_ID);
    // Hashed first: the checks and the update below then run without a pause between them.
    const passwordHash = data.password === undefined ? undefined : await hashPassword(newPasswordOf(data), ctx.hashes.derive);
    const sets = profileChanges(db, memberId, data, passwordHash);
    if (sets.length === 0) throw new Refusal('Nothing to update');
    memberById(db, memberId);
    updateProfile(db, memberId, sets);
    const passwordChanged = passwordHash !== undefined;
    // Other devices signed in with the old password are signed out; this one stays signed in.
    if (passwordChanged) endOtherSessions(db, req, memberId);
    return success({ result: String(memberId) }, passwordChanged ? 'Your password has been changed' : 'Your profile has been updated');
  });
}

/** `getUser` and `getProfileDetails`: the signed-in customer's own account, read. */
function registerProfileReads(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/getUser', { config: { errorField: true } }, async (req) => {
    const body = bodyOf(req);
    const memberId = id(body, 'id');
    requireMember(db, req, memberId, nowOf(ctx));
    const m = memberById(db, memberId);
    let address: unknown = [];
    if (m.saved_address) {
      try {
        address = JSON.parse(m.saved_address);
      } catch {
        address = [];
      }
    }
    return success({
      member_id: String(m.id),
      name: `${m.first_name} ${m.last_name}`.trim(),
      first_name: m.first_name,
      last_name: m.last_name,
      email: m.email,
      phone: m.phone,
      address,
    });
  });

  api.post('/getProfileDetails', async (req) => {
    const body = bodyOf(req);
    const memberId = id(body, 'id');
    requireMember(db, req, memberId, nowOf(ctx));
    const m = memberById(db, memberId);
    return success({
      profile_details: {
        member_id: String(m.id),
        first_name: m.first_name,
        last_name: m.last_name,
        email: m.email,
        phone: m.phone,
        auth_type: m.auth_type,
        profile_image: m.profile_image,
        allow_notification: m.allow_notification,
      },
    });
  });
}

/** `FbLogin` and `signUpFb`: sign-ins whose e-mail a Facebook access token proves. */
function registerFacebook(api: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  /**
   * The e-mail a Facebook sign-in claims holds only when the request's access token proves it
   * (`access_token` beside the other fields, or inside `user_data`). Anything else is refused
   * before any account is looked up.
   */
  const provenFacebook = async (body: Body, data: Body, email: string): Promise<FacebookIdentity> => {
    const token = body.access_token !== undefined ? body.access_token : data.access_token;
    const identity = await ctx.facebook.verify(token);
    if (!identity || !sameEmail(identity.email, email)) throw new Refusal(FB_NOT_VERIFIED);
    return identity;
  };

  api.post('/FbLogin', async (req, reply) => {
    refuseForeignOrigin(req);
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const email = (optText(body, 'email', 254) ?? '').trim();
    if (!email) throw new Refusal('Your Facebook account did not share an email address');
    if (!isEmail(email)) throw new Refusal('Invalid Email');
    const device = deviceFields(body);
    await provenFacebook(body, body, email);
    const member = memberByEmail(db, email);
    if (!member) return success({ type: '3' }, 'Welcome! Let us set up your account');
    claimForOwner(db, member);
    updateDevice(db, member.id, device);
    startSession(db, reply, member.id, nowOf(ctx), settings.sessionDays);
    const linked = member.auth_type === 'facebook' || member.auth_type === 'both';
    return success({ type: linked ? '1' : '2', member_id: String(member.id) }, `Welcome back, ${member.first_name}!`);
  });

  api.post('/signUpFb', async (req, reply) => {
    refuseForeignOrigin(req);
    const body = bodyOf(req);
    const data = record(body.user_data, 'user_data');
    checkRestaurant(data, 'restaurant_id', RESTAURANT_ID);
    const first = nameOf(data, 'first_name', 'First name');
    const last = nameOf(data, 'last_name', 'Last name');
    const email = emailOf(data);
    const identity = await provenFacebook(body, data, email);
    if (memberByEmail(db, email)) throw new Refusal('An account with this email address already exists');
    const profileImage = profileImageOf(optText(data, 'profile_image', 900_000) ?? '');
    const memberId = insertFacebookMember(db, { email, first, last, authId: identity.userId, profileImage, ...deviceFields(data), createdMs: nowOf(ctx) });
    startSession(db, reply, memberId, nowOf(ctx), settings.sessionDays);
    return success({ member_id: String(memberId) }, `Welcome to Merrow's Cafe, ${first}!`);
  });
}

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  registerSignIn(api, ctx);
  registerSignUp(api, ctx);
  registerPasswordReset(api, ctx);
  registerProfileUpdate(api, ctx);
  registerProfileReads(api, ctx);
  registerFacebook(api, ctx);
}
