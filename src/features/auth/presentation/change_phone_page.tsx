// Changing the account's phone in up to three steps: prove the old number by SMS (or, when it is gone,
// the account's password), then verify the new number by SMS and bind it.
import { useState } from 'react';
import { Button } from '@mui/material';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { useAppNavigator } from '@/core/router/navigator_view';
import type { NationCodeItem } from '@/core/storage/app_preferences';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useKitColors } from '@/core/widgets/kit_style';
import { currentUserNotifierOf, currentUserProvider } from '@/core/account/current_user';
import { UserInfo } from '@/core/account/user_info_model';
import { cleanPhone, formatPhoneWithNationCode, isAcceptablePassword, isSamePhone, isSmsCode, MIN_PASSWORD_LENGTH, SmsFunctionType } from '../domain/account_form_rules';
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

/**
 * The page only moves forward: verifyOldPhone leads to bindNewPhone, directly or by way of
 * verifyPassword, and no step leads back. So at most one of verifiedOldPhone and verifiedPassword
 * is set when the bind request goes out.
 */
export type ChangePhoneStep = 'verifyOldPhone' | 'verifyPassword' | 'bindNewPhone';

/**
 * As a full Record over the union, this table fails type checking when a step is added without its
 * texts.
 */
export const CHANGE_PHONE_STEPS: Readonly<Record<ChangePhoneStep, { title: string; explanation: string }>> = {
  verifyOldPhone: { title: '验证原手机号', explanation: '为了保护您的账号安全，请先验证当前绑定的原手机号。' },
  verifyPassword: { title: '验证账号登录密码', explanation: '请输入当前账号的登录密码完成身份核验。' },
  bindNewPhone: { title: '绑定新手机号', explanation: '请输入您要换绑的新手机号码并完成短信验证。' },
};

/**
 * The component stays mounted while step changes, so phone, code and password outlive a step
 * unless a transition clears them. sendCode and submit both branch on step and share busy, so
 * neither starts while a render shows the other waiting for the server.
 */
