import { shallowRef, type Component } from 'vue';

/** The side menu's sheet: not part of the first screen's code; in after its first paint or at the first opening. */
export const sideMenuView = shallowRef<Component | undefined>(undefined);

let loading: Promise<void> | undefined;

/** Fetches and runs the side menu's view (once; a failed fetch is tried again at the next call). */
export function loadSideMenu(): Promise<void> {
  loading ??= import('./SideMenu.vue').then(
    (module) => {
      sideMenuView.value = module.default;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
