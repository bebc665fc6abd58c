// A small form opened from the profile: a new nickname handed back to the profile (which saves it), or a
// password change sent from here, after which the user signs in again with the new password.
import { useState } from 'react';
import { Button } from '@mui/material';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { currentUserNotifierOf } from '@/core/account/current_user';
import { isAcceptablePassword, MIN_PASSWORD_LENGTH } from '../domain/account_form_rules';
import { FormColumn, FormTextFieldBox, PasswordToggle, PrimaryButton, useClosePage, useIsShown } from './account_form_widgets';

export type AlterUserInfoMode = 'nickname' | 'password';

export const PASSWORD_RULE_TOAST = `请输入原密码与${MIN_PASSWORD_LENGTH}位以上新密码`;

export function AlterUserInfoPage({ mode, nickname }: { mode: AlterUserInfoMode; nickname?: string | null }) {
  const store = useStore();
  const api = useAtomValue(tavrelApiProvider);
  const navigator = useAppNavigator();
  const close = useClosePage();
  const shown = useIsShown();
  const [first, setFirst] = useState(mode === 'nickname' ? (nickname ?? '') : '');
  const [second, setSecond] = useState('');
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const toast = (t: string) => BasePageScaffold.showToast(t);

  const submit = async () => {
    if (saving) return;
    if (mode === 'nickname') {
      const name = first.trim();
      if (name.length < 2) return toast('昵称至少2个字符');
      close(name);
      return;
    }
    // One rule for every password form, taken as typed.
    if (!isAcceptablePassword(first) || !isAcceptablePassword(second)) return toast(PASSWORD_RULE_TOAST);
    setSaving(true);
    try {
      const answer = await api.modifyPassword(first, second);
      if (!shown()) return;
      if (answer.code === 200) {
        await currentUserNotifierOf(store).clearUser().catch(() => undefined);
        if (!shown()) return;
        toast('密码修改成功，请重新登录');
        close();
        void navigator?.push('/auth/login');
      } else toast(answer.message || '修改密码失败');
    } catch {
      // the page stays as typed
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <BasePageScaffold
      title={mode === 'nickname' ? '昵称' : '密码'}
      showAppBarDivider
      maxWidth={560}
      body={
        <FormColumn testId="alter-user-info">
          {mode === 'nickname' ? (
            <FormTextFieldBox testId="nickname-input" value={first} onChange={setFirst} hint="输入新昵称" icon={<PersonRounded fontSize="inherit" />} autoFocus />
          ) : (
            <>
              <FormTextFieldBox testId="old-password-input" value={first} onChange={setFirst} hint="请输入原密码" icon={<LockRounded fontSize="inherit" />} hidden={hidden} autoFocus autoComplete="current-password" trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />} />
              <FormTextFieldBox testId="new-password-input" value={second} onChange={setSecond} hint={`请输入新密码（至少${MIN_PASSWORD_LENGTH}位）`} icon={<LockRounded fontSize="inherit" />} hidden={hidden} autoComplete="new-password" />
            </>
          )}
          <PrimaryButton label="确定" busy={saving} busyLabel="正在保存" onClick={() => void submit()} testId="alter-confirm" />
          {mode === 'password' && (
            <Button data-testid="alter-forget" variant="outlined" onClick={() => void navigator?.push('/auth/login', { mode: 'forgetPassword' })} sx={{ minHeight: 44, borderRadius: '10px' }}>
              忘记密码？
            </Button>
          )}
        </FormColumn>
      }
    />
  );
}
