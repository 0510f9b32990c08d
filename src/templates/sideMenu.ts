import { shallowRef, type Component } from 'vue';
import { fetchOnce } from '../core/loading';

/** The side menu's sheet: not part of the first screen's code; in after its first paint or at the first opening. */
export const sideMenuView = shallowRef<Component | undefined>(undefined);

/** Fetches and runs the side menu's view (once; a failed fetch is tried again at the next call). */
export const loadSideMenu: () => Promise<void> = fetchOnce(() =>
  import('./SideMenu.vue').then((module) => {
    sideMenuView.value = module.default;
  }),
);
