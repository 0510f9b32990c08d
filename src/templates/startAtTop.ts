import { onBeforeMount } from 'vue';

/**
 * The screen starts at the top of the page, whatever the one before was
 * scrolled to. The page is scrolled before the screen is drawn: the screen it
 * replaces has left the page by then, so the browser works out next to nothing
 * for the scroll, rather than laying out the whole new screen once more before
 * its first frame.
 */
export function useStartAtTop(): void {
  onBeforeMount(() => window.scrollTo(0, 0));
}
