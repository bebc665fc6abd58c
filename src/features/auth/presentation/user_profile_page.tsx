// The signed-in user's profile: every field is changed here (avatar, nickname, gender, birthday, church
// role, diocese, saint name), and from here the user changes password and phone, binds WeChat, signs out
// and starts the deletion of the account.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, ButtonBase } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { JsonMap } from '@/core/network/api_response';
import { fileStorageProvider, joinPath } from '@/core/platform';
import { weChatSdkProvider, WeChatPlatformError } from '@/core/platform/wechat';
import { useAppNavigator } from '@/core/router/navigator_view';
import type { NationCodeItem } from '@/core/storage/app_preferences';
import { AppTheme, sp } from '@/core/theme/app_theme';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { AppWarningAlertDialog } from '@/core/widgets/app_warning_alert_dialog';
import { AppAssets } from '@/core/widgets/asset_path';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useTheme } from '@mui/material/styles';
import { useOverlayRoute } from '@/core/widgets/app_overlay_host';
import { LOCAL_CLEANUP_FAILED, signOut, UNSYNCED_DATA_KEPT } from '../data/account_sign_out';
import { currentUserNotifierOf, currentUserProvider } from '@/core/account/current_user';
import { UserGenderType, UserInfo, type UserInfoModel } from '@/core/account/user_info_model';
import { WeChatLogin } from '../data/wechat_login';
import { useClosePage, useIsShown } from './account_form_widgets';
import { openPicker } from './nation_and_saint_picker_page';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Also the text for values that are present but empty, through `orText` on the page.
 */
export const NOT_SET = '未设置';

/**
 * For gender 0 the list leaves out 修生 and for gender 1 it leaves out 修女. Any other value,
 * undefined included, gets both.
 */
export function churchRolesFor(gender: number | undefined): string[] {
  if (gender === 0) return ['神职人员', '修女', '平信徒', '慕道者', '教外人士', '其他'];
  if (gender === 1) return ['神职人员', '修生', '平信徒', '慕道者', '教外人士', '其他'];
  return ['神职人员', '修生', '修女', '平信徒', '慕道者', '教外人士', '其他'];
}

/** A picked image scaled to at most 800 pixels wide, as JPEG of quality 0.82. */
async function scaledAvatar(file: File): Promise<Uint8Array> {
  try {
    const bitmap = await createImageBitmap(file);
    // The limit of 1 keeps small pictures from being enlarged: 1600 x 1200 gives 0.5 and becomes
    // 800 x 600, while a width of 400 stays 400.
    const scale = Math.min(1, 800 / bitmap.width);
    const canvas = document.createElement('canvas');
    // A very flat picture could round to nothing: 4000 x 2 has scale 0.2, and a height of 0.4
    // rounds to 0. A canvas with a zero side cannot be encoded, so each side is at least 1.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // Frees the decoded pixels now rather than at some later garbage collection; the canvas
    // already has its own copy.
    bitmap.close();
    // toBlob reports through a callback and gives null when it cannot encode, hence the wrapper
    // and the test that follows.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.82));
    if (blob) return new Uint8Array(await blob.arrayBuffer());
  } catch {
    // a format the browser cannot draw goes up as picked
  }
  // Reached after a null blob as well as after an exception; the bytes are then the picked file's
  // own, neither scaled nor converted.
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * `trailing` takes the place of the text value, and the '-value' test id exists just for rows
 * without it. The arrow is drawn in both cases.
 */
function InfoRow({ title, value, onTap, testId, trailing }: { title: string; value?: string; onTap: () => void; testId: string; trailing?: ReactNode }) {
  const c = useKitColors();
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', minHeight: 52, px: 2, textAlign: 'start' }}>
      <span style={{ fontSize: sp(16), color: c.titleColor }}>{title}</span>
      <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {trailing ?? (
          <span data-testid={`${testId}-value`} style={{ maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: sp(15), color: c.subTitleColor }}>
            {value}
          </span>
        )}
        <ChevronRightRounded sx={{ color: c.thirdTitleColor }} />
      </span>
    </ButtonBase>
  );
}

/**
 * The children are mapped directly, so they must be an array. That is why even the card with the
 * single avatar row passes its row inside brackets. The index works as key as long as the rows of
 * a card keep their order.
 */
