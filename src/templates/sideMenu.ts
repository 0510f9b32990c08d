import { shallowRef, type Component } from 'vue';
import { fetchOnce } from '../core/loading';

/** The side menu's sheet: not part of the first screen's code; in after its first paint or at the first opening. */
export const sideMenuView = shallowRef<Component | undefined>(undefined);

const fetchSheet = fetchOnce(() => import('./SideMenu.vue'));

/**
 * Fetches the side menu's view (once; a failed fetch is tried again at the
 * next call) and draws it: at once, or when `when` says (ahead of its first
 * opening: not while the customer is on the way to another screen). An
 * opening meanwhile draws it at once.
 */
export function loadSideMenu(when: (draw: () => void) => void = (draw) => draw()): Promise<void> {
  return fetchSheet().then((module) =>
    when(() => {
      sideMenuView.value = module.default;
    }),
  );
}
