/** Readers of the cart and checkout answers: a promotion code, a renewed ready time, the order placed. */
import type { WallClock } from '../../rules/wallClock';
import { fieldsOf, successOf } from './envelope';
import { accepted, refused, type Reply } from './reply';
import { dateTime, isRecord, optionalRecord, optionalText, strictText, text, type Fields } from './values';

// ------------------------------------------------------------ checkPromocode

/** A code that applies: its promotion record (none when the answer has no record) and the server's sentence. */
export interface PromoApplied {
  promo: Fields | undefined;
  message: string;
}

export function readPromoCode(body: unknown): Reply<PromoApplied> {
  return successOf(body, (answer) => ({ promo: optionalRecord(answer.data), message: strictText(answer.message) ?? '' }));
}

// ------------------------------------------------------------ getNewDeliveryTime

/** The location's current time from which a new ready time is counted; a success without one is a refusal. */
export function readNewDeliveryTime(body: unknown): Reply<WallClock> {
  const answer = fieldsOf(body);
  if (answer.status !== 'success') return refused(optionalText(answer.message));
  const current = dateTime(answer.current_time);
  return current ? accepted(current) : refused();
}

// ------------------------------------------------------------ checkout

/** The order placed, by its number as text ('' when the answer names none). */
export interface OrderPlaced {
  order_id: string;
}

/**
 * Only the server's envelope can say that an order exists: an answer that is
 * none, one with an `error` (anything but nothing, '' and false) or with the
 * status "error" is a refusal, with the error's text, else the message.
 */
export function readOrderPlaced(body: unknown): Reply<OrderPlaced> {
  if (!isRecord(body)) return refused();
  const { error, message, status } = body;
  if (error !== undefined && error !== null && error !== '' && error !== false) {
    return refused(optionalText(error) || optionalText(message));
  }
  if (status === 'error') return refused(optionalText(message));
  return accepted({ order_id: text(body.order_id) });
}
