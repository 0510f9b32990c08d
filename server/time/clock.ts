/** The server clock: real time, or a time set through the test controls that runs on from there (or stands still). */
export class Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  constructor(private readonly base: () => Date = () => new Date()) {}

  now(): Date {
    if (this.frozenAt !== null) return new Date(this.frozenAt);
    return new Date(this.base().getTime() + this.offsetMs);
  }

  set(instant: Date, frozen: boolean): void {
    this.offsetMs = instant.getTime() - this.base().getTime();
    this.frozenAt = frozen ? instant.getTime() : null;
  }

  reset(): void {
    this.offsetMs = 0;
    this.frozenAt = null;
  }
}
