import { h, type FunctionalComponent } from 'vue';

const free = (shown: string): boolean => shown.trim() === '--';

/**
 * A side's price as shown; a free one keeps its "--" on screen and is read as "no extra charge". A function
 * rather than a component of its own: the cart and the sides popup draw one for every side.
 */
const SidePrice: FunctionalComponent<{ text: string }> = (props) =>
  free(props.text) ? [h('span', { 'aria-hidden': 'true' }, props.text), h('span', { class: 'visually-hidden' }, 'no extra charge')] : props.text;
SidePrice.props = ['text'];

export default SidePrice;
