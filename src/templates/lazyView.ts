import { defineComponent, h, shallowRef, type Component } from 'vue';
import { fetchOnce } from '../core/loading';

/**
 * A view whose code is fetched when it is first drawn: nothing shows until it
 * is in; one that cannot be fetched shows nothing and is asked for again the
 * next time it is drawn. Props and listeners go through to the view. (Vue's
 * async components do this and more, at a weight the first screen would carry.)
 */
export function lazyView(load: () => Promise<{ default: Component }>): Component & { preload(): Promise<void> } {
  let view: Component | undefined;
  const fetchView = fetchOnce(() => load().then((module) => (view = module.default)));
  const component = defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(view);
      if (!view) {
        fetchView().then(
          (arrived) => (shown.value = arrived),
          () => {},
        );
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
  /** Fetches and runs the view's code ahead of its first drawing, which then draws it at once (a failure waits for that drawing). */
  const preload = () => fetchView().then(
    () => undefined,
    () => undefined,
  );
  return Object.assign(component, { preload });
}
