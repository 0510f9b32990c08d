/*
 * Fills an empty database with demo locations, a menu, promotions, two accounts, favourites and
 * orders, and can wipe and refill it. The steps depend on each other: the menu step returns the
 * item ids that favourites and carts look up, and orders are priced against the rows already
 * inserted. Orders go through priceCart, totalsOf and insertOrder, so their amounts follow the
 * pricing rules instead of being typed in. Dates are set relative to the `now` passed in, and all
 * the inserts of a seeding run share one transaction.
 */
import type { ServerSettings } from '../config/settings.js';
import { getLocation, RESTAURANT_ID, weekHours } from './locations.js';
import { insertOrder, NO_ADDRESS, type AddressFields } from './orders.js';
import { hashPassword } from './passwords.js';
import { priceCart, totalsOf } from './pricing.js';
import { discountCents, type PromotionRow } from './promotions.js';
import { periodForReadyTime, periodsBetween, type WeekHours } from '../time/hours.js';
import { DAY, HOUR, MINUTE, dateOf, formatServerTime, type WallTime } from '../time/wall.js';
import { instantOf, wallAt } from '../time/zone.js';
import { dropAll, type Db } from '../db/schema.js';
import { GROUPS, LOCATIONS, MENU, PROMOTIONS } from '../db/seedData.js';

/*
 * Identifier ranges keep every kind of identifier at a fixed number of digits, so that sorting
 * them as text and as numbers agrees: categories 101…, items 1001…, option groups 501…, sides 5001….
 */
