// The link readers in one chunk: the brand web-link translator and the app-scheme parser. Only
// link_resolver.ts imports this, and only dynamically, so their tables load with the first link.
import type { DeepLinkDestination } from './deep_link_destination';
import { DeepLinkParser } from './deep_link_parser';
import { WebUrlTranslator } from './web_url_translator';

/** A web link as its in-app destination, else the text as an app-scheme link. */
export function readLink(text: string | null | undefined): DeepLinkDestination | null {
  return WebUrlTranslator.resolveUrl(text) ?? DeepLinkParser.parse(text);
}

/** The text as an app-scheme link only (WeChat launch links are never web links). */
export function readSchemeLink(text: string | null | undefined): DeepLinkDestination | null {
  return DeepLinkParser.parse(text);
}
