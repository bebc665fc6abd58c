// The agreement pages' addresses, apart from the other web addresses: only the consent page, the login
// form and 关于我们 ask for them, none of them before the home is shown.
import { WebUrls } from './web_urls';

export type AgreementKind = 'privacy' | 'service';

/**
 * Where the agreement pages live, as the build setting VITE_AGREEMENT_BASE_URL says: an address the
 * kind is appended to ("https://docs.example.org/agreement/"), or a path on the host that serves the app
 * (the local stand-in in development). Unset, they are the brand site's; only these pages move with it.
 */
function agreementBase(): URL | null {
  const raw = String(import.meta.env?.VITE_AGREEMENT_BASE_URL ?? '').trim();
  if (raw === '') return null;
  try {
    if (raw.startsWith('/')) {
      return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? new URL(raw, location.origin) : null;
    }
    const url = new URL(raw);
    return /^https?:$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** The privacy or the service agreement page. */
export function agreementPage(kind: AgreementKind): string {
  const base = agreementBase();
  if (base) return new URL(kind, base.href.endsWith('/') ? base : `${base.href}/`).href;
  return `https://${WebUrls.brandWebHost}/index.php?m=goto&t=agreement&agreement=${kind}`;
}
