import { defineAsyncComponent, type Component } from 'vue';

/** Popups and modals by the name controllers open them with. */
export const VIEWS: Record<string, Component> = {
  'order-cancel': defineAsyncComponent(() => import('./order-cancel.vue')),
};
