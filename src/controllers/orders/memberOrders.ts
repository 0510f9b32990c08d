import type { AppContext } from '../context';
import type { Id } from '../../services/TavolaneServices';
import type { OrderList } from '../../services/answers/orders';
import type { Reply } from '../../services/answers/reply';

type Answer = Promise<Reply<OrderList>>;

/** The order list request on its way, per services object. */
const underWay = new WeakMap<object, { key: string; answer: Answer }>();

/**
 * The customer's order list at the current location, for the cards of the order option
 * screen: cards that ask for the same list while it is on its way share one
 * request; once it is in, the next asking sends a new one.
 */
export function memberOrders(ctx: AppContext, member: Id | undefined): Answer {
  const key = JSON.stringify([String(member), String(ctx.store.location())]);
  const pending = underWay.get(ctx.services);
  if (pending?.key === key) return pending.answer;
  const answer = ctx.services.getUserOrders(member);
  underWay.set(ctx.services, { key, answer });
  void answer.then(() => {
    if (underWay.get(ctx.services)?.answer === answer) underWay.delete(ctx.services);
  });
  return answer;
}
