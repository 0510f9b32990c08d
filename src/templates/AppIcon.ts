import { h, type FunctionalComponent } from 'vue';
import { iconPath, type IconName } from './icons';

/**
 * An icon of the app's set, drawn in the text colour and hidden from screen
 * readers (the control it is on carries the words). A function rather than a
 * component of its own: screens draw dozens of them, and none keeps any state.
 * A class or other attribute given to it lands on its `<svg>`.
 */
const AppIcon: FunctionalComponent<{ name: IconName }> = (props) =>
  h('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' }, [h('path', { d: iconPath(props.name), fill: 'currentColor' })]);
AppIcon.props = ['name'];

export default AppIcon;
