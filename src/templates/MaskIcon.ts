import { h, type FunctionalComponent } from 'vue';

/** The icons drawn as a mask (their shapes in order-road.css, taken from laterIcons.ts). */
export const MASK_ICONS = ['pencil', 'trash', 'undo', 'removeCircle'] as const;
export type MaskIconName = (typeof MASK_ICONS)[number];

/** The class that gives a mask icon its shape. */
export const maskIconClass = (name: MaskIconName): string => `mask-icon-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * An icon of the app's set as one element, for lists that draw many of them (the cart's lines): it looks as
 * AppIcon draws it, in the text colour and hidden from screen readers, at a fraction of the style and layout
 * work of an `<svg>` with its path. A class given to it lands on its element.
 */
const MaskIcon: FunctionalComponent<{ name: MaskIconName }> = (props) =>
  h('span', { class: ['mask-icon', maskIconClass(props.name)], 'aria-hidden': 'true' });
MaskIcon.props = ['name'];

export default MaskIcon;
