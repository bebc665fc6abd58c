// A reading group's invitation card (to share it, or to join through it) and its member list.
import { Box, Button, TextField, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonIcon from '@mui/icons-material/Person';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/core/widgets/use_mounted';
import { useAppNavigator } from '@/core/router/navigator_view';
import { localNotificationAndCalendarServiceProvider } from '@/core/services/local_notification_and_calendar_service';
import { CardSharePage } from '@/core/share/cards/card_share_page';
import { defaultPlanShareCardData } from '@/core/share/cards/plan_share_card';
import { SharePadViewType } from '@/core/share/cards/share_card_kinds';
import { drawQrCode } from '@/core/share/share_link_qr_dialog';
import { ShareContentType, ShareMessage, SharePlatformType } from '@/core/share/share_message';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { ButtonProgressIndicator } from '@/core/widgets/button_progress_indicator';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { currentUserProvider } from '@/core/account/current_user';
import { BiblePlanMemberRole, type BiblePlanGroupModel, type BiblePlanMemberModel } from '@/features/bible/data/models/bible_plan_models';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { PageSpinner, PLAN_DONE_GREEN, PLAN_GREEN } from './plan_ui';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { sp } from '@/core/theme/app_theme';

export type GroupInviteMode = 'invite' | 'join';
export type GroupMembersMode = 'memberList' | 'progress';

/** Asks for a short text; resolves with it trimmed, or undefined when left. */
export function askNickname(title: string, initial: string, confirm: string): Promise<string | undefined> {
  return showBottomSheet<string>((route) => <NicknameForm initial={initial} confirm={confirm} onDone={(v) => route.close(v)} />, { title });
}

function NicknameForm({ initial, confirm, onDone }: { initial: string; confirm: string; onDone: (v: string) => void }) {
  const [v, setV] = useState(initial.slice(0, 6));
  const t = v.trim();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField autoFocus placeholder="请输入 1-6 字的群昵称" value={v} onChange={(e) => setV(e.target.value.slice(0, 6))} inputProps={{ 'aria-label': '群内昵称' }} helperText={`${v.length}/6`} />
      <Button variant="contained" disabled={t.length < 1 || t.length > 6} onClick={() => onDone(t)}>
        {confirm}
      </Button>
    </Box>
  );
}

function QrCode({ link }: { link: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (ref.current) drawQrCode(ref.current, link, window.devicePixelRatio || 1);
  }, [link]);
  return <canvas ref={ref} data-testid="group-invite-qr" aria-label="小组邀请二维码" style={{ width: 176, height: 176, background: '#fff', borderRadius: 8 }} />;
}

function errorText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '网络连接异常';
}

