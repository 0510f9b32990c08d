/*
 * Runs the test files outside tests/e2e in Node, compiling any Vue components they import.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * restoreMocks undoes spies before each test but not fake timers, which a test must reset itself.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts', 'tests/hardening/**/*.test.ts', 'tests/phone/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/readers.ts'],
    restoreMocks: true,
  },
});
