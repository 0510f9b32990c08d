/*
 * Gives the plain JavaScript lint plugin's default export the ESLint plugin type for TypeScript
 * importers.
 */
import type { ESLint } from 'eslint';

declare const architecture: ESLint.Plugin;
export default architecture;
