/**
 * Sharing a post (a message and a link) to a social network.
 *
 * On a phone the platform's share sheet offers the networks' own apps,
 * where the customer is already signed in. Where there is none (the
 * browser), the network's share page opens: in the in-app browser on a
 * phone, in a new tab on the web. Facebook does not take a prefilled
 * message, so for Facebook the message is copied for pasting and the
 * customer is told so with the paste hint.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { Toolkit } from './toolkit/types';

export interface SharePost {
  message: string;
  link: string;
  /** A picture address to go with the post; none when absent. */
  image?: string;
}

export interface FacebookPost extends SharePost {
  /** Shown while the message waits on the clipboard to be pasted into the post. */
  pasteHint: string;
}

export interface ShareService {
  /** Resolves when the share was handed over; rejects when it was cancelled or could not be made. */
  shareViaFacebook(post: FacebookPost): Promise<void>;
  shareViaTwitter(post: SharePost): Promise<void>;
}

export const FACEBOOK_SHARE_PAGE = 'https://www.facebook.com/sharer/sharer.php';
export const TWITTER_SHARE_PAGE = 'https://twitter.com/intent/tweet';

/** The network's share page for a post; the parts of the post are encoded into its query. */
export function sharePageUrl(network: 'facebook' | 'twitter', post: SharePost): string {
  if (network === 'facebook') return `${FACEBOOK_SHARE_PAGE}?u=${encodeURIComponent(post.link)}`;
  return `${TWITTER_SHARE_PAGE}?text=${encodeURIComponent(post.message)}&url=${encodeURIComponent(post.link)}`;
}

function onPhone(): boolean {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios';
}

async function copyForPasting(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // Without the clipboard the customer types the message; the share goes on.
  }
}

async function openPage(url: string): Promise<void> {
  if (onPhone()) {
    await Browser.open({ url });
    return;
  }
  // A page of another site: it gets no hold on this window.
  window.open(url, '_blank', 'noopener');
}

async function shareOn(network: 'facebook' | 'twitter', post: SharePost): Promise<void> {
  if (onPhone() && Capacitor.isPluginAvailable('Share')) {
    await Share.share({
      text: post.message,
      url: post.link,
      dialogTitle: network === 'facebook' ? 'Share on Facebook' : 'Share on Twitter',
    });
    return;
  }
  await openPage(sharePageUrl(network, post));
}

export function createShare(ui: Pick<Toolkit, 'toast'>): ShareService {
  return {
    async shareViaFacebook(post) {
      // Both start within the tap: browsers let a page open a window or write the clipboard only then.
      const copied = copyForPasting(post.message);
      ui.toast(post.pasteHint, 'long');
      const shared = shareOn('facebook', post);
      await copied;
      await shared;
    },
    shareViaTwitter: (post) => shareOn('twitter', post),
  };
}

/** For tests: records every share; `outcome` decides how the next ones end. */
export class FakeShare implements ShareService {
  shared: Array<{ network: 'facebook' | 'twitter' } & Partial<FacebookPost>> = [];
  outcome: 'shared' | 'cancelled' | 'failed' = 'shared';

  private end(): Promise<void> {
    if (this.outcome === 'shared') return Promise.resolve();
    return Promise.reject(new Error(this.outcome === 'cancelled' ? 'Share canceled' : 'Share failed'));
  }

  shareViaFacebook(post: FacebookPost): Promise<void> {
    this.shared.push({ network: 'facebook', ...post });
    return this.end();
  }

  shareViaTwitter(post: SharePost): Promise<void> {
    this.shared.push({ network: 'twitter', ...post });
    return this.end();
  }
}