export function GroupInvitePage({ groupId, mode, initialGroup = null }: { groupId: number; mode: GroupInviteMode; initialGroup?: BiblePlanGroupModel | null }) {
  const repo = useAtomValue(biblePlanV2RepositoryProvider);
  const notifications = useAtomValue(localNotificationAndCalendarServiceProvider);
  const user = useAtomValue(currentUserProvider);
  const navigator = useAppNavigator();
  const store = useStore();
  const [group, setGroup] = useState<BiblePlanGroupModel | null>(initialGroup);
  const [loading, setLoading] = useState(initialGroup === null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const load = useCallback(async () => {
    try {
      const g = await repo.fetchGroupInfo(groupId);
      if (!mounted.current) return;
      if (g) setGroup(g);
    } catch {
      /* the held group stays */
    }
    if (mounted.current) setLoading(false);
  }, [repo, groupId]);
  useEffect(() => void load(), [load]);

  const share = (g: BiblePlanGroupModel) => {
    const p = g.plan;
    const planLabel = p && p.name !== '' ? `《${p.name}》` : '圣经共读计划';
    const message = new ShareMessage({
      title: `邀请你加入「${g.name}」读经小组`,
      content: g.description !== '' ? g.description : `一起来塔维尔共读${planLabel}，彼此勉励，每日打卡！`,
      imageUrl: p?.imageUrl ?? '',
      link: g.inviteShareUrl,
      appendShareParameters: true,
      contentType: ShareContentType.image,
      platform: SharePlatformType.wechatSession,
    });
    const planData = {
      ...defaultPlanShareCardData,
      title: p?.name ?? '精选福音',
      description: p?.description ?? '',
      coverUrl: p?.imageUrl ?? '',
      itemCount: p?.itemCount ?? 0,
      unitLabel: p?.unitLabel ?? '天',
      chapterCount: p?.chapterCount ?? 0,
      readerCount: p ? p.readCount : g.memberCount,
      groupName: g.name,
      groupNotice: g.description,
      groupShareUrl: g.inviteShareUrl,
    };
    void CardSharePage.show({ store }, message, { sharePadType: SharePadViewType.joinGroup, planData });
  };

  const join = async (g: BiblePlanGroupModel) => {
    if (busy) return;
    const nickname = await askNickname('设置群内昵称', g.myNickname, '确定加入');
    if (!nickname || !mounted.current) return;
    setBusy(true);
    try {
      let r = await repo.joinPlanWithResult(g.planId, { groupId: g.groupId, nickname });
      if (!mounted.current) return;
      if (r.needsConfirmation) {
        const record = await repo.fetchMyPlanRecordDetail(g.planId);
        if (!mounted.current) return;
        if (!record) return setBusy(false);
        if (record.group?.groupId === g.groupId) return void navigator?.replace('/bible-plan/detail', { planId: g.planId });
        const ok = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '切换读经计划', message: '加入这个小组会清空同一计划当前一轮的进度。以前的完成记录会保留。', cancelText: '取消', okText: '确定加入' });
        if (!mounted.current) return;
        if (!ok?.confirmed) return setBusy(false);
        r = await repo.joinPlanWithResult(g.planId, { forceJoin: true, expectedRecordId: record.planInfo.recordId, groupId: g.groupId, nickname });
        if (!mounted.current) return;
        if (r.id !== null) await notifications.cancelBiblePlanReminder(repo.accountId, g.planId);
        if (!mounted.current) return;
      }
      setBusy(false);
      if (r.id === null) return showToast(r.message || '加入读经小组失败，请先登录或稍后重试');
      await navigator?.replace('/bible-plan/detail', { id: r.id, planId: g.planId, groupId: g.groupId, title: g.plan?.name || g.name });
    } catch (e) {
      // A failure after the request was sent says why, so the user knows to retry.
      if (!mounted.current) return;
      setBusy(false);
      showToast(`加入读经小组失败：${errorText(e)}`);
    }
  };

  let body;
  if (loading) body = <PageSpinner />;
  else if (!group) body = <EmptyOrErrorView message="未找到该读经小组信息" showAction actionLabel="重新加载" onAction={() => void load()} />;
  else {
    const p = group.plan;
    const link = ShareMessage.linkWithShareParameters(group.inviteShareUrl, user?.id ?? null);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', p: 2, ...miniPlayerEndRoom(16) }}>
          <Box data-testid="group-invite-card" sx={{ bgcolor: 'background.paper', borderRadius: '16px', p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', border: 1, borderColor: 'divider' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {group.leaderAvatar ? (
                <QelNetworkImage url={group.leaderAvatar} width={36} height={36} circular />
              ) : (
                <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: PLAN_GREEN, display: 'grid', placeItems: 'center' }}>
                  <PersonIcon sx={{ color: '#fff' }} />
                </Box>
              )}
              <Typography sx={{ fontSize: sp(14) }}>{group.leaderName ? `组长：${group.leaderName}` : '共读小组邀请卡'}</Typography>
            </Box>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>{group.name}</Typography>
            {group.startTime !== '' && <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{`开读日期：${group.startTime.slice(0, 10)} · 当前 ${group.memberCount} 人`}</Typography>}
            {group.description !== '' && <Box sx={{ bgcolor: 'action.hover', borderRadius: '10px', p: 1.5, fontSize: sp(14), width: '100%', boxSizing: 'border-box' }}>{group.description}</Box>}
            {p && (
              <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '10px', p: 1.5, display: 'flex', gap: 1, alignItems: 'center', width: '100%', boxSizing: 'border-box', textAlign: 'left' }}>
                <MenuBookIcon sx={{ color: PLAN_GREEN }} />
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{p.name}</Typography>
                  <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{`周期 ${p.durationLabel} · 共 ${p.chapterCount} 章`}</Typography>
                </Box>
              </Box>
            )}
            <QrCode link={link} />
            <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>使用塔维尔「扫一扫」或微信扫码加入共读小组</Typography>
          </Box>
        </Box>
        <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: 'background.paper' }}>
          <Button fullWidth variant="contained" disabled={busy} sx={{ minHeight: 44 }} data-testid="group-invite-action" onClick={() => (mode === 'invite' ? share(group) : void join(group))}>
            {busy ? <ButtonProgressIndicator size={18} semanticsLabel="正在加入小组" /> : mode === 'invite' ? '邀请成员' : '加入小组'}
          </Button>
        </Box>
      </Box>
    );
  }
  return <BasePageScaffold showAppBarDivider title={mode === 'invite' ? '邀请小组成员' : '加入读经小组'} maxWidth={560} body={body} />;
}

