// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShare } from './share';

/**
 * The blank, the line breaks and the link's own & would break the query if left raw; encoded they
 * become %20, %0A and %26.
 */
const post = { message: "I just ordered from Merrow's Cafe Harborfront! \n\n", link: 'https://example.com/page?a=1&b=2' };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sharing in the browser', () => {
  it('opens the network share pages in a new tab, the post encoded into their query', async () => {
    // Under jsdom the platform is neither android nor ios, so shareOn falls through to
    // window.open, which the spy replaces.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const share = createShare({ toast: () => {} });
    await share.shareViaTwitter(post);
    // The hint goes only to the toast, and the Facebook address carries the link alone, without
    // the message.
    await share.shareViaFacebook({ ...post, pasteHint: 'Tap and paste here to spread the word!' });
    expect(open.mock.calls).toEqual([
      [
        'https://twitter.com/intent/tweet?text=I%20just%20ordered%20from%20Merrow\'s%20Cafe%20Harborfront!%20%0A%0A&url=https%3A%2F%2Fexample.com%2Fpage%3Fa%3D1%26b%3D2',
        '_blank',
        'noopener',
      ],
      ['https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fexample.com%2Fpage%3Fa%3D1%26b%3D2', '_blank', 'noopener'],
    ]);
  });

  it('Facebook: the message goes to the clipboard and the paste hint is shown; without a clipboard the share goes on', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const toasts: string[] = [];
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The stub must be in place before sharing, because copyForPasting looks up
    // navigator.clipboard at each call.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const share = createShare({ toast: (message) => toasts.push(message) });
    await share.shareViaFacebook({ ...post, pasteHint: 'Tap and paste here to spread the word!' });
    expect(writeText).toHaveBeenCalledWith(post.message);
    expect(toasts).toEqual(['Tap and paste here to spread the word!']);

    // A refused write rejects inside copyForPasting, which swallows it, so the share still
    // resolves.
    writeText.mockRejectedValue(new Error('not allowed'));
    await expect(share.shareViaFacebook({ ...post, pasteHint: 'hint' })).resolves.toBeUndefined();
    // Two calls, one per share: the refused copy did not stop the second page from opening.
    expect(window.open).toHaveBeenCalledTimes(2);
  });
});
