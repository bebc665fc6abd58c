// One parsed link: the route (or action) to perform and the argument map handed to it.
import { UrlSchemeRuleType } from './url_scheme_rule_type';

export type DeepLinkParamValue = string | number | boolean;
export type DeepLinkParams = Readonly<Record<string, DeepLinkParamValue>>;

/** The shared argument map of destinations without arguments; frozen so nobody can fill it. */
export const EMPTY_DEEP_LINK_PARAMS: DeepLinkParams = Object.freeze({});

/** Paths that name an action of the dispatcher rather than a route. */
export const DeepLinkActionPath = {
  webOpen: '/web/open',
  browserExternal: '/browser/external',
  playTrack: '/player/play-track',
  weChatMiniProgram: '/wechat/mini-program',
  /** The app itself: a shared card's launch link ("tavrel://home", the share landing page). */
  openApp: '/app/open',
} as const;

export class DeepLinkDestination {
  readonly ruleType: UrlSchemeRuleType;
  readonly routePath: string;
  readonly params: DeepLinkParams;
  readonly isActionOnly: boolean;

  constructor(init: { ruleType: UrlSchemeRuleType; routePath: string; params?: Record<string, DeepLinkParamValue>; isActionOnly?: boolean }) {
    this.ruleType = init.ruleType;
    this.routePath = init.routePath;
    const params = init.params;
    this.params = params && Object.keys(params).length > 0 ? Object.freeze({ ...params }) : EMPTY_DEEP_LINK_PARAMS;
    this.isActionOnly = init.isActionOnly ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `DeepLinkDestination(ruleType: ${UrlSchemeRuleType.rawValue(this.ruleType)}, routePath: ${this.routePath}, ` +
      `params: ${mapText(this.params)}, isActionOnly: ${this.isActionOnly})`
    );
  }
}

/** A map's text form, "{a: 1, b: x}", as the fallback page and the destination's text show it. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(map).map(([k, v]) => `${k}: ${valueText(v)}`);
  return `{${parts.join(', ')}}`;
}

/** A value's ordinary text form; maps and lists read like the map text above. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) return mapText(Object.fromEntries(value));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return mapText(value as Record<string, unknown>);
  }
  return String(value);
}
