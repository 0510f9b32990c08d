import type { HapticsService } from './types';

/** The plugin's call the app makes: a light impact. */
export type ImpactCall = () => Promise<unknown>;

async function pluginImpact(): Promise<unknown> {
  const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
  return Haptics.impact({ style: ImpactStyle.Light });
}

/**
 * The platform's light haptic feedback on a phone; nothing in a browser
 * (whose vibration is not the platform's feedback and is left alone). A
 * touch that cannot be given is simply not felt: it never reaches the
 * customer as an error.
 */
export function createHaptics(native: boolean, impact: ImpactCall = pluginImpact): HapticsService {
  if (!native) return { light: () => {} };
  return {
    light: () => {
      try {
        void impact().catch(() => {});
      } catch {
        // The plugin is not there: no touch.
      }
    },
  };
}
