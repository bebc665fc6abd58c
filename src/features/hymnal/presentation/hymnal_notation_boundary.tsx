// A score can read and play yet hold something a notation cannot lay out (a key of eight sharps, a
// quarter-tone, a percussion clef, a chord too wide for the staff). The layout then fails inside the
// view's render; this boundary keeps the failure on the score page, says what the score uses, and
// offers the other notation or the way back.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { UnsupportedScoreFeatureError, type ScoreError } from 'virelle_core';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';

function sign(n: number): string {
  return n > 0 ? '升' : '降';
}

function alteration(semitones: number | undefined, quarterTone: (size: string) => string): string {
  if (semitones === undefined || !Number.isFinite(semitones) || semitones === 0) return '非标准的变音';
  const size = `${sign(semitones)} ${Math.abs(semitones)} 个半音`;
  return Number.isInteger(semitones) ? `${size}的变音` : quarterTone(size);
}

/** What an engine layout error names, in the reader's words, from its code and fields. */
export function describeUnsupportedNotation(error: ScoreError): string {
  const f = error.fields;
  const where = f.measure !== undefined ? `（第 ${f.measure + 1} 小节）` : '';
  switch (f.code) {
    case 'jianpuKey':
      return (f.fifths !== undefined && Number.isInteger(f.fifths) && f.fifths !== 0 ? `${Math.abs(f.fifths)} 个${sign(f.fifths)}号的调号` : '非传统调号') + where;
    case 'jianpuAlteration':
      return alteration(f.semitones, (size) => `微分音（${size}）`) + where;
    case 'jianpuDuration':
      return `简谱无法表示的时值${where}`;
    case 'harmonySpace':
      return `排不下的和弦标记${where}`;
    case 'staffClef':
      return (f.clef === 'percussion' ? '打击乐谱号' : f.clef === 'TAB' ? '六线谱（TAB）谱号' : `五线谱不支持的谱号（${f.clef ?? '?'}）`) + where;
    case 'staffSignature':
      return `超出范围的谱号或调号${where}`;
    case 'staffAlteration':
      return alteration(f.semitones, () => '微分音') + where;
    case 'staffColumnWidth':
      return f.measure !== undefined ? `第 ${f.measure + 1} 小节在当前宽度下排不下` : '有小节在当前宽度下排不下';
    case 'staffValue':
      return `五线谱无法表示的时值${where}`;
    case 'staffDots':
      return `附点过多的音符${where}`;
    default:
      return error.message;
  }
}

/** The page's message for a failed notation layout. */
export function notationFailureMessage(error: unknown): string {
  if (error instanceof UnsupportedScoreFeatureError) return `此歌谱包含暂不支持的记法：${describeUnsupportedNotation(error)}`;
  return '无法显示此歌谱';
}

export interface HymnalNotationBoundaryProps {
  readonly children: ReactNode;
  /** Leaves the score page. */
  readonly onBack: () => void;
  /** Shows the score in the other notation, offered instead of leaving when given. */
  readonly onSwitch?: () => void;
  /** The label of that action ("改用简谱", "改用五线谱"). */
  readonly switchLabel?: string;
  /** What the layout depends on besides the notation (size, lyric layout, voices): a change lays it out again. */
  readonly resetKeys?: readonly unknown[];
}

function changed(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return false;
  if (a === undefined || b === undefined || a.length !== b.length) return true;
  return a.some((value, i) => !Object.is(value, b[i]));
}

export class HymnalNotationBoundary extends Component<HymnalNotationBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Notation failed') };
  }

  override componentDidUpdate(previous: HymnalNotationBoundaryProps): void {
    // A smaller size or fewer voices may make the score fit: try the layout again.
    if (this.state.error !== undefined && changed(previous.resetKeys, this.props.resetKeys)) this.setState({ error: undefined });
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug(`Hymnal notation: ${String(error)}`, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div data-testid="hymnal-notation-error" style={{ height: '100%' }}>
        {this.props.onSwitch === undefined ? (
          <EmptyOrErrorView message={notationFailureMessage(this.state.error)} showAction actionLabel="返回" onAction={this.props.onBack} verticalOffset={-30} />
        ) : (
          <EmptyOrErrorView
            message={notationFailureMessage(this.state.error)}
            showAction
            actionLabel={this.props.switchLabel ?? '改用另一种记谱'}
            onAction={this.props.onSwitch}
            verticalOffset={-30}
            image={<span data-testid="hymnal-notation-switch-offered" />}
          />
        )}
      </div>
    );
  }
}
