// The two requests of the plain page, by the platform's request convention (POST, form
// content type, JSON text body), and what it keeps between its two screens.
const PREFIX = '/dozozaderuzuvododororeva/';
export const RESTAURANT_ID = 17;

export async function post(path: string, body: object): Promise<Record<string, any>> {
  const res = await fetch(`${PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The order time chosen on the first screen, sent with the menu request. */
export const order = { day: '', time: '' };

export function storedLocation(): string {
  return localStorage.getItem('CapacitorStorage.final_rest_id') ?? '1';
}

export function offset(): string {
  const west = new Date().getTimezoneOffset();
  return `${west < 0 ? '+' : '-'}${Math.floor(Math.abs(west) / 60)}:${Math.abs(west) % 60}`;
}

/** "2026-12-22 12:00:00" plus `minutes`, on the next quarter hour: { day: "Tuesday", time: "12:30 PM" }. */
export function readyAt(serverTime: string, minutes: number): { day: string; time: string } {
  const [d, t] = serverTime.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  const at = new Date(Date.UTC(y, mo - 1, da, h, mi + minutes));
  at.setUTCMinutes(Math.ceil(at.getUTCMinutes() / 15) * 15);
  const hours = at.getUTCHours();
  const time = `${hours % 12 || 12}:${String(at.getUTCMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  return { day: at.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' }), time };
}

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
export const priceTag = (price: unknown) => (price === undefined || price === '' || price === 0 ? '' : money.format(Number(price)));

/** The rich text as plain text (drawn as text, never as markup). */
export const plainText = (html: unknown) => (typeof html === 'string' ? html.replace(/<[^>]*>/g, '') : '');

export const money2 = (value: number) => money.format(value);
const amount = (text: unknown) => (text === undefined || text === null || text === '' ? 0 : Number(text));

export interface Side {
  id: string;
  name: string;
  price: number;
}
export interface Group {
  id: string;
  name: string;
  mandatory: boolean;
  multiple: boolean;
  sides: Side[];
}
export interface Item {
  id: string;
  name: string;
  description: string;
  price: number;
  groups: Group[];
}

/** The item detail answer as the plain page draws it. */
export function itemOf(answer: Record<string, any>): Item {
  const r = answer.result;
  return {
    id: String(r.item_id),
    name: String(r.item_name),
    description: plainText(r.item_description),
    price: amount(r.price),
    groups: (r.option_id as (string | number)[]).map((raw) => {
      const g = String(raw);
      return {
        id: g,
        name: String(r.option_name[g]),
        mandatory: r.is_mandatory[g] === 'Y',
        multiple: r.is_multiple[g] === 'Y',
        sides: (r.side_id[g] as (string | number)[]).map((s) => ({
          id: String(s),
          name: String(r.side_item[g][String(s)]),
          price: amount(r.side_price[g][String(s)]),
        })),
      };
    }),
  };
}

export interface CartLine {
  name: string;
  size: string;
  unit: number;
  quantity: number;
  options: { name: string; sides: Side[] }[];
}

/** The order being put together, shared by the item screen and the cart. */
export const cart: { lines: CartLine[] } = { lines: [] };

export const lineTotal = (line: CartLine) =>
  (line.unit + line.options.reduce((n, o) => n + o.sides.reduce((m, s) => m + s.price, 0), 0)) * line.quantity;
