// Sends a list's address away: the system share sheet where there is one, else the clipboard,
// else the caller shows the address to be copied by hand.
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

export type SystemShare = 'shared' | 'cancelled' | 'unavailable';
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'manual';

export type ShareDeps = {
  systemShare: (url: string) => Promise<SystemShare>;
  copy: (url: string) => Promise<boolean>;
};

type WebShare = { share?: (data: { url?: string; text?: string }) => Promise<void> };

async function systemShare(url: string): Promise<SystemShare> {
  if (Platform.OS === 'web') {
    // Most desktop browsers have no share sheet; React Native's Share would only reject.
    const browser = (typeof navigator === 'undefined' ? {} : navigator) as WebShare;
    if (typeof browser.share !== 'function') return 'unavailable';
    try {
      await browser.share({ url });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  const result = await Share.share({ message: url });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}

async function copy(url: string): Promise<boolean> {
  // Without the clipboard API the library falls back to a copy command whose failure it does not
  // report, so the link would be said to be copied when it may not be.
  if (Platform.OS === 'web' && (typeof navigator === 'undefined' || !navigator.clipboard)) {
    return false;
  }
  return Clipboard.setStringAsync(url);
}

const defaults: ShareDeps = { systemShare, copy };

// `tag` names the caller in the console log, where a failed attempt is written.
export async function shareLink(
  url: string,
  tag: string,
  deps: ShareDeps = defaults,
): Promise<ShareOutcome> {
  try {
    const shared = await deps.systemShare(url);
    if (shared !== 'unavailable') return shared;
  } catch (error) {
    console.log(tag, error);
  }
  try {
    if (await deps.copy(url)) return 'copied';
  } catch (error) {
    console.log(tag, error);
  }
  return 'manual';
}
