/**
 * Time limits of tests that do much work: many requests, many property runs. Vitest's default
 * of 5 s suits small tests on an idle machine; a test that does much work sets its own limit,
 * sized from that work, so that a machine shared with other test runs stays well inside it.
 */

/** How much slower than an idle machine a shared, loaded one may run a test. */
export const LOADED_MACHINE_FACTOR = 8;
/** Room for start-up (a server, a database, the first fast-check run) before the work proper. */
const START_MS = 10_000;

/** The limit of a test doing `pieces` pieces of work that take `idleMsEach` each on an idle machine. */
export function limitFor(pieces: number, idleMsEach: number): number {
  return START_MS + Math.ceil(pieces * idleMsEach * LOADED_MACHINE_FACTOR);
}

/** One password derivation of the stand-in server (scrypt, at a sign-up or a login) on an idle machine. */
export const PASSWORD_MS = 50;
