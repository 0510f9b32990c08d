import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { clientOf, type Ctx } from '../context.js';
import { quotaUsed, takeQuota } from '../domain/quota.js';
import { BadRequest, refusalEnvelope } from '../http/errors.js';
import { refuseForeignOrigin, SESSION_ENDED, sessionMember } from '../http/session.js';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Uploads per customer per hour; further ones are refused with 429 until the hour has passed.
 * The client address has a quota of its own (a setting), so new accounts do not start it afresh.
 */
export const UPLOADS_PER_HOUR = 20;
/** A customer's newest temporary pictures that are kept; older ones are removed (their profile picture stays). */
export const KEPT_PICTURES = 5;
const HOUR_MS = 60 * 60_000;
const UPLOAD_QUOTA = 'You have uploaded many pictures in the last hour. Please try again later.';

/** Stored pictures are named by the server: 32 hex digits and the type's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The picture's type from its first bytes; the declared type and file name are not trusted. */
export function pictureKind(buf: Buffer): 'jpg' | 'png' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

/** Records the upload and removes the customer's older temporary pictures, except the one the profile shows. */
function keepNewest(ctx: Ctx, memberId: number, name: string, now: number): void {
  const { db } = ctx;
  db.prepare('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)').run(name, memberId, now);
  const older = db
    .prepare('SELECT name FROM uploads WHERE member_id = ? AND removed = 0 ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
    .all(memberId, KEPT_PICTURES) as { name: string }[];
  if (older.length === 0) return;
  const profile = (db.prepare('SELECT profile_image FROM members WHERE id = ?').get(memberId) as { profile_image: string } | undefined)?.profile_image ?? '';
  const mark = db.prepare('UPDATE uploads SET removed = 1 WHERE name = ?');
  for (const { name: old } of older) {
    if (profile.endsWith(`/${old}`) || profile === old) continue;
    rmSync(join(ctx.uploadsDir, old), { force: true });
    mark.run(old);
  }
}

/** Profile photo upload: a multipart form with the picture under "file"; answers the stored name as plain text. */
export async function uploadPlugin(scope: FastifyInstance, ctx: Ctx): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024, headerPairs: 50 },
  });

  scope.post('/insertImage', async (req, reply) => {
    // Refused with an error status: a 200 answer's body would be taken for the stored name.
    refuseForeignOrigin(req);
    const { db } = ctx;
    const now = ctx.clock.now().getTime();
    const memberId = sessionMember(db, req, now);
    if (memberId === null) throw new BadRequest(SESSION_ENDED, 401);
    db.prepare('DELETE FROM uploads WHERE removed = 1 AND created_at <= ?').run(now - HOUR_MS);
    const client = clientOf(req);
    const perClient = ctx.settings.uploadsPerClientHour;
    const overQuota = (at: number) =>
      (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?').get(memberId, at - HOUR_MS) as { n: number }).n >=
      UPLOADS_PER_HOUR;
    if (overQuota(now) || quotaUsed(db, 'upload', client, now, HOUR_MS) >= perClient) throw new BadRequest(UPLOAD_QUOTA, 429);
    if (!req.isMultipart()) throw new BadRequest('Send the picture as a multipart form under "file"');
    let stored: string | null = null;
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const buf = await part.toBuffer();
      if (part.fieldname !== 'file') continue;
      const kind = pictureKind(buf);
      if (!kind) throw new BadRequest('Only JPEG and PNG pictures can be uploaded', 415);
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      mkdirSync(ctx.uploadsDir, { recursive: true });
      writeFileSync(join(ctx.uploadsDir, name), buf, { flag: 'wx' });
      stored = name;
    }
    if (!stored) throw new BadRequest('No picture was sent under "file"');
    // Checked again now that the picture is in: uploads running side by side cannot pass the quota together.
    const at = ctx.clock.now().getTime();
    if (overQuota(at) || !takeQuota(db, 'upload', client, at, HOUR_MS, perClient)) {
      rmSync(join(ctx.uploadsDir, stored), { force: true });
      throw new BadRequest(UPLOAD_QUOTA, 429);
    }
    keepNewest(ctx, memberId, stored, at);
    return reply.type('text/plain; charset=utf-8').send(stored);
  });

  scope.get<{ Params: { name: string } }>('/uploads/temp/:name', async (req, reply) => {
    const name = req.params.name;
    const path = join(ctx.uploadsDir, name);
    if (!STORED_NAME.test(name) || !existsSync(path)) return reply.code(404).send(refusalEnvelope('No such picture', true));
    return reply
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(path));
  });
}
