import type { ScreenViews } from '../app/router';

/** Screen views by template name; a screen not listed shows the placeholder. */
export const SCREEN_VIEWS: ScreenViews = {};

export const PLACEHOLDER_VIEW = () => import('./screen-placeholder.vue');
