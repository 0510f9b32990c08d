/** The shape of a wall-clock date-time, as RootState holds it; the rules live in wallClock.ts. */
export interface WallClockLike {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}
