// The blank page of our own stack, the reference the first screen is measured against:
// Vue, the toolkit with its overlay host, and the shell (header and side menu, its sheet
// fetched after the first paint as in the app) around one empty page. No platform
// services, no requests, no screens of the app.
import { createApp, h, reactive, shallowRef } from 'vue';
import ShellView from '../../../src/templates/menu.vue';
import { SCREEN_ROUTE_KEY, type ScreenRoute } from '../../../src/templates/screenRoute';
import { loadSideMenu } from '../../../src/templates/sideMenu';
import ToolkitHost from '../../../src/platform/toolkit/ToolkitHost.vue';
import { WebToolkit } from '../../../src/platform/toolkit/Toolkit';
import type { ShellCtrl } from '../../../src/controllers/ShellCtrl';
import type { RouterNavigator } from '../../../src/app/navigator';
import '../../../src/theme/base.css';
// The toolkit host's and the side menu's styles, which the app loads with its first screen.
import '../../../src/theme/after-paint.css';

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
const route = shallowRef<ScreenRoute>({ name: undefined, params: {}, path: '/', fullPath: '/', view: EmptyPage });

// The shell view reads only these fields of the shell and the navigator; nothing else is there.
const shellView = { shell: shell as unknown as ShellCtrl, nav: nav as unknown as RouterNavigator };
const app = createApp({
  render: () => [h(ShellView, shellView), h(ToolkitHost, { toolkit, views: {} })],
});
app.provide(SCREEN_ROUTE_KEY, route);
app.mount('#app');
requestAnimationFrame(() => setTimeout(() => void loadSideMenu(), 0));