export function ChangePhonePage({ initialStep }: { initialStep: ChangePhoneStep }) {
  const store = useStore();
  const api = useAtomValue(tavrelApiProvider);
  const user = useAtomValue(currentUserProvider);
  const navigator = useAppNavigator();
  const close = useClosePage();
  const shown = useIsShown();
  const c = useKitColors();
  const countdown = useSmsCountdown();
  const [step, setStep] = useState<ChangePhoneStep>(initialStep);
  // The initializer function runs for the first render only, so the preference is read once; a
  // nation picked later lives in this state and is not written back here.
  const [nation, setNation] = useState<NationCodeItem>(() => new PagePreferences(store.get(appPreferencesProvider)).userNationCode);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Holds the number in the form sent to the server, because phone is emptied for the new number
  // while the bind request still needs the old one.
  const [verifiedOldPhone, setVerifiedOldPhone] = useState<string | null>(null);
  // Carried over to the bind request, which sends the password again; when set, it also selects
  // the password route there.
  const [verifiedPassword, setVerifiedPassword] = useState<string | null>(null);
  const toast = (t: string) => BasePageScaffold.showToast(t);
  const info = CHANGE_PHONE_STEPS[step];

  const sendCode = async () => {
    // A running countdown blocks another send, which is why leaving the old number's step cancels
    // it: otherwise the new number would have to wait for the old number's timer.
    if (countdown.secondsLeft > 0 || busy) return;
    const typed = cleanPhone(phone);
    if (typed.length < 6) return toast('请输入正确的手机号');
    const stored = user?.phone ?? '';
    // An account without a stored number skips this comparison and goes on to the request. A
    // mismatch stops here, before an SMS is asked for.
    if (step === 'verifyOldPhone' && stored !== '' && !isSamePhone(stored, typed, nation.id)) return toast('请输入正确的原手机号');
    // submit validates the old number's code under the same unbindOldPhone value, so the two must
    // change together.
    const purpose = step === 'verifyOldPhone' ? SmsFunctionType.unbindOldPhone : SmsFunctionType.bindNewPhone;
    setBusy(true);
    try {
      const answer = await api.sendSmsVerification(formatPhoneWithNationCode(typed, nation.id), purpose, nation.id);
      if (!shown()) return;
      if (answer.code === 200) {
        toast('验证码已发送');
        // Starts only after code 200, so a refused send can be tried again at once.
        countdown.start();
      } else toast(answer.message || '发送验证码失败');
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // The early returns inside this try still pass through finally, so a failed input check
    // releases busy as well.
    try {
      const typed = cleanPhone(phone);
      if (step === 'verifyOldPhone') {
        if (typed.length < 6 || !isSmsCode(code)) return toast('请输入手机号与6位验证码');
        const sent = formatPhoneWithNationCode(typed, nation.id);
        const answer = await api.validateSmsVerification(sent, code.trim(), SmsFunctionType.unbindOldPhone, nation.id);
        if (!shown()) return;
        if (answer.code === 200) {
          // sent is a local value, so emptying phone below does not touch the proof. The cleared
          // fields and the cancelled countdown let the new number start from scratch.
          setVerifiedOldPhone(sent);
          setStep('bindNewPhone');
          setPhone('');
          setCode('');
          countdown.cancel();
        } else toast(answer.message || '验证码校验失败');
      } else if (step === 'verifyPassword') {
        if (!isAcceptablePassword(password)) return toast(`请输入账号登录密码（至少${MIN_PASSWORD_LENGTH}位）`);
        const answer = await api.checkUserPassword(password);
        if (!shown()) return;
        if (answer.code === 200) {
          setVerifiedPassword(password);
          setStep('bindNewPhone');
          setPassword('');
        } else toast(answer.message || '登录密码验证失败');
      } else {
        if (typed.length < 6 || !isSmsCode(code)) return toast('请输入新手机号与6位验证码');
        const sent = formatPhoneWithNationCode(typed, nation.id);
        // The password route is taken when that proof exists. Otherwise the old number goes along:
        // the verified one, or the account's own when the page was opened directly at
        // bindNewPhone.
        const answer = verifiedPassword
          ? await api.changePhoneByPassword(verifiedPassword, sent, code.trim(), nation.id)
          : await api.changePhoneByOldSms(verifiedOldPhone ?? user?.phone ?? '', sent, code.trim(), nation.id);
        if (!shown()) return;
        if (answer.code === 200) {
          // Read afresh from the store, because the user captured by this render may be outdated
          // after the request. If the store holds no user there is nothing to update, and the page
          // still closes with success.
          const current = store.get(currentUserProvider);
          // Kept in the form the server stores: with "00" and the calling code outside mainland China.
          if (current) await currentUserNotifierOf(store).setUser(UserInfo.copyWith(current, { phone: sent }));
          if (!shown()) return;
          toast('新手机号绑定成功');
          close(true);
        } else toast(answer.message || '绑定失败');
      }
    } catch {
      // the step stays as typed
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const pickNation = async () => {
    const picked = await openNationPicker(navigator, nation, false);
    if (picked && shown()) setNation(picked);
  };

  return (
    <BasePageScaffold
      title={info.title}
      showAppBarDivider
      maxWidth={560}
      body={
        <FormColumn testId="change-phone">
          <div data-testid="change-phone-step" data-step={step} style={{ padding: '12px 14px', borderRadius: 10, background: 'rgba(76,176,80,0.12)', color: c.titleColor, fontSize: sp(14), lineHeight: 1.5 }}>
            {info.explanation}
          </div>
          {step === 'verifyPassword' ? (
            <FormTextFieldBox testId="password-input" value={password} onChange={setPassword} hint="请输入账号登录密码" icon={<LockRounded fontSize="inherit" />} hidden={hidden} autoComplete="current-password" trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />} />
          ) : (
            <>
              <NationCodeField item={nation} onTap={() => void pickNation()} />
              <FormTextFieldBox testId="phone-input" value={phone} onChange={setPhone} hint={step === 'verifyOldPhone' ? '请输入原手机号' : '请输入新手机号'} icon={<PhoneIphoneRounded fontSize="inherit" />} inputMode="tel" />
              <VerificationCodeRow
                field={<FormTextFieldBox testId="code-input" value={code} onChange={setCode} hint="请输入验证码" icon={<VerifiedUserRounded fontSize="inherit" />} inputMode="numeric" autoComplete="one-time-code" />}
                secondsLeft={countdown.secondsLeft}
                sending={busy}
                onSend={() => void sendCode()}
              />
            </>
          )}
          <PrimaryButton label="确定" busy={busy} busyLabel="正在提交" onClick={() => void submit()} testId="change-phone-confirm" />
          {step === 'verifyOldPhone' && (
            <Button
              data-testid="use-password"
              onClick={() => {
                // The bind step shares the code field and the countdown, so both are reset here; a
                // left-over code would otherwise reappear there beside the new number.
                setStep('verifyPassword');
                setCode('');
                countdown.cancel();
              }}
            >
              原手机号码已不可用？使用密码验证
            </Button>
          )}
        </FormColumn>
      }
    />
  );
}
