import type { FastifyInstance } from 'fastify';
import { bodyOf, type Ctx } from './context.js';
import { RESTAURANT_ID } from '../domain/locations.js';
import { BadRequest } from '../http/errors.js';
import { acceptJsonBodies } from '../http/jsonBody.js';
import { checkRestaurant, optText, text } from '../http/validate.js';

/** Compares dotted version numbers part by part as numbers: 1.10 is newer than 1.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/;

/**
 * The version service: "true" when a newer version is released in the stores, with
 * force_update "Y" when using the installed one is no longer allowed. A newer version that is
 * uploaded but not yet released answers "false" with the uploaded version.
 */
export async function versionPlugin(scope: FastifyInstance, ctx: Ctx): Promise<void> {
  acceptJsonBodies(scope);
  scope.post('/client/getAppVersion', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'resID', RESTAURANT_ID);
    const current = text(body, 'current_version', 20).trim();
    if (!VERSION.test(current)) throw new BadRequest('current_version must be a version number such as 1.0.3');
    optText(body, 'package_name', 200);
    optText(body, 'platform', 20);
    const s = ctx.settings;
    const newer = compareVersions(s.appLatestVersion, current) > 0;
    return {
      status: newer && s.appReleased ? 'true' : 'false',
      force_update: newer && s.appForceUpdate ? 'Y' : 'N',
      uploaded_version: s.appLatestVersion,
      trackViewUrl: s.appStoreUrl,
      message: newer ? `Version ${s.appLatestVersion} is available` : 'You have the latest version',
    };
  });
}
