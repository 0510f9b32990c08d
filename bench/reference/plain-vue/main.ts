// The plain-Vue page: the app's first screen and its menu written the plain way, with
// Vue 3 and vue-router alone (one bundle, no platform layer, no toolkit, no controllers),
// styled by the app's own stylesheets. What the app is measured against.
import { createApp, h } from 'vue';
import { createRouter, createWebHistory, RouterView, useRoute } from 'vue-router';
import OptionScreen from './OptionScreen.vue';
import MenuScreen from './MenuScreen.vue';
import '../../../src/theme/base.css';
// The <style> blocks of the app's options, menu and shell views (collected by the bench build).
import 'virtual:bench-screen-styles.css';

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', component: OptionScreen },
    { path: '/app/menuview/:id', component: MenuScreen },
    { path: '/:pathMatch(.*)*', redirect: '/' },
  ],
});

const Header = {
  setup() {
    const route = useRoute();
    return () =>
      route.path.startsWith('/app/menuview/')
        ? h('header', { class: 'shell-header' }, [
            h('button', { type: 'button', class: 'icon-btn', 'aria-label': 'Menu' }, '≡'),
            h('h1', { class: 'shell-title' }, 'CHOOSE ITEMS'),
            h('span', { class: 'header-spacer', 'aria-hidden': 'true' }),
          ])
        : null;
  },
};

createApp({ render: () => h('div', { class: 'shell' }, [h(Header), h('main', { class: 'shell-content' }, h(RouterView))]) })
  .use(router)
  .mount('#app');
