import type { Component } from 'vue';
import OrderOption from './order-option.vue';

/**
 * Every template in this folder by its name (order-option.vue → "order-option"),
 * loaded when first shown. Screens find their view by the template name of the
 * screen table; popups and modals have their own table (overlays.ts).
 *
 * The order option screen, the first one, comes with the app itself: it starts
 * without waiting for a chunk of its own.
 */
// PascalCase files are building blocks (CartBar.vue), and menu.vue is the shell itself: neither is opened by name.
const modules = import.meta.glob<{ default: Component }>(['./*.vue', '!./[A-Z]*.vue', '!./menu.vue', '!./order-option.vue']);

/** Views of the screens, by template name. */
export type ScreenViews = Record<string, () => Promise<Component | { default: Component }>>;

export const SCREEN_VIEWS: ScreenViews = {
  ...Object.fromEntries(Object.entries(modules).map(([file, load]) => [file.slice(2, -'.vue'.length), load])),
  'order-option': () => Promise.resolve({ default: OrderOption }),
};
