import { h, type FunctionalComponent } from 'vue';
import { lazyView } from './lazyView';
import { useAppContext } from './useController';
import { inertMarkup, openRichTextLink } from '../controllers/menu/inertMarkup';

/** The cleaner and its view come with the first text that needs them. */
const CleanedText = lazyView(() => import('./CleanedText.vue'));

type Tag = 'div' | 'span' | 'section';

/**
 * Server text with formatting (item descriptions, category subtitles, the
 * location's message): the one place where server HTML reaches the page.
 * Plain text and bare formatting tags are drawn as they are; anything else
 * only as the cleaner (CleanedText.vue, fetched at its first use) makes it. A
 * tap on one of its links opens the address outside the app. The element's
 * own class (and id, aria attributes) are given by the caller as attributes;
 * "rich-text" is always added. A function rather than a component of its own:
 * a category draws one for every row.
 */
const RichText: FunctionalComponent<{ text: unknown; tag?: Tag }> = (props) => {
  const tag = props.tag ?? 'div';
  const inert = inertMarkup(props.text);
  if (inert === undefined) return h(CleanedText, { text: props.text, tag });
  const ctx = useAppContext();
  return h(tag, {
    class: 'rich-text',
    innerHTML: inert,
    onClick: (event: MouseEvent) => openRichTextLink(event, (url) => ctx.platform.app.openUrl(url)),
  });
};
RichText.props = ['text', 'tag'];

export default RichText;
