// The sheet in which a signed-in user starts a reading group for a plan and becomes its leader.
import { Box, Button, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { showToast } from '@/core/widgets/app_toast';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { ButtonProgressIndicator } from '@/core/widgets/button_progress_indicator';
import type { OverlayRoute } from '@/core/widgets/overlay_controller';
import type { BiblePlanGroupModel, BiblePlanListItemModel } from '@/features/bible/data/models/bible_plan_models';
import type { BiblePlanV2Repository } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { useMounted } from '@/core/widgets/use_mounted';

type CreateGroup = Pick<BiblePlanV2Repository, 'createPlanGroup'>;

function ymd(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The checks of the form, in order; null when it may be sent. */
export function groupFormError(name: string, nickname: string, description: string): string | null {
  const n = name.trim();
  const k = nickname.trim();
  const d = description.trim();
  if (n.length < 2 || n.length > 12) return '请输入 2-12 字的小组名称';
  if (k.length < 1 || k.length > 6) return '请输入 1-6 字的群内昵称';
  if (d.length < 1 || d.length > 100) return '请输入 1-100 字的小组简介';
  return null;
}

/** The request of one sheet; kept outside the sheet so closing it mid-request still learns the answer. */
class PendingCreation {
  request: Promise<BiblePlanGroupModel | null> | null = null;
}

function SheetForm({ route, repo, expectedRecordId, plan, pending }: { route: OverlayRoute<BiblePlanGroupModel>; repo: CreateGroup; expectedRecordId: number; plan: BiblePlanListItemModel; pending: PendingCreation }) {
  const [name, setName] = useState('');
  const [nickname, setNickname] = useState('');
  const [description, setDescription] = useState('');
  const [start, setStart] = useState(ymd(new Date()));
  const [submitting, setSubmitting] = useState(false);
  const nicknameRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  const today = ymd(new Date());
  const last = ymd(new Date(Date.now() + 365 * 86400000));

  const submit = async () => {
    if (submitting) return;
    const error = groupFormError(name, nickname, description);
    if (error) return showToast(error);
    setSubmitting(true);
    const request = repo.createPlanGroup(description.trim(), expectedRecordId, nickname.trim(), name.trim(), plan.planId, start);
    pending.request = request;
    try {
      const group = await request;
      if (!mounted.current) return;
      setSubmitting(false);
      if (!group) {
        pending.request = null;
        showToast('创建读经小组失败，请检查登录状态后重试');
        return;
      }
      route.close(group);
    } catch (e) {
      pending.request = null;
      if (!mounted.current) return;
      setSubmitting(false);
      showToast(e instanceof Error && e.message ? `创建读经小组失败：${e.message}` : '创建读经小组失败，请稍后重试');
    }
  };

  const field = { '& .MuiFilledInput-root': { borderRadius: '10px', '&:before, &:after': { display: 'none' } } };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }} data-testid="create-group-sheet">
      <TextField variant="filled" label="小组名称" placeholder="2–12 字" value={name} onChange={(e) => setName(e.target.value.slice(0, 12))} helperText={`${name.length}/12`} InputLabelProps={{ shrink: true }} sx={field} onKeyDown={(e) => e.key === 'Enter' && nicknameRef.current?.focus()} />
      <TextField variant="filled" type="date" label="开始读经日期" value={start} inputProps={{ min: today, max: last }} onChange={(e) => e.target.value && setStart(e.target.value)} InputLabelProps={{ shrink: true }} sx={field} />
      <TextField variant="filled" label="我的群昵称" placeholder="小组成员可见的称呼" value={nickname} inputRef={nicknameRef} onChange={(e) => setNickname(e.target.value.slice(0, 6))} helperText={`${nickname.length}/6`} InputLabelProps={{ shrink: true }} sx={field} />
      <TextField variant="filled" multiline minRows={2} maxRows={4} label="小组简介与共读寄语" placeholder="写一句鼓励大家坚持读经的话" value={description} onChange={(e) => setDescription(e.target.value.slice(0, 100))} helperText={`${description.length}/100`} InputLabelProps={{ shrink: true }} sx={field} />
      <Button variant="contained" disabled={submitting} onClick={() => void submit()} sx={{ minHeight: 44 }}>
        {submitting ? <ButtonProgressIndicator size={18} semanticsLabel="正在创建小组" /> : '创建小组并生成邀请卡'}
      </Button>
    </Box>
  );
}

/**
 * Resolves with the created group, or null when the sheet was closed without one. Closed while its
 * request runs, it still waits for that request: the server may have made the group (and ended the
 * user's round), and a retry would make a second one.
 */
async function show(expectedRecordId: number, plan: BiblePlanListItemModel, repo: CreateGroup): Promise<BiblePlanGroupModel | null> {
  const pending = new PendingCreation();
  const closed = await showBottomSheet<BiblePlanGroupModel>((route) => <SheetForm route={route} repo={repo} expectedRecordId={expectedRecordId} plan={plan} pending={pending} />, { title: '发起读经小组' });
  if (closed) return closed;
  if (!pending.request) return null;
  try {
    return await pending.request;
  } catch {
    return null;
  }
}

export const CreateBiblePlanGroupSheet = { show };
