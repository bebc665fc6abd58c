// The one page for signing in by phone and password, registering, resetting a forgotten password,
// finishing a first WeChat sign-in by registering a phone, and binding a phone. On success it stores the
// user, starts the first synchronisation of the account's data without waiting for it, and closes.
import { agreementPage } from '@/core/constants/agreement_urls';
import { useEffect, useState } from 'react';
import { Button, Checkbox, Divider } from '@mui/material';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { weChatSdkProvider, WeChatPlatformError } from '@/core/platform/wechat';
import { useAppNavigator } from '@/core/router/navigator_view';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import type { NationCodeItem } from '@/core/storage/app_preferences';
import { sp } from '@/core/theme/app_theme';
import { AppWarningAlertDialog } from '@/core/widgets/app_warning_alert_dialog';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useKitColors } from '@/core/widgets/kit_style';
import { currentUserNotifierOf } from '@/core/account/current_user';
import { GUEST_DATA_KEPT, guestHasBibleItems } from '../data/guest_data_notice';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserInfo } from '@/core/account/user_info_model';
import { WeChatLogin } from '../data/wechat_login';
import {
  cleanPhone,
  defaultNickname,
  formatPhoneWithNationCode,
  isAcceptablePassword,
  isSmsCode,
  isValidPhone,
  MIN_PASSWORD_LENGTH,
} from '../domain/account_form_rules';
import {
  FormColumn,
  FormTextFieldBox,
  NationCodeField,
  PasswordToggle,
  PrimaryButton,
  useClosePage,
  useIsShown,
  useSmsCountdown,
  VerificationCodeRow,
} from './account_form_widgets';
import { openNationPicker } from './nation_and_saint_picker_page';
import { PagePreferences } from '@/core/storage/page_preferences';

export type AuthFormModeName = 'login' | 'register' | 'forgetPassword' | 'bindPhone';

export const AuthFormMode: Readonly<Record<AuthFormModeName, { title: string; primary: string; code: boolean; nickname: boolean; agreement: boolean }>> = {
  login: { title: '登录', primary: '登录', code: false, nickname: false, agreement: true },
  register: { title: '注册', primary: '注册', code: true, nickname: true, agreement: true },
  forgetPassword: { title: '忘记密码', primary: '重置密码', code: true, nickname: false, agreement: false },
  bindPhone: { title: '绑定手机', primary: '确认绑定', code: true, nickname: false, agreement: true },
};

export const PASSWORD_HINT = `请输入密码（至少${MIN_PASSWORD_LENGTH}位）`;
/** The server accepted the sign-in but the app could not take it over (unreadable record, storage). */
export const SIGN_IN_TAKEOVER_FAILED = '登录失败，请重试';
export const WECHAT_NOT_INSTALLED_LABEL = '未安装微信';

export interface AuthFormPageProps {
  formMode: AuthFormModeName;
  wxCode?: string | null;
  appleIdentityToken?: string | null;
}

