import type { Db } from '../db/schema.js';

/** A customer's favourite dishes. */
export function isFavourite(db: Db, memberId: number, itemId: number): boolean {
  return db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND item_id = ?').get(memberId, itemId) !== undefined;
}

export function addFavourite(db: Db, memberId: number, itemId: number, nowMs: number): void {
  db.prepare('INSERT OR IGNORE INTO favourites (member_id, item_id, created_at) VALUES (?, ?, ?)').run(memberId, itemId, nowMs);
}

/** Removing is idempotent: a dish that was not a favourite ends up not being one, as asked. */
export function removeFavourite(db: Db, memberId: number, itemId: number): void {
  db.prepare('DELETE FROM favourites WHERE member_id = ? AND item_id = ?').run(memberId, itemId);
}

export interface FavouriteRow {
  id: number;
  name: string;
  description: string;
  category_id: number;
  category_name: string;
}

/** The customer's favourites still on the menu at a location, in menu order. */
export function favouritesAt(db: Db, memberId: number, locationId: number): FavouriteRow[] {
  return db
    .prepare(
      `SELECT i.id, i.name, i.description, c.id AS category_id, c.name AS category_name
       FROM favourites f JOIN items i ON i.id = f.item_id JOIN categories c ON c.id = i.category_id
       WHERE f.member_id = ? AND i.location_id = ? AND i.is_active = 1
       ORDER BY c.position, i.position`,
    )
    .all(memberId, locationId) as FavouriteRow[];
}
