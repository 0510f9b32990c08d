import { shallowRef, type Component } from 'vue';
import type { WebToolkit } from '../platform/toolkit/Toolkit';
import { fetchOnce } from '../core/loading';

/** The toolkit's drawing: the host component and the table of popup and modal views it draws. */
export interface ToolkitDrawing {
  host: Component;
  views: Record<string, Component>;
}

/**
 * The toolkit's host and its views table are not needed to draw the first
 * screen: they come after its first paint, or as soon as a toast or overlay
 * is asked for before then. The toolkit keeps every such request as state,
 * so the host draws it once it is in.
 */
export const toolkitDrawing = shallowRef<ToolkitDrawing | undefined>(undefined);

const fetchDrawing = fetchOnce(() =>
  Promise.all([import('../platform/toolkit/ToolkitHost.vue'), import('../templates/overlays')]).then(
    ([host, overlays]): ToolkitDrawing => ({ host: host.default, views: overlays.OVERLAY_VIEWS }),
  ),
);

/**
 * Fetches and runs the host (once; a failed fetch is tried again at the next
 * call) and puts it on the page: at once, or when `when` says (ahead of the
 * first toast or overlay: not while the customer is on the way to another
 * screen). A toast or overlay meanwhile puts it there at once.
 */
export function loadToolkitHost(when: (draw: () => void) => void = (draw) => draw()): Promise<void> {
  return fetchDrawing().then((drawing) =>
    when(() => {
      toolkitDrawing.value ??= drawing;
    }),
  );
}

/** How many things the toolkit has to draw now: toasts, overlays and the loading overlay. */
export function toolkitRequests(toolkit: WebToolkit): number {
  return toolkit.toasts.length + toolkit.overlays.length + (toolkit.loading.visible ? 1 : 0);
}
