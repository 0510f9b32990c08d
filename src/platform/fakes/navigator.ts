/*
 * A navigation is logged and then entered at once, so `current` and the listeners follow within
 * the same call. A screen entered directly reaches both without a log entry.
 */
import type { GoOptions, Navigator, ScreenEntry } from '../../core/navigation';
import type { Params, StateName } from '../../core/screens';

/** Records navigations instead of making them; `current` follows them. */
export class FakeNavigator implements Navigator {
  current: ScreenEntry | undefined = undefined;
  log: Array<ScreenEntry & { options: GoOptions }> = [];
  backs = 0;
  private listeners: Array<(entry: ScreenEntry) => void> = [];

  onEnter(listener: (entry: ScreenEntry) => void): void {
    this.listeners.push(listener);
  }

  go(state: StateName, params: Params = {}, options: GoOptions = {}): void {
    this.log.push({ state, params, options });
    this.enter({ state, params });
  }

  goBack(): void {
    // Only counted: `current`, the log and the listeners stay untouched.
    this.backs++;
  }

  /** Shows a screen as the router would, telling the listeners. */
  enter(entry: ScreenEntry): void {
    // Set before the listeners run, so one that reads `current` sees the new screen.
    this.current = entry;
    for (const listener of this.listeners) listener(entry);
  }

  get last(): (ScreenEntry & { options: GoOptions }) | undefined {
    return this.log[this.log.length - 1];
  }
}
