// The blank page of our own stack, the reference the first screen is measured against:
// Vue, vue-router, the toolkit with its overlay host, and the shell (header and side menu)
// around one empty page. No platform services, no requests, no screens of the app.
import { createApp, h, reactive } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import ShellView from '../../../src/templates/menu.vue';
import ToolkitHost from '../../../src/platform/toolkit/ToolkitHost.vue';
import { WebToolkit } from '../../../src/platform/toolkit/Toolkit';
import type { AppCtrl } from '../../../src/controllers/AppCtrl';
import type { RouterNavigator } from '../../../src/app/navigator';
import '../../../src/theme/base.css';

const toolkit = reactive(new WebToolkit()) as WebToolkit;
const none = () => undefined;
const shell = reactive({
  blank_head: false,
  toggledrag: true,
  title: 'OPTIONS',
  showCart: false,
  cart_qty: 0,
  is_login: false,
  have_order: false,
  get menuOpen() {
    return toolkit.menuOpen;
  },
  toggleMenu: () => toolkit.toggleMenu(),
  goBack: none,
  goCart: none,
  goHome: none,
  goProfile: none,
  goOrders: none,
  goFavorities: none,
  doLogin: none,
  cancelOrder: none,
  dologout: none,
});
const nav = reactive({ generation: 0 });

const EmptyPage = { render: () => h('section', { class: 'screen' }) };
const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', component: EmptyPage },
    { path: '/:pathMatch(.*)*', redirect: '/' },
  ],
});

// The shell view reads only these fields of the shell and the navigator; nothing else is there.
const shellView = { shell: shell as unknown as AppCtrl, nav: nav as unknown as RouterNavigator };
const app = createApp({
  render: () => [h(ShellView, shellView), h(ToolkitHost, { toolkit, views: {} })],
});
app.use(router);
await router.isReady();
app.mount('#app');
