/** Position failures as the numeric codes the app stores: 1 denied, 2 unavailable, 3 time-out. */
export function positionFailureCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 1 || code === 2 || code === 3) return code;
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? '').toLowerCase();
  if (/denied|permission/.test(message)) return 1;
  if (/time ?out|timed out/.test(message)) return 3;
  return 2;
}
