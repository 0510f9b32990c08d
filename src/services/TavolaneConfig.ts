import type { Toolkit } from '../platform/types';
import type { Settings } from '../core/settings';

const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const RANDOM_LENGTH = 5;

/** The app's configuration and its small user-interface utilities. */
export class TavolaneConfig {
  /**
   * @param random uniform draws in [0, 1); `Math.random` unless a test fixes them
   */
  constructor(
    private readonly settings: Settings,
    private readonly ui: Toolkit,
    private readonly random: () => number = Math.random,
  ) {}

  baseUrl(): string {
    return this.settings.baseUrl;
  }

  getRestaurantId(): number {
    return this.settings.restaurantId;
  }

  /** Five characters drawn independently from letters and digits; makes picture addresses unique. */
  getRandom(): string {
    let result = '';
    for (let i = 0; i < RANDOM_LENGTH; i++) {
      const index = Math.min(Math.floor(this.random() * RANDOM_ALPHABET.length), RANDOM_ALPHABET.length - 1);
      result += RANDOM_ALPHABET.charAt(Math.max(index, 0));
    }
    return result;
  }

  /** How many times the overlay was requested: tells whether anyone asked for it since a given moment. */
  loadingShows = 0;

  /** Requests the one loading overlay (it appears only if still requested 500 ms later). */
  loadingShow(): void {
    this.loadingShows++;
    this.ui.loadingShow();
  }

  /** Removes the loading overlay, however many shows came before. */
  loadingHide(): void {
    this.ui.loadingHide();
  }
}
