// The toast of a failed PDF export.
import { ScoreError } from 'virelle_core';
import { describeUnsupportedNotation } from './hymnal_notation_boundary';

/** What the user reads when an export fails: why, when the score cannot be laid out or printed. */
export function hymnalPdfErrorText(error: unknown): string {
  if (!(error instanceof Error) || error.name !== 'ScorePdfError') return '歌谱分享失败，请重试';
  const cause = error.cause;
  if (cause instanceof ScoreError) return `无法导出 PDF：此歌谱包含暂不支持的记法：${describeUnsupportedNotation(cause)}`;
  return error.message;
}
