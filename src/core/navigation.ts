import type { Params, StateName } from './screens';

export interface ScreenEntry {
  state: StateName;
  params: Params;
}

export interface GoOptions {
  /** Build the target afresh even when it is the screen already shown. */
  reload?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

/** How controllers move between screens; the router stays behind it. */
export interface Navigator {
  readonly current: ScreenEntry | undefined;
  go(state: StateName, params?: Params, options?: GoOptions): void;
  /** The back control: a fixed target for some screens, the previous screen otherwise. */
  goBack(): void;
}

/** What the shell's view keys its screen by: it rises with every entry to a screen, reloads included. */
export interface ScreenGeneration {
  readonly generation: number;
}