function GroupedCard({ children }: { children: ReactNode[] }) {
  const c = useKitColors();
  return (
    <div style={{ background: c.cardBackColor, borderRadius: 12, overflow: 'hidden' }}>
      {children.map((child, i) => (
        <div key={i} style={{ borderTop: i === 0 ? 'none' : `0.5px solid ${c.dividerBackColor}` }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * Edits stay inside the panel until 确定 closes it with the date. 取消 closes it with undefined, which
 * pickBirthday takes as no change.
 */
function BirthdayPanel({ initial }: { initial: string }) {
  const route = useOverlayRoute<string>();
  const c = useKitColors();
  // Clearing a date input reports an empty string, which the change handler skips, so the last
  // complete date stays and is what 确定 returns.
  const [value, setValue] = useState(initial);
  const today = new Date();
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // from the user's. Months count from 0 and date inputs need two digits, so 5 March 2024 becomes
  // '2024-03-05'.
  const max = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return (
    <div data-testid="birthday-panel" style={{ background: c.cardBackColor, padding: '8px 16px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Button onClick={() => route.close(undefined)}>取消</Button>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: c.titleColor }}>选择生日</span>
        <Button data-testid="birthday-confirm" onClick={() => route.close(value)}>
          确定
        </Button>
      </div>
      <input
        data-testid="birthday-input"
        type="date"
        aria-label="生日"
        min="1920-01-01"
        max={max}
        value={value}
        onChange={(e) => e.target.value && setValue(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', fontSize: sp(18), padding: 12, marginTop: 8, borderRadius: 10, border: `0.6px solid ${c.dividerBackColor}`, background: c.mainBackColor, color: c.titleColor, colorScheme: 'light dark' }}
      />
    </div>
  );
}

/**
 * Most rows work alike: a tap opens a picker or page, its result goes to `commit`, the server
 * confirms, and the new current user redraws the row. Avatar and WeChat have their own request
 * flows. The handlers check `shown()` after waiting, so an answer that comes late does not touch a
 * page the user has left.
 */
export function UserProfilePage() {
  const store = useStore();
  const api = useAtomValue(tavrelApiProvider);
  const weChat = useAtomValue(weChatSdkProvider);
  const user = useAtomValue(currentUserProvider);
  const navigator = useAppNavigator();
  const close = useClosePage();
  const shown = useIsShown();
  const theme = useTheme();
  const c = useKitColors();
  // One flag for all requests of the page; it drives the scaffold's loading state and makes
  // weChatTap ignore further taps.
  const [busy, setBusy] = useState(false);
  // Null means the state is not known, which differs from false: the row then shows 查询状态, and a
  // tap asks the server before it binds or unbinds anything.
  const [weChatBound, setWeChatBound] = useState<boolean | null>(null);
  // The file input is hidden; the avatar row opens the file dialog by clicking it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Holds the first refresh so that weChatTap can wait for it. It does not reject, since the
  // refresh catches its own errors.
  const initialRefresh = useRef<Promise<void> | null>(null);
  const toast = (t: string) => BasePageScaffold.showToast(t);
  const notifier = () => currentUserNotifierOf(store);

  useEffect(() => {
    // Without a user there is nothing to refresh; the ref stays null, and awaiting null simply
    // goes on.
    if (!store.get(currentUserProvider)) return;
    initialRefresh.current = (async () => {
      try {
        // Both answers are needed to get past this line: if either request throws, neither result
        // is used.
        const [info, bound] = await Promise.all([api.getUserInfo(), api.isBindWeChat()]);
        if (!shown()) return;
        // The id is compared with the user held now, because the account may have changed during
        // the request; another account's data must not overwrite it.
        if (info.code === 200 && info.data && store.get(currentUserProvider)?.id === info.data.id) await notifier().setUser(UserInfo.fromJson(info.data));
        // The page is checked again because setUser was awaited in between. A failed or empty
        // answer leaves null, so the next tap on the WeChat row asks once more.
        if (shown()) setWeChatBound(bound.code === 200 && bound.data !== undefined ? bound.data : null);
      } catch {
        // the page keeps what it showed
      }
    })();
    // Once, when the page is first shown.
  }, []);

  // `fields` is what the server receives and `local` is the same change in the shape of the user
  // model. They differ for the diocese: the server gets [12], the model [{ id: 12, name }].
  // Nothing changes on screen before the server has answered with 200.
  const commit = async (fields: JsonMap, local: Partial<Omit<UserInfoModel, 'id'>>) => {
    const current = store.get(currentUserProvider);
    if (!current) return;
    setBusy(true);
    try {
      const answer = await api.updateUserInfo(fields);
      if (!shown()) return;
      if (answer.code === 200) {
        // The user is read again after the request, so `local` is laid over the newest state and
        // not over the one from before the wait.
        const latest = store.get(currentUserProvider) ?? current;
        // The server's copy of the profile wins when it sends one; `local` is used when the answer
        // has no data.
        await notifier().setUser(answer.data ? UserInfo.fromJson(answer.data) : UserInfo.copyWith(latest, local));
        toast('资料已更新');
      } else toast(answer.message || '资料更新失败');
    } catch {
      // not shown; the page stays as it was
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const onAvatarPicked = async (file: File | undefined) => {
    // The file is undefined when the choice was left empty.
    if (!file || !shown()) return;
    setBusy(true);
    const files = store.get(fileStorageProvider);
    // The upload takes a path and not bytes, so the picture is first written to temporary storage.
    // The time in the name keeps one pick apart from the next.
    const path = joinPath(files.root('temporary'), `avatar-${Date.now()}.jpg`);
    try {
      await files.writeBytes(path, await scaledAvatar(file));
      const answer = await api.uploadAvatar(path);
      if (!shown()) return;
      // The new address is read from `raw`, not from `data`. Anything but a non-empty string
      // counts as a failed upload, even with code 200.
      const url = typeof answer.raw === 'string' ? answer.raw : '';
      if (answer.code === 200 && url !== '') {
        // Read after the upload, so that replacing the picture address does not undo other changes
        // to the profile.
        const current = store.get(currentUserProvider);
        if (current) await notifier().setUser(UserInfo.copyWith(current, { headimgurl: url }));
        toast('头像已更新');
      } else toast(answer.message || '头像上传失败');
    } catch {
      if (shown()) toast('选择头像失败');
    } finally {
      // Runs on success, failure and early return alike, so the temporary file does not stay
      // behind. Nobody waits for the removal, and its failure is ignored.
      void files.remove(path).catch(() => undefined);
      // A browser fires no change event when the same file is picked again, so the input is
      // emptied to let the user retry with it.
      if (fileInput.current) fileInput.current.value = '';
      if (shown()) setBusy(false);
    }
  };

  const editNickname = async (u: UserInfoModel) => {
    const name = await navigator?.push<string>('/profile/alter', { mode: 'nickname', nickname: u.nickname ?? '' });
    // Leaving the edit page without a result gives no string, and an empty or unchanged name is
    // dropped as well, so no request is sent for them.
    if (typeof name === 'string' && name !== '' && name !== u.nickname && shown()) await commit({ nickname: name }, { nickname: name });
  };

  const pickGender = async (u: UserInfoModel) => {
    const chosen = await showOptionsSheet<UserGenderType>({ title: '选择性别', options: UserGenderType.values.map((g) => ({ value: g, label: g.label })), selectedValue: UserInfo.genderType(u) });
    // `chosen` is an option object, so the first test passes even for the option with code 0;
    // testing the code itself would lose that one.
    if (chosen && chosen.code !== u.gender && shown()) await commit({ gender: chosen.code }, { gender: chosen.code });
  };

  const pickBirthday = async (u: UserInfoModel) => {
    // A date input accepts just the yyyy-MM-dd form. A missing birthday or one such as '1990-5-1'
    // starts the panel at 1995-01-01; nothing is saved unless the user confirms.
    const start = /^\d{4}-\d{2}-\d{2}$/.test(u.birthday ?? '') ? u.birthday! : '1995-01-01';
    const date = await showBottomSheet<string>(() => <BirthdayPanel initial={start} />);
    if (date && shown()) await commit({ birthday: date }, { birthday: date });
  };

  const pickChurchRole = async (u: UserInfoModel) => {
    // The choices follow the gender now stored, so a role saved earlier may be absent from the
    // list, and then no option is marked.
    const role = await showOptionsSheet<string>({ title: '选择教会身份', options: churchRolesFor(u.gender).map((r) => ({ value: r, label: r })), selectedValue: u.churchRole });
    if (role && role !== u.churchRole && shown()) await commit({ churchRole: role }, { churchRole: role });
  };

  const pickDiocese = async (u: UserInfoModel) => {
    // The page shows and edits the first organisation alone, and a new choice replaces the whole
    // list with one entry.
    const first = u.organizationList?.[0];
    const item: NationCodeItem | undefined = await openPicker(navigator, { listType: 'orgList', selectedId: first?.id ?? null, selectedName: first?.name ?? null });
    if (item && shown()) await commit({ organizationList: [item.id] }, { organizationList: [{ id: item.id, name: item.name }] });
  };

  const pickSaintName = async (u: UserInfoModel) => {
    // The profile keeps the saint's name without an id, so the picker is given null for the id and
    // marks the entry by equal name.
    const item = await openPicker(navigator, { listType: 'holyName', selectedId: null, selectedName: u.baptismalName ?? null });
    if (item && item.name !== '' && shown()) await commit({ baptismalName: item.name }, { baptismalName: item.name });
  };

  const weChatTap = async (u: UserInfoModel) => {
    // A second tap during a request would start another authorisation or dialog.
    if (busy) return;
    setBusy(true);
    try {
      // Lets the first status query finish, so this tap does not run alongside it.
      await initialRefresh.current;
      if (!shown()) return;
      // This is the value from the render the tap came from. If it was null then, it is still null
      // here even when the refresh has since set the state, and the server is asked below.
      let bound = weChatBound;
      if (bound === null) {
        const answer = await api.isBindWeChat();
        if (!shown()) return;
        // Returning from inside the try still runs the finally block, which clears `busy`.
        if (answer.code !== 200 || answer.data === undefined) return toast('无法获取微信绑定状态，请重试');
        bound = answer.data;
        setWeChatBound(bound);
      }
      if (bound) {
        const answer = await AppWarningAlertDialog.show('customAlert', { titleText: '解绑微信', message: '解绑后将无法使用微信登录当前账号，确认解绑？', cancelText: '取消', okText: '确认解绑' });
        // Dismissing the dialog gives undefined, which counts as a no; unbinding needs an explicit
        // confirmation.
        if (answer?.confirmed !== true || !shown()) return;
        const result = await api.unbindWeChat();
        if (!shown()) return;
        if (result.code === 200) {
          setWeChatBound(false);
          toast('已解绑微信');
        } else toast(result.message || '操作失败，请重试');
      } else {
        const code = await WeChatLogin.authorize(weChat);
        // A null code ends the attempt without a message.
        if (code === null || !shown()) return;
        const result = await api.bindWeChat(code, u.id);
        if (!shown()) return;
        if (result.code === 200) {
          setWeChatBound(true);
          toast('已绑定微信');
        } else toast(result.message || '操作失败，请重试');
      }
    } catch (e) {
      // WeChatPlatformError brings a message meant for display, with a fallback for an empty one;
      // other errors get a general text.
      if (shown()) toast(e instanceof WeChatPlatformError ? e.message || '微信授权失败' : '微信操作未完成，请重试');
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const logout = async () => {
    const answer = await AppWarningAlertDialog.show('outlogin');
    // The dialog has three outcomes. Undefined means the user stays signed in; `confirmed` true
    // signs out and asks for the local data to be cleared; false signs out without that request.
    if (answer === undefined || !shown()) return;
    setBusy(true);
    try {
      const { cleanupFailed, keptUnsynced } = await signOut(store, { clearData: answer.confirmed });
      if (!shown()) return;
      // Signing out has gone through in all three texts. When both flags are set, the failed
      // cleanup is the one reported.
      toast(cleanupFailed ? `已退出登录，${LOCAL_CLEANUP_FAILED}` : keptUnsynced ? `已退出登录，${UNSYNCED_DATA_KEPT}` : '已退出登录');
      close();
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // This return stands after all hooks, because React needs the same hooks to run in each render,
  // signed in or not. The view also appears if the user signs out while the page is open.
  if (!user) {
    return (
      <BasePageScaffold
        title="个人中心"
        showAppBarDivider={false}
        body={
          <div data-testid="profile-signed-out" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <Button data-testid="go-login" variant="contained" disableElevation onClick={() => void navigator?.push('/auth/login')} sx={{ minHeight: 44, px: 4, borderRadius: '10px' }}>
              前往登录
            </Button>
          </div>
        }
      />
    );
  }

  const orgName = user.organizationList?.[0]?.name;
  const orText = (v: string | undefined) => (v === undefined || v === '' ? NOT_SET : v);
  // The hidden file input has to stay mounted, since the avatar row clicks it. The phone row
  // starts at verifyOldPhone when a phone is stored and at bindNewPhone otherwise. The WeChat row
  // compares with true and false explicitly, so that null gets its own text.
  return (
    <BasePageScaffold
      title="个人中心"
      showAppBarDivider
      isLoading={busy}
      body={
        <div data-testid="profile-page" style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom() }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16, maxWidth: 720, margin: '0 auto', boxSizing: 'border-box' }}>
            <input ref={fileInput} data-testid="avatar-file" type="file" accept="image/*" hidden onChange={(e) => void onAvatarPicked(e.target.files?.[0])} />
            <GroupedCard>
              {[
                <InfoRow
                  key="avatar"
                  testId="row-avatar"
                  title="头像"
                  onTap={() => fileInput.current?.click()}
                  trailing={
                    <span data-testid="profile-avatar" data-url={user.headimgurl ?? ''} style={{ width: 46, height: 46, borderRadius: 23, overflow: 'hidden', display: 'block' }}>
                      <QelNetworkImage url={user.headimgurl ?? ''} width={46} height={46} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
                    </span>
                  }
                />,
              ]}
            </GroupedCard>
            <GroupedCard>
              {[
                <InfoRow key="n" testId="row-nickname" title="昵称" value={user.nickname ?? NOT_SET} onTap={() => void editNickname(user)} />,
                <InfoRow key="g" testId="row-gender" title="性别" value={UserInfo.genderTitle(user)} onTap={() => void pickGender(user)} />,
                <InfoRow key="b" testId="row-birthday" title="生日" value={orText(user.birthday)} onTap={() => void pickBirthday(user)} />,
              ]}
            </GroupedCard>
            <GroupedCard>
              {[
                <InfoRow key="r" testId="row-role" title="身份" value={orText(user.churchRole)} onTap={() => void pickChurchRole(user)} />,
                <InfoRow key="d" testId="row-diocese" title="教区/地区" value={orText(orgName)} onTap={() => void pickDiocese(user)} />,
                <InfoRow key="s" testId="row-saint" title="圣名" value={orText(user.baptismalName)} onTap={() => void pickSaintName(user)} />,
              ]}
            </GroupedCard>
            <GroupedCard>
              {[
                <InfoRow key="p" testId="row-password" title="修改密码" value="点击修改" onTap={() => void navigator?.push('/profile/alter', { mode: 'password' })} />,
                <InfoRow
                  key="ph"
                  testId="row-phone"
                  title="手机号"
                  value={UserInfo.passPhone(user) || '去绑定'}
                  onTap={() => void navigator?.push('/profile/change-phone', { step: user.phone ? 'verifyOldPhone' : 'bindNewPhone' })}
                />,
                <InfoRow key="w" testId="row-wechat" title="微信" value={weChatBound === true ? '已绑定' : weChatBound === false ? '未绑定' : '查询状态'} onTap={() => void weChatTap(user)} />,
              ]}
            </GroupedCard>
            <Button data-testid="logout" variant="contained" disableElevation onClick={() => void logout()} sx={{ minHeight: 48, borderRadius: '10px', fontSize: sp(16), ...(AppTheme.destructiveButtonStyle(theme) as object) }}>
              退出登录
            </Button>
            <Button data-testid="to-delete-account" onClick={() => void navigator?.push('/profile/delete-account')} sx={{ alignSelf: 'center', color: c.subTitleColor }}>
              申请注销账号
            </Button>
          </div>
        </div>
      }
    />
  );
}