const categoryId = (location: number, position: number) => location * 100 + position;
/**
 * Rounding is needed because dollar amounts are not exact in binary: 19.99 * 100 is
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (dollars: number) => Math.round(dollars * 100);

/**
 * Locations stand for the whole seed, since they are committed together with everything else. seed
 * does not make this check itself.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM locations').get() as { n: number }).n > 0;
}

function seedLocations(db: Db): void {
  const loc = db.prepare(
    `INSERT INTO locations (id, restaurant_id, position, name, address, city, state, zip_code, phone, latitude, longitude,
      timezone, type, is_not_valid, future_time, description, custom_message, fb_link, minimum_pick_up_time,
      minimum_delivery_time, min_later_days, max_later_days, min_interval, sales_tax_percentage, min_delivery_cents,
      delivery_charge_cents, is_delivery_taxable)
     VALUES (@id, ${RESTAURANT_ID}, @position, @name, @address, @city, @state, @zip_code, @phone, @latitude, @longitude,
      @timezone, @type, @is_not_valid, @future_time, @description, @custom_message, @fb_link, @minimum_pick_up_time,
      @minimum_delivery_time, @min_later_days, @max_later_days, @min_interval, @sales_tax_percentage, @min_delivery_cents,
      @delivery_charge_cents, @is_delivery_taxable)`,
  );
  const hours = db.prepare(
    'INSERT INTO location_hours (location_id, weekday, start_at, end_at, break_start_at, break_end_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const zip = db.prepare('INSERT INTO delivery_zips (location_id, zip) VALUES (?, ?)');
  // The fields split off here go to other tables or need converting to cents; the rest must carry
  // the names of the `@` parameters above. `position` counts from 1 in the order of LOCATIONS.
  LOCATIONS.forEach((l, i) => {
    const { hours: h, zips, breakfast: _b, min_delivery, delivery_charge, ...row } = l;
    loc.run({ ...row, position: i + 1, min_delivery_cents: cents(min_delivery), delivery_charge_cents: cents(delivery_charge) });
    // Object keys are strings, hence Number(weekday). A day without a break has no third and
    // fourth entry and stores null for both.
    for (const [weekday, p] of Object.entries(h)) hours.run(l.id, Number(weekday), p[0], p[1], p[2] ?? null, p[3] ?? null);
    for (const z of zips) zip.run(l.id, z);
  });
}

/** Returns item id by location and name. */
function seedMenu(db: Db): Map<string, number> {
  const groupIds = new Map<string, number>();
  const g = db.prepare('INSERT INTO option_groups (id, name, is_mandatory, is_multiple, multiple_limit, sortorder) VALUES (?, ?, ?, ?, ?, ?)');
  const s = db.prepare('INSERT INTO sides (id, group_id, position, name, price_cents) VALUES (?, ?, ?, ?, ?)');
  // Both counters run on across groups: a first group with three sides takes 501 and sides 5001 to
  // 5003, and the next takes 502 and starts at 5004.
  let gid = 501;
  let sid = 5001;
  for (const [key, def] of Object.entries(GROUPS)) {
    g.run(gid, def.name, def.mandatory ? 'Y' : 'N', def.multiple ? 'Y' : 'N', def.limit, def.sortorder);
    // A null price stays null, so it remains distinct from a price of 0.
    def.sides.forEach(([name, price], i) => s.run(sid++, gid, i + 1, name, price === null ? null : cents(price)));
    // The group id moves on only here, after the sides that refer to it are written.
    groupIds.set(key, gid++);
  }

  const cat = db.prepare(
    'INSERT INTO categories (id, location_id, position, name, subtitle, available_from, available_until) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO items (id, location_id, category_id, position, name, description, special_notes, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  );
  const size = db.prepare('INSERT INTO item_sizes (item_id, position, name, price_cents) VALUES (?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO item_option_groups (item_id, group_id) VALUES (?, ?)');
  // Keyed "location:name", as in "1:Lobster Roll", because the same dish has its own id at each
  // location. A name must be unique within a location, or the later dish replaces the earlier one
  // in the map.
  const items = new Map<string, number>();
  for (const l of LOCATIONS) {
    // Such a location gets no menu, so cartLine throws for an order placed there.
    if (l.is_not_valid === 'Y') continue;
    // Items at location 1 start at 1001 and at location 2 at 2001. The counter runs on through the
    // categories, while `position` starts again in each one.
    let iid = l.id * 1000 + 1;
    MENU.forEach((c, ci) => {
      const b = c.key === 'breakfast' ? l.breakfast : undefined;
      // Leaves out breakfast where the location has none. The index `ci` still counts it, so the
      // other categories keep the same position and id ending at each location, with a gap where
      // breakfast would be.
      if (c.key === 'breakfast' && !b) return;
      const cid = categoryId(l.id, ci + 1);
      // A location's own breakfast name, subtitle and hours come first. Other categories get null
      // for both times.
      cat.run(cid, l.id, ci + 1, b?.name ?? c.name, b?.subtitle ?? c.subtitle, b?.from ?? null, b?.until ?? null);
      c.items.forEach((it, ii) => {
        const id = iid++;
        // Only an explicit false turns special notes off; a dish that leaves `notes` out gets 'Y'.
        item.run(id, l.id, cid, ii + 1, it.name, it.description, it.notes === false ? 'N' : 'Y');
        it.sizes.forEach(([name, price], si) => size.run(id, si + 1, name, cents(price)));
        // Each key must exist in GROUPS; the `!` silences the compiler but does not supply an id.
        for (const key of it.groups) link.run(id, groupIds.get(key)!);
        items.set(`${l.id}:${it.name}`, id);
      });
    });
  }
  return items;
}

function seedPromotions(db: Db, nowMs: number): void {
  const p = db.prepare(
    'INSERT INTO promotions (restaurant_id, location_id, code, discount_type, discount_amount, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const x of PROMOTIONS) {
    // DAY is in seconds and the columns are in milliseconds, hence the factor 1000. Started 30
    // days ago means `nowMs` minus 2,592,000,000.
    p.run(RESTAURANT_ID, x.location_id, x.code, x.discount_type, x.discount_amount, nowMs - x.startsDaysAgo * DAY * 1000, nowMs + x.endsInDays * DAY * 1000);
  }
}

/** A quarter-hour ready time inside the location's hours, at `target` or soon after it. */
function readyNear(week: WeekHours, target: WallTime): WallTime {
  // Rounds up to the next quarter hour: 12:07 becomes 12:15, and 12:15 stays.
  const t = Math.ceil(target / (15 * MINUTE)) * 15 * MINUTE;
  if (periodForReadyTime(week, t, 0)) return t;
  // When that time does not fit the opening hours, takes the first period that starts later and
  // goes one hour into it: a target of 02:00 with the next opening at 11:00 gives 12:00. The week
  // must have such a period, since the `!` assumes one.
  const next = periodsBetween(week, dateOf(t), 9).find((p) => p.start > t)!;
  return next.start + HOUR;
}

type Choice = Record<string, string[]>;

/**
 * Builds a cart line in the form priceCart takes. The three arrays run in parallel, one entry per
 * chosen group: `{ Side: ['Fries'] }` gives option_name ['Side'], side_name [['Fries']] and
 * side_delete [['N']].
 */
function cartLine(items: Map<string, number>, location: number, name: string, size: string, quantity: number, choice: Choice = {}, notes?: string) {
  const id = items.get(`${location}:${name}`);
  // A dish renamed in the menu but not in the orders stops the seed here, and the transaction
  // rolls back what was written.
  if (id === undefined) throw new Error(`seed: no item ${name} at ${location}`);
  const groups = Object.keys(choice);
  return {
    item_id: String(id),
    item_size: size,
    quantity,
    option_name: groups,
    side_name: groups.map((gname) => choice[gname]),
    side_delete: groups.map((gname) => choice[gname]!.map(() => 'N')),
    delete: 'N',
    ...(notes ? { notes } : {}),
  };
}

/**
 * Despite the name, an order may also lie ahead: a positive `readyInHours` is in the future.
 */
interface PastOrder {
  location: number;
  type: 'Pickup' | 'Delivery';
  /** Ready time relative to now, in hours; created some minutes before it unless `createdHoursAgo` is given. */
  readyInHours: number;
  /**
   * Needed for an order due later on; without it the creation time would be 40 minutes before the
   * ready time, which may not have come yet.
   */
  createdHoursAgo?: number;
  isLater?: 'Y';
  cancelled?: boolean;
  promo?: string;
  /**
   * In dollars; seedOrders converts it to cents.
   */
  tip?: number;
  lines: ReturnType<typeof cartLine>[];
}

function seedOrders(db: Db, memberId: number, phone: string, address: AddressFields, orders: PastOrder[], now: Date): void {
  for (const o of orders) {
    const location = getLocation(db, o.location)!;
    const week = weekHours(db, location.id);
    // Each order uses its own location's zone, so the same `now` gives different wall times in
    // different cities.
    const nowWall = wallAt(location.timezone, now);
    const ready = readyNear(week, nowWall + o.readyInHours * HOUR);
    const createdWall = o.createdHoursAgo !== undefined ? nowWall - o.createdHoursAgo * HOUR : ready - 40 * MINUTE;
    // Converted back from the wall time, so that the instant and the stored text name the same
    // moment.
    const createdMs = instantOf(location.timezone, createdWall).getTime();
    const lines = priceCart(db, location, o.lines, ready);
    const sub = lines.reduce((s, l) => s + l.line_total_cents, 0);
    // Read directly and not through usablePromotion, so neither dates nor location are checked
    // here. An unknown code would leave the order without discount and without promotion id.
    const promo = o.promo
      ? (db.prepare('SELECT * FROM promotions WHERE code = ?').get(o.promo) as PromotionRow)
      : undefined;
    insertOrder(db, {
      memberId,
      location,
      orderType: o.type,
      isLater: o.isLater ?? 'N',
      createdMs,
      createdWall: formatServerTime(createdWall),
      deliveryWall: formatServerTime(ready),
      lines,
      totals: totalsOf(location, o.type, sub, promo ? discountCents(promo, sub) : 0, cents(o.tip ?? 0)),
      promoId: promo?.id ?? null,
      address: o.type === 'Delivery' ? address : NO_ADDRESS,
      contactPhone: phone,
      cardLast4: '4242',
      cardBrand: 'Visa',
      cancelled: o.cancelled,
    });
  }
}

/**
 * The demo accounts' addresses count as proven, also in a database made before addresses were
 * marked so, and accounts made through Facebook had theirs proven by it.
 */
export function proveSeededAccounts(db: Db, settings: Pick<ServerSettings, 'demoEmail'>): void {
  // Touches only rows not yet marked, so running it again changes nothing more.
  db.prepare(
    `UPDATE members SET email_proven = 1 WHERE email_proven = 0 AND (email IN (?, 'casey.fb@merrowscafe.example') OR auth_type <> 'general')`,
  ).run(settings.demoEmail);
}

/** Fills an empty database with the demo data. */
export async function seed(db: Db, settings: ServerSettings, now: Date): Promise<void> {
  // Hashed before the transaction opens, because the transaction function runs synchronously and
  // cannot await.
  const demoHash = await hashPassword(settings.demoPassword);
  const nowMs = now.getTime();
  // If any step throws, nothing is kept and isSeeded still answers false.
  db.transaction(() => {
    seedLocations(db);
    const items = seedMenu(db);
    seedPromotions(db, nowMs);

    // Saved on the account as JSON and also used for the delivery orders, so both hold the same
    // fields.
    const address: AddressFields = {
      address: '45 Commercial Street',
      apartment: 'Apt 3',
      city: 'Boston',
      state: 'MA',
      zipcode: '02109',
      notes: 'Ring the bell twice',
    };
    const phone = '6175550123';
    const member = db
      .prepare(
        `INSERT INTO members (restaurant_id, email, first_name, last_name, password_hash, phone, auth_type, saved_address,
          card_customer_id, card_last4, card_brand, card_zip, created_at, email_proven)
         VALUES (?, ?, 'Jordan', 'Rivera', ?, ?, 'general', ?, 'cus_demo_jordan', '4242', 'Visa', '02109', ?, 1)`,
      )
      .run(RESTAURANT_ID, settings.demoEmail, demoHash, phone, JSON.stringify(address), nowMs - 400 * DAY * 1000);
    const memberId = Number(member.lastInsertRowid);
    // This account has no password hash, so verifyPassword answers false for any password tried on
    // it.
    db.prepare(
      `INSERT INTO members (restaurant_id, email, first_name, last_name, auth_type, auth_id, created_at, email_proven)
       VALUES (?, 'casey.fb@merrowscafe.example', 'Casey', 'Morgan', 'facebook', '10000000001', ?, 1)`,
    ).run(RESTAURANT_ID, nowMs - 90 * DAY * 1000);

    const fav = db.prepare('INSERT INTO favourites (member_id, item_id, created_at) VALUES (?, ?, ?)');
    for (const key of ['1:Lobster Roll', '1:New England Clam Chowder', '1:Key Lime Pie', "1:Merrow's Burger", '2:Fish & Chips']) {
      fav.run(memberId, items.get(key)!, nowMs);
    }

    // Chosen to show the different statuses. Where the targets fall in opening hours, the first
    // two are 'Completed', the third is 'Cancelled', the one six hours ahead is 'Accepted', and
    // the one three days ahead stays 'New' until 24 hours before it is due. 1 / 6 of an hour is
    // ten minutes.
    seedOrders(db, memberId, phone, address, [
      {
        location: 1,
        type: 'Pickup',
        readyInHours: -12 * 24,
        lines: [
          cartLine(items, 1, 'Lobster Roll', 'Full', 1, { Side: ['Fries'] }),
          cartLine(items, 1, 'New England Clam Chowder', 'Bowl', 2, { 'Chowder Add-ons': ['Oyster Crackers'] }),
        ],
      },
      {
        location: 1,
        type: 'Delivery',
        readyInHours: -5 * 24,
        promo: 'MERROW10',
        tip: 5,
        lines: [
          cartLine(items, 1, 'Fish & Chips', 'Two Piece', 1, { 'Dipping Sauce': ['Garlic Aioli'] }, 'Extra lemon, please'),
          cartLine(items, 1, 'Pumpkin Bisque', 'Cup', 1),
          cartLine(items, 1, 'Key Lime Pie', 'Regular', 2),
        ],
      },
      {
        location: 1,
        type: 'Pickup',
        readyInHours: -3 * 24,
        cancelled: true,
        lines: [cartLine(items, 1, "Merrow's Burger", 'Regular', 1, { 'Cook Temperature': ['Medium'], Cheese: ['Cheddar'], Side: ['Sweet Potato Fries'] })],
      },
      {
        location: 1,
        type: 'Pickup',
        readyInHours: 6,
        createdHoursAgo: 2,
        isLater: 'Y',
        lines: [
          cartLine(items, 1, 'Harbor Cobb', 'Regular', 1, { Dressing: ['Ranch'] }),
          cartLine(items, 1, 'Key Lime Pie', 'Regular', 1, { 'Add a Scoop': ['Vanilla Ice Cream'] }),
        ],
      },
      {
        location: 1,
        type: 'Delivery',
        readyInHours: 3 * 24,
        createdHoursAgo: 1 / 6,
        isLater: 'Y',
        tip: 3,
        lines: [
          cartLine(items, 1, 'Build Your Own Bowl', 'Regular', 1, { Base: ['Brown Rice'], Protein: ['Seared Ahi'], 'Bowl Toppings': ['Edamame', 'Avocado'] }),
          cartLine(items, 1, 'Fresh Lemonade', 'Large', 1),
        ],
      },
    ], now);
    // The spread comes first so that the fields after it replace the Boston ones.
    seedOrders(db, memberId, phone, { ...address, address: '600 Congress Avenue', apartment: 'Suite 200', city: 'Austin', state: 'TX', zipcode: '78701', notes: '' }, [
      {
        location: 2,
        type: 'Delivery',
        readyInHours: -2 * 24,
        lines: [cartLine(items, 2, 'Fish & Chips', 'One Piece', 2), cartLine(items, 2, 'Craft Root Beer', 'Regular', 2)],
      },
    ], now);

    // Items taken off the menu after they were ordered.
    db.prepare("UPDATE items SET is_active = 0 WHERE name = 'Pumpkin Bisque'").run();
  })();
}

/** Empties every table and seeds again. */
export async function reseed(db: Db, settings: ServerSettings, now: Date): Promise<void> {
  // Must come first: seeding hands out the same fixed ids again, such as 501 for the first option
  // group, which would clash with the old rows.
  dropAll(db);
  await seed(db, settings, now);
}
