/** The bench's in-page probe (probe.mjs), for the test that runs it in Chromium. */
export function installProbe(options?: { readyTarget?: 'start' | 'menu'; storage?: Record<string, string> }): void;
