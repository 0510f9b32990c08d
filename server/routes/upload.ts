import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { clientOf, type Ctx } from './context.js';
import { quotaUsed, takeQuota } from '../domain/quota.js';
import { forgetRemovedUploads, keepNewest, uploadQuotaUsed } from '../domain/uploads.js';
import { BadRequest, refusalEnvelope } from '../http/errors.js';
import { refuseForeignOrigin, SESSION_ENDED, sessionMember } from '../domain/sessions.js';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const UPLOAD_QUOTA = 'You have uploaded many pictures in the last hour. Please try again later.';
const HOUR_MS = 60 * 60_000;

/** Stored pictures are named by the server: 32 hex digits and the type's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The picture's type from its first bytes; the declared type and file name are not trusted. */
export function pictureKind(buf: Buffer): 'jpg' | 'png' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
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
    forgetRemovedUploads(db, now);
    const client = clientOf(req);
    // The client address has a quota of its own, so new accounts do not start it afresh.
    const perClient = ctx.settings.uploadsPerClientHour;
    const overQuota = (at: number) => uploadQuotaUsed(db, memberId, at);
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
    keepNewest(db, ctx.uploadsDir, memberId, stored, at);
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
