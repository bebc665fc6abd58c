// Sharing a text with its link until the app's share sheet joins: the system share where the browser has
// one, else the text and link are copied. Returns what happened, for the toast.
export interface TextShare {
  title: string;
  text: string;
  url: string;
}

export type TextShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export async function shareText(s: TextShare, nav: Navigator | undefined = globalThis.navigator): Promise<TextShareResult> {
  const data = { title: s.title, text: s.text, url: s.url || undefined };
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await nav?.clipboard?.writeText([s.text, s.url].filter((x) => x !== '').join('\n'));
    return nav?.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}

export function shareResultToast(r: TextShareResult): string | null {
  if (r === 'copied') return '已复制，可粘贴分享';
  if (r === 'failed') return '分享失败，请稍后再试';
  return null;
}