export interface GroupMembersPageProps {
  groupId: number;
  mode: GroupMembersMode;
  initialDayIndex: number;
  itemCount: number;
  unitLabel: string;
  myRole: BiblePlanMemberRole;
}

/** The actions a viewer may take on a member of the list. */
export function memberActionsFor(viewer: BiblePlanMemberRole, member: BiblePlanMemberModel): ('nickname' | 'toggle_manager' | 'remove')[] {
  if (viewer !== BiblePlanMemberRole.leader && viewer !== BiblePlanMemberRole.manager) return [];
  const out: ('nickname' | 'toggle_manager' | 'remove')[] = ['nickname'];
  if (viewer === BiblePlanMemberRole.leader && member.role !== BiblePlanMemberRole.leader) out.push('toggle_manager');
  if (member.role !== BiblePlanMemberRole.leader) out.push('remove');
  return out;
}

export function GroupMembersPage({ groupId, mode, initialDayIndex, itemCount, unitLabel, myRole }: GroupMembersPageProps) {
  const repo = useAtomValue(biblePlanV2RepositoryProvider);
  const [loading, setLoading] = useState(true);
  const [day, setDay] = useState(Math.min(Math.max(Math.trunc(initialDayIndex) || 1, 1), 999));
  const [members, setMembers] = useState<BiblePlanMemberModel[]>([]);
  const mounted = useMounted();
  const progress = mode === 'progress';

  const load = useCallback(
    async (d: number) => {
      setLoading(true);
      try {
        const list = progress ? await repo.fetchGroupDayStatus(groupId, d) : await repo.fetchGroupMembers(groupId);
        if (!mounted.current) return;
        setMembers(list);
      } catch {
        /* the previous list stays */
      }
      if (mounted.current) setLoading(false);
    },
    [repo, groupId, progress],
  );
  useEffect(() => void load(day), [load, day]);
  const limit = itemCount < 1 ? 999 : itemCount;

  const act = async (m: BiblePlanMemberModel) => {
    if (progress) return;
    const allowed = memberActionsFor(myRole, m);
    if (allowed.length === 0) return;
    const labels = { nickname: '修改群内昵称', toggle_manager: m.role === BiblePlanMemberRole.manager ? '取消管理员身份' : '设为小组管理员', remove: '移出读经小组' };
    const choice = await showOptionsSheet({ title: m.nickname, options: allowed.map((v) => ({ value: v, label: labels[v], destructive: v === 'remove' })) });
    if (!choice || !mounted.current) return;
    let ok: boolean;
    let done: string;
    try {
      if (choice === 'nickname') {
        const name = await askNickname('修改群昵称', m.nickname, '保存');
        if (!name || !mounted.current) return;
        ok = await repo.updateGroupMember(name, groupId, m.userId);
        done = '群内昵称已修改';
      } else if (choice === 'toggle_manager') {
        const demote = m.role === BiblePlanMemberRole.manager;
        ok = await repo.updateGroupInfo(groupId, demote ? { removeCoLeaderUsers: [m.userId] } : { addCoLeaderUsers: [m.userId] });
        done = demote ? '已取消管理员身份' : '已设为小组管理员';
      } else {
        // Removing cannot be undone from here, so it asks first.
        const sure = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '移出读经小组', message: `确定将「${m.nickname}」移出读经小组？`, cancelText: '取消', okText: '移出' });
        if (!sure?.confirmed || !mounted.current) return;
        ok = await repo.updateGroupInfo(groupId, { removeMembers: [m.userId] });
        done = `已将「${m.nickname}」移出小组`;
      }
    } catch {
      ok = false;
      done = '';
    }
    if (!mounted.current) return;
    showToast(ok ? done : '操作失败，请稍后重试');
    void load(day);
  };

  const read = members.filter((m) => m.alreadyRead).length;
  let body;
  if (loading) body = <PageSpinner />;
  else if (members.length === 0) body = <EmptyOrErrorView message="暂无小组成员记录" showAction actionLabel="重新加载" onAction={() => void load(day)} />;
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {progress && <Typography sx={{ fontSize: sp(14), color: 'text.secondary', mb: 0.5 }}>{`今日已读 ${read} 人 · 未读 ${members.length - read} 人`}</Typography>}
        {members.map((m) => (
          <Box key={m.userId} data-testid="group-member-row" role="button" onClick={() => void act(m)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: 'background.paper', borderRadius: '12px', cursor: 'pointer', border: 1, borderColor: 'divider' }}>
            {m.avatar ? (
              <QelNetworkImage url={m.avatar} width={40} height={40} circular />
            ) : (
              <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: PLAN_GREEN, display: 'grid', placeItems: 'center', flex: 'none' }}>
                <PersonIcon sx={{ color: '#fff' }} />
              </Box>
            )}
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {m.nickname}
              {m.role.label !== '' && (
                <Box component="span" sx={{ ml: 1, fontSize: sp(11), px: 0.75, borderRadius: '4px', color: '#fff', bgcolor: m.role === BiblePlanMemberRole.leader ? PLAN_DONE_GREEN : '#F59A23' }}>
                  {m.role.label}
                </Box>
              )}
            </Typography>
            {progress ? (
              <Typography sx={{ fontSize: sp(13), color: m.alreadyRead ? PLAN_DONE_GREEN : 'text.secondary' }}>{m.alreadyRead ? '已读' : '未读'}</Typography>
            ) : (
              m.readDays > 0 && <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{`已读 ${m.readDays} ${unitLabel}`}</Typography>
            )}
          </Box>
        ))}
      </Box>
    );
  return (
    <BasePageScaffold
      showAppBarDivider
      title={progress ? `第${day}${unitLabel}读经` : `小组成员（${loading ? members.length : members.length}人）`}
      maxWidth={1000}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1, overflow: 'auto', ...miniPlayerEndRoom() }}>{body}</Box>
          {progress && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1, bgcolor: 'background.paper' }}>
              <Button startIcon={<ChevronLeftIcon />} disabled={day < 2} onClick={() => setDay(day - 1)}>{`前一${unitLabel}`}</Button>
              <Typography>{`第 ${day} ${unitLabel}`}</Typography>
              <Button endIcon={<ChevronRightIcon />} disabled={day >= limit} onClick={() => setDay(day + 1)}>{`后一${unitLabel}`}</Button>
            </Box>
          )}
        </Box>
      }
    />
  );
}
