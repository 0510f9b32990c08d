/*
 * Exchanges card details for a token in the payment service's format, and gives the app the
 * publishable key along with a signed-in member's stored card. The token route reads form fields,
 * checks the bearer key, has the card examined and only then issues the token, so a declined card
 * never gets one. Its body parser and error handler are set on the plugin's own scope, while the
 * details route is registered on the API instance and answers in the app's success shape. Both
 * take their keys, database and clock from the shared context.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { bodyOf, type Ctx } from './context.js';
import { cardProblem, issueToken, type CardInput } from '../domain/cards.js';
import { openLocationOf, RESTAURANT_ID } from '../domain/locations.js';
import { storedCardOf } from '../domain/members.js';
import { requireMember } from '../domain/sessions.js';
import { checkRestaurant, optId } from '../http/validate.js';
import { success } from './common.js';

/** A stored card's security code is never kept; this marker tells the app a verified card is on file. */
export const STORED_CARD_CVC = '***';

const cardError = (type: string, message: string, extra: Record<string, unknown> = {}) => ({ error: { type, message, ...extra } });

/**
 * The card-token endpoint in the payment service's REST shape: POST /v1/tokens, form-encoded
 * card fields, the publishable key as the bearer. Its own scope reads real form encoding.
 */
export async function cardTokenPlugin(scope: FastifyInstance, ctx: Ctx): Promise<void> {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // A repeated form field keeps its last value, since later pairs overwrite earlier ones.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  scope.setErrorHandler((err: FastifyError, _req, reply) => {
    // Client errors keep their own 4xx code; everything else, including an error without a status,
    // becomes 500. The reply carries one of three fixed messages, so internal error text never
    // reaches the caller.
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const message =
      code >= 500
        ? 'An error occurred while processing your card. Try again.'
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large'
          : 'The request could not be read.';
    reply.code(code).send(cardError(code >= 500 ? 'api_error' : 'invalid_request_error', message));
  });

  scope.post('/v1/tokens', async (req, reply) => {
    const auth = req.headers.authorization ?? '';
    // A missing header or another scheme leaves the key undefined.
    const key = /^Bearer (.+)$/.exec(auth)?.[1];
    if (key !== ctx.settings.publishableKey) {
      return reply.code(401).send(cardError('invalid_request_error', 'Invalid API Key provided.'));
    }
    const form = (req.body ?? {}) as Record<string, unknown>;
    const field = (name: string) => {
      // The bracketed form name wins over the bare one, so card[number] is read before number. A
      // field that is missing or not a string becomes empty, and long values are cut to 100
      // characters.
      const v = form[`card[${name}]`] ?? form[name];
      return typeof v === 'string' ? v.slice(0, 100) : '';
    };
    const card: CardInput = {
      number: field('number'),
      exp_month: field('exp_month'),
      exp_year: field('exp_year'),
      cvc: field('cvc'),
      name: field('name'),
      address_zip: field('address_zip'),
    };
    const now = ctx.clock.now();
    const problem = cardProblem(card, now);
    // A refused card answers 402, and decline_code is present only when the problem has one.
    if (problem) return reply.code(402).send(cardError('card_error', problem.message, { code: problem.code, ...(problem.decline_code ? { decline_code: problem.decline_code } : {}) }));
    const t = issueToken(ctx.db, ctx.settings.secretKey, key, card, now.getTime());
    // The creation time is divided down to whole seconds, so 1700000000999 is sent as 1700000000.
    // The card's id reuses characters 4 to 19 of the token's id.
    return {
      id: t.id,
      object: 'token',
      type: 'card',
      livemode: false,
      used: false,
      created: Math.floor(t.created_at / 1000),
      card: {
        id: `card_${t.id.slice(4, 20)}`,
        object: 'card',
        brand: t.brand,
        last4: t.last4,
        exp_month: t.exp_month,
        exp_year: t.exp_year,
        address_zip: t.address_zip,
        name: card.name,
        funding: 'credit',
        country: 'US',
      },
    };
  });
}

export function registerStripeDetailsRoute(api: FastifyInstance, ctx: Ctx): void {
  api.post('/getStripDetails', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    openLocationOf(ctx.db, body);
    const memberId = optId(body, 'member_id');
    // These stay null for a guest or a member without a stored card, so the reply has the same
    // fields in every case.
    const card = { customer_strip_id: null, last_4digit: null, address_zip: null, cvc: null } as Record<string, string | null>;
    if (memberId !== undefined) {
      // The session must belong to this member before the stored card is read.
      requireMember(ctx.db, req, memberId, ctx.clock.now().getTime());
      const m = storedCardOf(ctx.db, memberId);
      if (m?.card_customer_id) {
        card.customer_strip_id = m.card_customer_id;
        card.last_4digit = m.card_last4;
        card.address_zip = m.card_zip;
        card.cvc = STORED_CARD_CVC;
      }
    }
    return success({ stripe_public_key: ctx.settings.publishableKey, ...card });
  });
}
