// The way the app turns link text into a destination. The readers load with the first link, not with the
// first screen: every caller already waits for the link's work, so the only new wait is here, explicit,
// and shared by every call.
import type { DeepLinkDestination } from './deep_link_destination';

type LinkReader = typeof import('./link_reader');

let loading: Promise<LinkReader> | null = null;

function readers(): Promise<LinkReader> {
  loading ??= import('./link_reader').catch((error: unknown) => {
    // A failed load is tried again by the next link.
    loading = null;
    throw error;
  });
  return loading;
}

/** A web link or an app-scheme link as its destination; null when the app does not recognise it. */
export async function resolveLink(text: string | null | undefined): Promise<DeepLinkDestination | null> {
  return (await readers()).readLink(text);
}

/** An app-scheme link only (never translated as a web link). */
export async function resolveSchemeLink(text: string | null | undefined): Promise<DeepLinkDestination | null> {
  return (await readers()).readSchemeLink(text);
}
