// The bench's own menu in the stand-in's database: location 1 (Harborfront) gets a
// 500-item menu in 20 categories, the first of them with 50 items, and that category's
// first item carries 20 option groups of 15 sides each. The server's seed is left as it is;
// this rewrites the copy in the bench's temporary data folder after the server created it.
import Database from 'better-sqlite3';

export const LOCATION_ID = 1;
export const CATEGORY_COUNT = 20;
export const ITEM_COUNT = 500;
export const BIG_CATEGORY_ITEMS = 50;
export const GROUP_COUNT = 20;
export const SIDES_PER_GROUP = 15;
export const HEAVY_ITEM_NAME = 'Harbor Feast Platter';
export const HEAVY_GROUP_NAME = (g) => `Choice ${String(g + 1).padStart(2, '0')}`;

const WORDS_A = ['Smoked', 'Grilled', 'Crispy', 'Roasted', 'Seared', 'Braised', 'Pickled', 'Charred', 'Toasted', 'Glazed', 'Steamed', 'Blackened'];
const WORDS_B = ['Cod', 'Haddock', 'Scallop', 'Clam', 'Lobster', 'Salmon', 'Chicken', 'Pork', 'Squash', 'Mushroom', 'Oyster', 'Shrimp', 'Halibut'];
const WORDS_C = ['Roll', 'Bowl', 'Plate', 'Sandwich', 'Salad', 'Tacos', 'Chowder', 'Flatbread', 'Skillet', 'Melt'];
const DESCRIPTIONS = [
  'Served with <b>house slaw</b> and a lemon wedge; ask for it spicy.',
  'Local catch, brown butter, herbs from our garden and a crusty roll.',
  'A harbor favourite since we opened, finished with sea salt and chives.',
  'With pickled onions, <em>charred corn</em> and a side of our tartar sauce.',
];

/** Items per category: the first holds 50, the other 450 are spread over the remaining 19. */
export function categorySizes() {
  const rest = ITEM_COUNT - BIG_CATEGORY_ITEMS;
  const others = CATEGORY_COUNT - 1;
  const sizes = [BIG_CATEGORY_ITEMS];
  for (let i = 0; i < others; i++) sizes.push(Math.floor(rest / others) + (i < rest % others ? 1 : 0));
  return sizes;
}

export function seedBenchMenu(dbPath) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const nextId = (table, floor, step) => {
    const { m } = db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get();
    return Math.max(floor, Math.ceil((m + 1) / step) * step + 1);
  };
  db.transaction(() => {
    const oldItems = `SELECT id FROM items WHERE location_id = ${LOCATION_ID}`;
    db.exec(`DELETE FROM favourites WHERE item_id IN (${oldItems})`);
    db.exec(`DELETE FROM item_option_groups WHERE item_id IN (${oldItems})`);
    db.exec(`DELETE FROM item_sizes WHERE item_id IN (${oldItems})`);
    db.exec(`DELETE FROM items WHERE location_id = ${LOCATION_ID}`);
    db.exec(`DELETE FROM categories WHERE location_id = ${LOCATION_ID}`);

    const cat = db.prepare('INSERT INTO categories (id, location_id, position, name, subtitle) VALUES (?, ?, ?, ?, ?)');
    const item = db.prepare(
      'INSERT INTO items (id, location_id, category_id, position, name, description, special_notes, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
    );
    const size = db.prepare('INSERT INTO item_sizes (item_id, position, name, price_cents) VALUES (?, ?, ?, ?)');
    let itemId = LOCATION_ID * 1000 + 1;
    let n = 0;
    const heavyId = itemId;
    categorySizes().forEach((count, c) => {
      const categoryId = LOCATION_ID * 100 + c + 1;
      cat.run(categoryId, LOCATION_ID, c + 1, `Bench Category ${String(c + 1).padStart(2, '0')}`, c % 4 === 0 ? 'Made to order.' : '');
      for (let i = 0; i < count; i++, n++) {
        const id = itemId++;
        const name = id === heavyId ? HEAVY_ITEM_NAME : `${WORDS_A[n % 12]} ${WORDS_B[n % 13]} ${WORDS_C[n % 10]} ${n + 1}`;
        // Every description differs, as on a real menu (nothing is shared between rows).
        item.run(id, LOCATION_ID, categoryId, i + 1, name, `${DESCRIPTIONS[n % DESCRIPTIONS.length]} No. ${n + 1}.`, 'Y');
        const base = 600 + ((n * 37) % 1900);
        size.run(id, 1, 'Regular', base);
        if (n % 5 === 0 && id !== heavyId) size.run(id, 2, 'Large', base + 300);
      }
    });

    const group = db.prepare('INSERT INTO option_groups (id, name, is_mandatory, is_multiple, multiple_limit, sortorder) VALUES (?, ?, ?, ?, ?, ?)');
    const side = db.prepare('INSERT INTO sides (id, group_id, position, name, price_cents) VALUES (?, ?, ?, ?, ?)');
    const link = db.prepare('INSERT INTO item_option_groups (item_id, group_id) VALUES (?, ?)');
    let groupId = nextId('option_groups', 601, 100);
    let sideId = nextId('sides', 7001, 1000);
    for (let g = 0; g < GROUP_COUNT; g++) {
      // The first group must be filled (one side); the others are optional, any number of sides.
      const id = groupId++;
      group.run(id, HEAVY_GROUP_NAME(g), g === 0 ? 'Y' : 'N', g === 0 ? 'N' : 'Y', '', g);
      for (let s = 0; s < SIDES_PER_GROUP; s++) side.run(sideId++, id, s + 1, `Side ${g + 1}.${s + 1}`, s % 3 === 0 ? null : 50 + 25 * s);
      link.run(heavyId, id);
    }
  })();
  db.close();
}
