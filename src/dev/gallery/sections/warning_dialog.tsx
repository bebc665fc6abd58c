/*
 * Opens the warning dialog in each of its kinds and shows the outcome. The plain cases come from a
 * table, and two more buttons cover options that need callbacks. Two result lines keep separate
 * things apart: one shows what the promise from show gave, the other which callback ran inside a
 * dialog.
 */
import { useState } from 'react';
import { Button } from '@mui/material';
import { AppWarningAlertDialog, WarningAlertType, type AppWarningAlertDialogOptions } from '@/core/widgets/app_warning_alert_dialog';
import { DemoCard, ResultLine, describeResult } from '../demo';

export const title = '提示对话框';

/**
 * The id is separate from the kind because customAlert appears twice, and ids serve as React keys
 * and test ids. Two rows try unusual options: deleteSheet passes a message whose own text says it
 * won't be shown, and customAlertNoCancel passes a cancelText of two spaces, which is blank but
 * not absent.
 */
const demos: { id: string; label: string; kind: WarningAlertType; opts?: AppWarningAlertDialogOptions }[] = [
  { id: 'outlogin', label: '退出账号', kind: 'outlogin' },
  { id: 'cancelAccount', label: '注销账号', kind: 'cancelAccount' },
  { id: 'acceptProtocol', label: '同意条款', kind: 'acceptProtocol' },
  { id: 'clearCaches', label: '清除缓存', kind: 'clearCaches', opts: { message: '确定清除 23.4 MB 缓存吗？', okText: '清除' } },
  { id: 'deleteSheet', label: '删除歌单', kind: 'deleteSheet', opts: { message: '这段文字不会显示' } },
  { id: 'updateAppTip', label: '更新提示', kind: 'updateAppTip', opts: { titleText: '发现新版本 2.1.0', message: '1. 新增读经计划提醒\n2. 修复若干问题' } },
  { id: 'customAlert', label: '自定义', kind: 'customAlert', opts: { titleText: '登录后分享', message: '登录后才能分享，是否去登录？', okText: '去登录' } },
  { id: 'customAlertNoCancel', label: '只有确定', kind: 'customAlert', opts: { message: '已标记为已读', cancelText: '  ' } },
  { id: 'outPlan', label: '终止计划', kind: 'outPlan' },
];

export default function Section() {
  const [result, setResult] = useState('结果：—');
  // Written only by the link and extra-button callbacks. It isn't reset when another dialog opens,
  // so it keeps the last callback's text.
  const [log, setLog] = useState('');
  // Waits for the dialog to finish before touching the result, so the earlier outcome stays on
  // screen while a dialog is open.
  const run = async (kind: WarningAlertType, opts?: AppWarningAlertDialogOptions) => setResult(describeResult(await AppWarningAlertDialog.show(kind, opts)));
  // The count in the title is taken from the keys of WarningAlertType and so follows that object.
  // The last two buttons stand outside the table because their callbacks call setLog, which exists
  // only inside this component.
  return (
    <>
      <DemoCard title={`AppWarningAlertDialog.show（${Object.keys(WarningAlertType).length} 种）`}>
        {demos.map((d) => (
          <Button key={d.id} variant="outlined" data-testid={`open-alert-${d.id}`} onClick={() => void run(d.kind, d.opts)}>
            {d.label}
          </Button>
        ))}
        <Button
          variant="outlined"
          data-testid="open-alert-protocolLinks"
          onClick={() => void run('acceptProtocol', { onPrivacyTap: () => setLog('打开了隐私协议'), onTermsTap: () => setLog('打开了使用条款') })}
        >
          条款链接
        </Button>
        <Button
          variant="outlined"
          data-testid="open-alert-extra"
          onClick={() => void run('customAlert', { message: '旧版应用的数据可以领取', extraAction: { label: '稍后提醒', onTap: () => setLog('稍后提醒') } })}
        >
          第三个按钮
        </Button>
      </DemoCard>
      <ResultLine testId="alert-result" value={result} />
      <ResultLine testId="alert-log" value={log} />
    </>
  );
}
