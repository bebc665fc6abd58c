// A score can read and play yet hold something numbered notation cannot lay out (a key of eight sharps,
// a quarter-tone). The layout then fails inside the view's render; this boundary keeps the failure on
// the score page, says what the score uses, and offers the way back.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { UnsupportedScoreFeatureError } from 'virelle_core';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';

function sign(n: number): string {
  return n > 0 ? '升' : '降';
}

/** What an engine error names, in the reader's words. */
export function describeUnsupportedNotation(message: string): string {
  let m = /^Jianpu key with (\S+) fifths$/.exec(message);
  if (m !== null) {
    const fifths = Number(m[1]);
    return Number.isInteger(fifths) && fifths !== 0 ? `${Math.abs(fifths)} 个${sign(fifths)}号的调号` : '非传统调号';
  }
  m = /^Unsupported Jianpu alteration: (\S+)$/.exec(message);
  if (m !== null) {
    const semitones = Number(m[1]);
    if (!Number.isFinite(semitones) || semitones === 0) return '非标准的变音';
    const size = `${sign(semitones)} ${Math.abs(semitones)} 个半音`;
    return Number.isInteger(semitones) ? `${size}的变音` : `微分音（${size}）`;
  }
  if (message.startsWith('Unrepresentable Jianpu duration')) return '简谱无法表示的时值';
  if (message === 'Insufficient space for harmony') return '排不下的和弦标记';
  return message;
}

/** The page's message for a failed notation layout. */
export function notationFailureMessage(error: unknown): string {
  if (error instanceof UnsupportedScoreFeatureError) return `此歌谱包含暂不支持的记法：${describeUnsupportedNotation(error.message)}`;
  return '无法显示此歌谱';
}

export interface HymnalNotationBoundaryProps {
  readonly children: ReactNode;
  /** Leaves the score page. */
  readonly onBack: () => void;
}

export class HymnalNotationBoundary extends Component<HymnalNotationBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Notation failed') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug(`Hymnal notation: ${String(error)}`, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div data-testid="hymnal-notation-error" style={{ height: '100%' }}>
        <EmptyOrErrorView message={notationFailureMessage(this.state.error)} showAction actionLabel="返回" onAction={this.props.onBack} verticalOffset={-30} />
      </div>
    );
  }
}
