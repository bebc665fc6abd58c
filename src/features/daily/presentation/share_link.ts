// Sharing a daily text until the app's share sheet exists: the system share where the platform has one,
// else the link copied to the clipboard.
import { ShareMessage, SharePlatformType } from '@/core/share/share_message';

export interface ShareTarget {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export function webPageMessage(title: string, link: string, content: string, imageUrl: string): ShareMessage {
  return new ShareMessage({ title, content, imageUrl, link, appendShareParameters: true, contentType: 'webPage', platform: SharePlatformType.systemMore });
}

export async function shareWebPage(message: ShareMessage, target: ShareTarget = globalThis.navigator as ShareTarget): Promise<ShareOutcome> {
  if (typeof target?.share === 'function') {
    try {
      await target.share({ title: message.title, text: message.content, url: message.link });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture, unsupported data): fall back to the copied link.
    }
  }
  try {
    if (!target?.clipboard) return 'failed';
    await target.clipboard.writeText(`${message.title}\n${message.link}`);
    return 'copied';
  } catch {
    return 'failed';
  }
}