export function AuthFormPage({ formMode, wxCode: initialWxCode, appleIdentityToken }: AuthFormPageProps) {
  const store = useStore();
  const api = useAtomValue(tavrelApiProvider);
  const weChat = useAtomValue(weChatSdkProvider);
  const navigator = useAppNavigator();
  const close = useClosePage();
  const shown = useIsShown();
  const c = useKitColors();
  const countdown = useSmsCountdown();
  const [mode, setMode] = useState<AuthFormModeName>(formMode);
  const [nation, setNation] = useState<NationCodeItem>(() => new PagePreferences(store.get(appPreferencesProvider)).userNationCode);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [nickname, setNickname] = useState('');
  const [hidden, setHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sending, setSending] = useState(false);
  const [wxCode, setWxCode] = useState<string | null>(initialWxCode ?? null);
  const [appleToken, setAppleToken] = useState<string | null>(appleIdentityToken ?? null);
  const [weChatInstalled, setWeChatInstalled] = useState<boolean | null>(null);
  const m = AuthFormMode[mode];
  const toast = (text: string) => BasePageScaffold.showToast(text);

  useEffect(() => {
    let live = true;
    weChat.installed().then(
      (handle) => live && setWeChatInstalled(handle !== null),
      () => live && setWeChatInstalled(false),
    );
    return () => {
      live = false;
    };
  }, [weChat]);

  const openAgreement = (which: 'privacy' | 'service') =>
    void navigator?.push('/reader/html', { htmlType: 'webUrl', url: agreementPage(which), title: which === 'privacy' ? '隐私协议' : '使用条款' });

  const ensureAgreed = async (): Promise<boolean> => {
    if (agreed) return true;
    const answer = await AppWarningAlertDialog.show('acceptProtocol', {
      onPrivacyTap: () => openAgreement('privacy'),
      onTermsTap: () => openAgreement('service'),
    });
    if (answer?.confirmed !== true || !shown()) return false;
    setAgreed(true);
    return true;
  };

  const switchMode = (next: AuthFormModeName) => {
    if (next === 'login') setWxCode(null);
    setMode(next);
  };

  const pickNation = async () => {
    const picked = await openNationPicker(navigator, nation);
    if (picked && shown()) setNation(picked);
  };

  /** Takes over the record the server returned; false (with its toast) when that fails. */
  const onAuthSuccess = async (data: unknown): Promise<void> => {
    // Asked of the guest's own store, before the account's replaces it.
    const guestHadItems = guestHasBibleItems(store);
    try {
      await currentUserNotifierOf(store).setUser(UserInfo.fromJson(data));
    } catch {
      if (shown()) toast(SIGN_IN_TAKEOVER_FAILED);
      return;
    }
    let appleMessage: string | null = null;
    let appleBound = false;
    const user = store.get(userCloudSyncServiceProvider);
    if (appleToken && shown()) {
      const id = currentUserNotifierOf(store).state?.id ?? 0;
      try {
        const answer = await api.bindApple(appleToken, id);
        if (answer.code === 200) appleBound = true;
        else appleMessage = answer.message || 'Apple ID 绑定失败，可稍后在个人中心重新绑定';
      } catch {
        appleMessage = 'Apple ID 绑定失败，可稍后在个人中心重新绑定';
      }
      setAppleToken(null);
    }
    void user.firstLoginMergeAndSync().catch(() => undefined);
    if (!shown()) return;
    const success = appleMessage ?? (appleBound ? '登录并绑定 Apple ID 成功' : `${m.title}成功`);
    // The page closes as the account takes over; the toast follows once the guest's store has answered,
    // so a slow read never keeps the form over the page it was opened for.
    close(true);
    const kept = await guestHadItems;
    // Long enough to read the note about the guest's notes.
    BasePageScaffold.showToast(kept ? `${success}。${GUEST_DATA_KEPT}` : success, { durationMs: kept ? 4500 : undefined });
  };

  const submit = async () => {
    if (submitting) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const cleaned = cleanPhone(phone);
    if (!isValidPhone(cleaned, nation.id)) return toast('请输入正确的手机号');
    if (!isAcceptablePassword(password)) return toast(PASSWORD_HINT);
    if (m.agreement && !(await ensureAgreed())) return;
    const sent = formatPhoneWithNationCode(cleaned, nation.id);
    if (mode !== 'login' && !isSmsCode(code)) return toast('请输入6位数字验证码');
    setSubmitting(true);
    try {
      if (mode === 'login') {
        const answer = await api.login(sent, password);
        if (!shown()) return;
        if (answer.code === 200 && answer.data) await onAuthSuccess(answer.data);
        else toast(answer.message || '登录失败，请检查账号或密码');
      } else if (mode === 'register' || mode === 'bindPhone') {
        const name = nickname.trim() || defaultNickname();
        const answer = await api.register(sent, code.trim(), name, password, wxCode);
        if (!shown()) return;
        if (answer.code === 200 && answer.data) await onAuthSuccess(answer.data);
        else if (answer.code === 408 && appleToken) {
          toast('该手机号已注册，请直接登录后自动绑定 Apple ID');
          setMode('login');
          setCode('');
        } else toast(answer.message || '注册失败，请稍后重试');
      } else {
        const answer = await api.forgetPassword(sent, code.trim(), password);
        if (!shown()) return;
        if (answer.code === 200) {
          await currentUserNotifierOf(store).clearUser().catch(() => undefined);
          if (!shown()) return;
          toast('密码重置成功，请使用新密码登录');
          setMode('login');
          setPassword('');
          setCode('');
        } else toast(answer.message || '密码重置失败');
      }
    } catch {
      if (shown()) toast(SIGN_IN_TAKEOVER_FAILED);
    } finally {
      if (shown()) setSubmitting(false);
    }
  };

  const sendCode = async () => {
    if (sending || countdown.secondsLeft > 0) return;
    const cleaned = cleanPhone(phone);
    if (!isValidPhone(cleaned, nation.id)) return toast('请输入正确的手机号');
    setSending(true);
    try {
      const sent = formatPhoneWithNationCode(cleaned, nation.id);
      const answer = mode === 'forgetPassword' ? await api.getPasswordVerifyCode(sent, nation.id) : await api.getRegisterVerifyCode(sent, nation.id);
      if (!shown()) return;
      if (answer.code === 200) {
        toast('验证码已发送');
        countdown.start();
      } else toast(answer.message || '发送验证码失败');
    } catch {
      if (shown()) toast('网络异常，请稍后重试');
    } finally {
      if (shown()) setSending(false);
    }
  };

  const signInWithWeChat = async () => {
    if (submitting) return;
    if (!(await ensureAgreed())) return;
    setSubmitting(true);
    try {
      const authCode = await WeChatLogin.authorize(weChat);
      if (!shown() || authCode === null) return;
      const answer = await api.wxLogin(authCode);
      if (!shown()) return;
      if (answer.code === 200 && answer.data) await onAuthSuccess(answer.data);
      else if (answer.weChatRegistrationCode) {
        setWxCode(answer.weChatRegistrationCode);
        setMode('register');
        toast('首次使用微信登录，请完成手机号注册');
      } else toast(answer.message || '微信登录失败');
    } catch (e) {
      if (!shown()) return;
      toast(e instanceof WeChatPlatformError ? e.message || '微信授权失败' : '微信登录未完成，请重试');
    } finally {
      if (shown()) setSubmitting(false);
    }
  };

  const logo = assetUrl(AppAssets.brandLogo);
  const link = { color: c.primary, cursor: 'pointer', background: 'none', border: 'none', padding: 0, font: 'inherit' } as const;
  return (
    <BasePageScaffold
      title={m.title}
      showAppBarDivider={false}
      // The bar takes the page's colour: in the narrow column a tablet shows, a card-coloured bar would float as a strip.
      appBarColor={c.mainBackColor}
      maxWidth={560}
      body={
        <FormColumn testId="auth-form">
          <div data-testid="auth-mode" data-mode={mode} style={{ display: 'flex', justifyContent: 'center' }}>
            {logo && <img data-testid="auth-logo" src={logo} alt="塔维尔" style={{ height: 68, width: 'auto', display: 'block' }} />}
          </div>
          {appleToken && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderRadius: 10, background: 'rgba(76,176,80,0.12)', fontSize: sp(13), color: c.titleColor }}>
              <span style={{ flex: 1 }}>{mode === 'login' ? '登录已有手机号后将自动绑定 Apple ID' : '正在绑定 Apple ID，若已有账号可切换「已有账号登录绑定」'}</span>
              <Button size="small" onClick={() => setAppleToken(null)}>
                取消
              </Button>
            </div>
          )}
          <NationCodeField item={nation} onTap={() => void pickNation()} />
          <FormTextFieldBox testId="phone-input" value={phone} onChange={setPhone} hint="请输入手机号" icon={<PhoneIphoneRounded fontSize="inherit" />} inputMode="tel" autoComplete="tel" />
          {m.nickname && (
            <FormTextFieldBox testId="nickname-input" value={nickname} onChange={setNickname} hint="昵称（选填，留空将自动生成）" icon={<PersonRounded fontSize="inherit" />} autoComplete="nickname" />
          )}
          <FormTextFieldBox
            testId="password-input"
            value={password}
            onChange={setPassword}
            hint={mode === 'forgetPassword' ? `请输入新密码（至少${MIN_PASSWORD_LENGTH}位）` : PASSWORD_HINT}
            icon={<LockRounded fontSize="inherit" />}
            hidden={hidden}
            autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
            trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
          />
          {m.code && (
            <VerificationCodeRow
              field={<FormTextFieldBox testId="code-input" value={code} onChange={setCode} hint="请输入6位验证码" icon={<VerifiedUserRounded fontSize="inherit" />} inputMode="numeric" autoComplete="one-time-code" />}
              secondsLeft={countdown.secondsLeft}
              sending={sending}
              onSend={() => void sendCode()}
            />
          )}
          <PrimaryButton label={m.primary} busy={submitting} busyLabel="正在提交表单" onClick={() => void submit()} />
          {mode === 'login' ? (
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <Button data-testid="to-forget" onClick={() => switchMode('forgetPassword')}>
                忘记密码？
              </Button>
              <Button data-testid="to-register" onClick={() => switchMode('register')}>
                注册账号
              </Button>
            </div>
          ) : (
            <Button data-testid="to-login" onClick={() => switchMode('login')} sx={{ alignSelf: 'center' }}>
              返回账号登录
            </Button>
          )}
          {mode === 'login' && (
            <>
              <Divider sx={{ fontSize: sp(13), color: c.subTitleColor }}>其他登录方式</Divider>
              <Button
                data-testid="wechat-login"
                variant="outlined"
                startIcon={<ChatRounded />}
                disabled={submitting || weChatInstalled !== true}
                onClick={() => void signInWithWeChat()}
                sx={{ minHeight: 44, borderRadius: '10px', alignSelf: 'center', px: 3 }}
              >
                {weChatInstalled === false ? WECHAT_NOT_INSTALLED_LABEL : '微信登录'}
              </Button>
            </>
          )}
          {m.agreement && (
            <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', fontSize: sp(13), color: c.subTitleColor }}>
              <Checkbox data-testid="agree-checkbox" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} size="small" inputProps={{ 'aria-label': '同意协议' }} />
              我已阅读并同意{' '}
              <button type="button" style={link} onClick={() => openAgreement('privacy')}>
                《隐私协议》
              </button>
              {' 和 '}
              <button type="button" style={link} onClick={() => openAgreement('service')}>
                《使用条款》
              </button>
            </label>
          )}
        </FormColumn>
      }
    />
  );
}
