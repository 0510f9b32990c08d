// The plain-Vue page: the app's first screen, its menu, the item screen and the cart written the
// plain way, with Vue 3 and vue-router alone (one bundle, no platform layer, no toolkit, no
// controllers), styled by the app's own stylesheets. What the app is measured against.
import { createApp, h, ref } from 'vue';
import { createRouter, createWebHistory, RouterView, useRoute, useRouter } from 'vue-router';
import OptionScreen from './OptionScreen.vue';
import MenuScreen from './MenuScreen.vue';
import ItemScreen from './ItemScreen.vue';
import CartSheet from './CartSheet.vue';
import { cart } from './api';
import '../../../src/theme/base.css';
// The <style> blocks of the app's views drawn here (collected by the bench build).
import 'virtual:bench-screen-styles.css';

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', component: OptionScreen },
    { path: '/app/menuview/:id', component: MenuScreen },
    { path: '/app/menudetail/:id', component: ItemScreen },
    { path: '/:pathMatch(.*)*', redirect: '/' },
  ],
});

const cartOpen = ref(false);

const Header = {
  setup() {
    const route = useRoute();
    const nav = useRouter();
    return () => {
      const onMenu = route.path.startsWith('/app/menuview/');
      if (!onMenu && !route.path.startsWith('/app/menudetail/')) return null;
      return h('header', { class: 'shell-header' }, [
        onMenu
          ? h('button', { type: 'button', class: 'icon-btn', 'aria-label': 'Menu' }, '≡')
          : h('button', { type: 'button', class: 'icon-btn', 'aria-label': 'Back', onClick: () => nav.back() }, '‹'),
        h('h1', { class: 'shell-title' }, 'CHOOSE ITEMS'),
        h('button', { type: 'button', class: 'icon-btn cart-btn', 'aria-label': 'Cart', onClick: () => (cartOpen.value = true) }, [
          '🛒',
          h('span', { class: 'badge', 'aria-hidden': 'true' }, String(cart.lines.length)),
        ]),
      ]);
    };
  },
};

createApp({
  render: () =>
    h('div', { class: 'shell' }, [
      h(Header),
      h('main', { class: 'shell-content' }, h(RouterView)),
      cartOpen.value ? h(CartSheet, { onClose: () => (cartOpen.value = false) }) : null,
    ]),
})
  .use(router)
  .mount('#app');

/** For the bench: the one line in the cart copied into `n` lines (the items differ by name only). */
(window as unknown as { __benchFillCart: (n: number) => void }).__benchFillCart = (n) => {
  const [line] = cart.lines;
  cart.lines = Array.from({ length: n }, (_, i) => ({ ...structuredClone(line), name: `${line.name} ${i + 1}` }));
};
