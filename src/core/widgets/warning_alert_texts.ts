// Which texts a confirmation dialog shows for each kind, and what its confirm action checks.

export const WarningAlertType = {
  outlogin: 'outlogin',
  cancelAccount: 'cancelAccount',
  acceptProtocol: 'acceptProtocol',
  clearCaches: 'clearCaches',
  deleteSheet: 'deleteSheet',
  updateAppTip: 'updateAppTip',
  customAlert: 'customAlert',
  outPlan: 'outPlan',
} as const;
export type WarningAlertType = (typeof WarningAlertType)[keyof typeof WarningAlertType];

export interface WarningAlertCallerTexts {
  titleText?: string;
  message?: string;
  cancelText?: string;
  okText?: string;
}

export interface WarningAlertTexts {
  title: string;
  content: string;
  /** null when the dialog has no cancel action. */
  cancelLabel: string | null;
  okLabel: string;
  placeholder: string;
  /** The code outPlan asks the user to type; empty for the other kinds. */
  verificationCode: string;
  contentAlign: 'start' | 'center';
}

export const PROTOCOL_MESSAGE = '《隐私协议》和《使用条款》';
export const WRONG_CODE_TOAST = '请输入正确的验证码';

/** A six-digit code from 111111 to 999999. It only guards against a slip of the finger, so it is not secret. */
export function drawVerificationCode(random: () => number = Math.random): string {
  const span = 999999 - 111111 + 1;
  return String(111111 + Math.min(span - 1, Math.floor(random() * span)));
}

export function verificationMatches(typed: string, code: string): boolean {
  return code !== '' && typed.trim() === code;
}

/** Whether a tap on the barrier closes the dialog. */
export function barrierDismissible(kind: WarningAlertType): boolean {
  return kind !== 'updateAppTip' && kind !== 'acceptProtocol';
}

export function resolveWarningAlertTexts(kind: WarningAlertType, caller: WarningAlertCallerTexts = {}, random: () => number = Math.random): WarningAlertTexts {
  const t: WarningAlertTexts = {
    title: '提示',
    content: caller.message ?? '',
    cancelLabel: '取消',
    okLabel: '确定',
    placeholder: '',
    verificationCode: '',
    contentAlign: 'center',
  };
  switch (kind) {
    case 'outlogin':
      t.title = '温馨提示';
      t.content = '退出账号后，是否保留圣经笔记、划线内容至本地。';
      t.cancelLabel = '保留并退出';
      t.okLabel = '清除并退出';
      break;
    case 'cancelAccount':
      t.title = '提示';
      t.content = '注销账号为不可恢复操作，注销后您所有的收藏记录、圣经的笔记划线、代祷本等数据将无法恢复，请确保您已充分了解注销后的影响';
      t.cancelLabel = '取消';
      t.okLabel = '继续注销';
      break;
    case 'acceptProtocol':
      t.title = '是否同意以下条款';
      t.content = PROTOCOL_MESSAGE;
      t.cancelLabel = '取消';
      t.okLabel = '同意并继续';
      break;
    case 'clearCaches':
      t.title = caller.titleText ?? '提示';
      t.okLabel = caller.okText ?? '确定';
      break;
    case 'deleteSheet':
      t.content = '确认要删除吗？';
      break;
    case 'updateAppTip':
      t.title = caller.titleText ?? '更新提示';
      t.cancelLabel = caller.cancelText ?? '残忍拒绝';
      t.okLabel = caller.okText ?? '马上更新';
      t.contentAlign = 'start';
      break;
    case 'customAlert':
      // A text of blanks counts as given for the title and the confirm label, but removes the cancel action.
      t.title = caller.titleText ? caller.titleText : '提示';
      t.okLabel = caller.okText ? caller.okText : '确定';
      if (caller.cancelText !== undefined) t.cancelLabel = caller.cancelText.trim() === '' ? null : caller.cancelText;
      break;
    case 'outPlan':
      t.content = '';
      t.verificationCode = drawVerificationCode(random);
      t.title = `验证码：${t.verificationCode}`;
      t.placeholder = '请输入验证码';
      break;
  }
  return t;
}
