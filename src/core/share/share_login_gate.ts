// Sharing needs a signed-in user: the law asks religious apps to know who spreads religious content.
// A signed-out user gets one prompt (never two at once) that leads to the login page; the share itself
// is not resumed, the user starts it again.
import type { AppStore } from '@/core/state';
import { appRouterProvider } from '@/core/router/router_providers';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';

export const SHARE_LOGIN_TITLE = '温馨提示';
export const SHARE_LOGIN_MESSAGE = '根据中国大陆相关政策法规要求，宗教类应用在涉及宗教信息发布、信息传播时，需验证用户真实身份信息。请先登录后再使用分享功能。';

let promptOpen = false;

export interface LoginGateContext {
  readonly store: AppStore;
  readonly isMounted?: () => boolean;
}

export function isLoggedIn(ctx: LoginGateContext | null | undefined): boolean {
  if (!ctx) return false;
  return ctx.store.get(signedInUserIdProvider) !== null;
}

/** True when a user is signed in; otherwise prompts (once at a time) and gives false. */
export async function ensureLoggedIn(ctx: LoginGateContext): Promise<boolean> {
  if (isLoggedIn(ctx)) return true;
  if (promptOpen) return false;
  promptOpen = true;
  try {
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, {
      titleText: SHARE_LOGIN_TITLE,
      message: SHARE_LOGIN_MESSAGE,
      cancelText: '取消',
      okText: '去登录',
    });
    if (answer?.confirmed && (ctx.isMounted?.() ?? true)) await ctx.store.get(appRouterProvider).push('/auth/login');
  } catch {
    // No overlay host (a bare test page): nothing to prompt with.
  } finally {
    promptOpen = false;
  }
  return false;
}
