// The account deletion notice and, after a confirmation, the deletion itself: the server deletes the
// account, then the account's whole folder goes from the device and the user is signed out.
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import { AppWarningAlertDialog } from '@/core/widgets/app_warning_alert_dialog';
import { assetUrl } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useKitColors } from '@/core/widgets/kit_style';
import { LOCAL_CLEANUP_FAILED, signOutLocally } from '../data/account_sign_out';
import { PrimaryButton, useIsShown } from './account_form_widgets';

export const DELETE_NOTICE_ASSET = 'assets/html/delete_account.html';
/**
 * Shown when the notice cannot be fetched or the response is not ok.
 */
export const DELETE_NOTICE_FALLBACK = '<div><h3>账号注销说明</h3><p>账号注销为不可逆操作，云端关联数据将被清除，请谨慎操作。</p></div>';

export function DeleteAccountPage() {
  const store = useStore();
  const api = useAtomValue(tavrelApiProvider);
  const navigator = useAppNavigator();
  const shown = useIsShown();
  const c = useKitColors();
  const [notice, setNotice] = useState('');
  // Set after the confirmation and not on the first tap, so backing out of the dialog needs no
  // reset.
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    const url = assetUrl(DELETE_NOTICE_ASSET);
    // fetch resolves even for a 404, so a response that is not ok is turned into a rejection. The
    // catch maps that and a network failure alike to the fallback, and the last then handles
    // either text. Until it runs, notice is empty while the button below already works.
    fetch(url ?? '')
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(String(r.status)))))
      .catch(() => DELETE_NOTICE_FALLBACK)
      .then((text) => shown() && setNotice(text));
  }, [shown]);

  const confirmAndDelete = async () => {
    if (deleting) return;
    const answer = await AppWarningAlertDialog.show('customAlert', {
      titleText: '确认注销账号？',
      message: '账号一经注销将不可恢复，所有云端收藏、笔记及读经计划记录将被永久删除。',
      cancelText: '再想想',
      okText: '确认注销',
    });
    // Only an explicit true goes on; a dialog that ends without an answer counts as a refusal.
    if (answer?.confirmed !== true || !shown()) return;
    setDeleting(true);
    try {
      const result = await api.deleteAccount();
      if (!shown()) return;
      // Nothing is removed from the device before the server has answered 200, so a refused
      // request leaves the local account as it was.
      if (result.code === 200) {
        // A failed local cleanup does not undo the deletion on the server, so the toast still
        // reports success and adds the local failure to it.
        const { cleanupFailed } = await signOutLocally(store, { clearData: true, wholeAccount: true });
        if (!shown()) return;
        BasePageScaffold.showToast(cleanupFailed ? `账号注销成功，${LOCAL_CLEANUP_FAILED}` : '账号注销成功');
        navigator?.go('/');
      } else BasePageScaffold.showToast(result.message || '注销失败，请稍后重试');
    } finally {
      // Runs after a refusal too, which makes the button usable for another try.
      if (shown()) setDeleting(false);
    }
  };

  return (
    <BasePageScaffold
      title="申请注销账号"
      showAppBarDivider
      maxWidth={560}
      body={
        <div data-testid="delete-account" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {/* Our own bundled notice (or the fixed fallback), never text from outside. */}
          <div data-testid="delete-notice" style={{ flex: '1 1 auto', overflowY: 'auto', padding: '8px 20px', color: c.titleColor, fontSize: sp(15), lineHeight: 1.6 }} dangerouslySetInnerHTML={{ __html: notice }} />
          <div style={{ display: 'flex', flexDirection: 'column', padding: '12px 32px calc(18px + env(safe-area-inset-bottom))' }}>
            <PrimaryButton label="注销" busy={deleting} busyLabel="正在注销账号" onClick={() => void confirmAndDelete()} testId="delete-account-button" destructive />
          </div>
        </div>
      }
    />
  );
}
