// The block above a score's first system: title, the key / meter / tempo line and the credits.
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { InvalidScoreArgumentError, type Measure, type Score, type TimeSignature } from 'virelle_core';
import { cssColor, type ScoreColor } from './canvas_geometry';

/**
 * What the header takes from a notation's style. The header needs exactly two
 * families: the notation's text family for the key, meter and tempo, and its lyric family for the title
 * and the credits, which are words rather than music marks.
 */
export interface ScoreTypography {
  readonly ink: ScoreColor;
  readonly secondary: ScoreColor;
  readonly textFamily: string;
  readonly lyricFamily: string;
}

export interface ScoreHeaderInit {
  readonly score: Score;
  /** Key name shown as "1 = " + key (numbered notation only). */
  readonly key?: string;
  /** Meter shown as a stacked fraction (numbered notation only). */
  readonly time?: TimeSignature;
  readonly typography: ScoreTypography;
  /** Layout width in logical pixels. */
  readonly width: number;
}

/** The locale the credits are written for (BCP 47 or underscore form, e.g. "zh-Hant" or "zh_TW"). */
export const ScoreLocaleContext = createContext<string | undefined>(undefined);

const LYRICIST_LABEL = /^作[词詞]\s*[：:]\s*|\s+[词詞]$/gu;
const COMPOSER_LABEL = /^作曲\s*[：:]\s*|\s+曲$/gu;
const TRADITIONAL_REGIONS: ReadonlySet<string> = new Set(['TW', 'HK', 'MO']);

/** Chinese and in which script, or none for any other (or unreadable) locale. */
function chineseScript(locale: string | undefined): 'traditional' | 'simplified' | undefined {
  if (locale === undefined || locale === '') return undefined;
  let parsed: Intl.Locale;
  try {
    // Intl.Locale replaces deprecated language and region codes as it canonicalises.
    parsed = new Intl.Locale(locale.replace(/_/g, '-'));
  } catch {
    return undefined;
  }
  if (parsed.language !== 'zh') return undefined;
  if (parsed.script !== undefined) return parsed.script === 'Hant' ? 'traditional' : 'simplified';
  return parsed.region !== undefined && TRADITIONAL_REGIONS.has(parsed.region) ? 'traditional' : 'simplified';
}

/** The credit lines of a score, joined by line breaks. */
export function scoreCredits(score: Score, locale?: string): string {
  const script = chineseScript(locale);
  if (script === undefined) return score.creators.map((c) => c.name).join('\n');
  const lines: string[] = [];
  const lyricistLabel = script === 'traditional' ? '作詞' : '作词';
  for (const c of score.creators) if (c.type === 'lyricist') lines.push(`${lyricistLabel}：${c.name.replace(LYRICIST_LABEL, '')}`);
  for (const c of score.creators) if (c.type === 'composer') lines.push(`作曲：${c.name.replace(COMPOSER_LABEL, '')}`);
  for (const c of score.creators) if (c.type !== 'lyricist' && c.type !== 'composer') lines.push(c.name);
  return lines.join('\n');
}

/** A tempo in beats per minute, with one decimal only when it has a fraction. */
export function tempoText(bpm: number): string {
  return Number.isInteger(bpm) ? String(bpm) : bpm.toFixed(1);
}

/** The header of one score for one layout width; immutable. */
export class ScoreHeader {
  readonly score: Score;
  readonly key: string | undefined;
  readonly time: TimeSignature | undefined;
  readonly typography: ScoreTypography;
  readonly width: number;

  constructor(init: ScoreHeaderInit) {
    this.score = init.score;
    this.key = init.key;
    this.time = init.time;
    this.typography = init.typography;
    this.width = init.width;
    Object.freeze(this);
  }

  /** The size unit s of every header measure, in logical pixels. */
  get unit(): number {
    return Math.min(22, Math.max(16, this.width / 20));
  }

  /** The score's first measure, whose tempo is shown; a score without measures cannot be shown. */
  get firstMeasure(): Measure {
    const first = this.score.measures[0];
    if (first === undefined) throw new InvalidScoreArgumentError('Invalid measure index', 'measureIndex', 0);
    return first;
  }

  credits(locale?: string): string {
    return scoreCredits(this.score, locale);
  }
}

/** The quarter-note sign of the tempo mark, drawn into a box `height` high. */
export function QuarterNoteSign({ color, width, height }: { color: ScoreColor; width: number; height: number }): ReactElement {
  const h = height;
  const fill = cssColor(color);
  return (
    <svg width={width} height={h} viewBox={`0 0 ${width} ${h}`} aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <rect x={0.417 * h} y={0.08 * h} width={0.066 * h} height={0.68 * h} fill={fill} />
      <ellipse
        cx={0.253 * h}
        cy={0.76 * h}
        rx={0.243 * h}
        ry={0.1625 * h}
        fill={fill}
        transform={`rotate(${(-0.44 * 180) / Math.PI} ${0.253 * h} ${0.76 * h})`}
      />
    </svg>
  );
}

/**
 * Two blocks at the two ends of a line, at least `gap` apart; when they do not fit side by side they
 * stack `overflowGap` apart, each aligned to the end. The choice needs the blocks' natural widths, so it
 * is made after the first layout.
 */
function EndsBar({ layout, width, gap, overflowGap, children }: { layout: object; width: number; gap: number; overflowGap: number; children: ReactNode[] }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [stackedFor, setStackedFor] = useState<unknown>(null);
  const stacked = stackedFor === layout;
  useLayoutEffect(() => {
    const bar = ref.current;
    if (bar === null || stacked) return;
    const blocks = Array.from(bar.children);
    const natural = blocks.reduce((sum, b) => sum + b.getBoundingClientRect().width, 0) + gap * Math.max(0, blocks.length - 1);
    if (natural > width + 0.5) setStackedFor(layout);
  });
  const style: CSSProperties = stacked
    ? { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', rowGap: overflowGap }
    : { display: 'flex', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', columnGap: gap };
  return (
    <div ref={ref} data-stacked={stacked ? 'true' : 'false'} style={style}>
      {children.map((child, i) => (
        <div key={i} style={stacked ? { maxWidth: '100%' } : { flex: 'none' }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/** Renders a header; the credits follow the nearest `ScoreLocaleContext`. */
export function ScoreHeaderView({ header }: { header: ScoreHeader }): ReactElement {
  const locale = useContext(ScoreLocaleContext);
  const s = header.unit;
  const { ink, secondary, textFamily, lyricFamily } = header.typography;
  const tempo = header.firstMeasure.tempo;
  const title = header.score.title ?? '';
  const credits = header.score.creators.length > 0 ? header.credits(locale) : undefined;

  const marks = (
    <div data-part="marks" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.75 * s, rowGap: 4 }}>
      {header.key !== undefined ? <span data-part="key">{`1 = ${header.key}`}</span> : null}
      {header.time !== undefined ? (
        <span data-part="meter" style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', fontSize: 0.69 * s, lineHeight: 1 }}>
          <span>{header.time.beats}</span>
          <span style={{ width: 0.78 * s, height: 1.1, background: cssColor(ink) }} />
          <span>{header.time.beatType}</span>
        </span>
      ) : null}
      <span data-part="tempo" style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'pre' }}>
        <QuarterNoteSign color={ink} width={0.59 * s} height={s} />
        {` = ${tempoText(tempo)}`}
      </span>
    </div>
  );
  const blocks: ReactNode[] = [marks];
  if (credits !== undefined) {
    blocks.push(
      <div
        data-part="credits"
        style={{ whiteSpace: 'pre-line', textAlign: 'left', color: cssColor(secondary), fontSize: 0.83 * s, fontWeight: 400, lineHeight: 1.35, fontFamily: lyricFamily }}
      >
        {credits}
      </div>,
    );
  }

  return (
    <div
      data-part="score-header"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        width: header.width,
        paddingBottom: 0.89 * s,
        color: cssColor(ink),
        fontSize: 0.86 * s,
        fontWeight: 500,
        lineHeight: 1.15,
        fontFamily: textFamily,
      }}
    >
      {title !== '' ? (
        <div
          data-part="title"
          style={{ textAlign: 'center', fontSize: 1.42 * s, fontWeight: 600, letterSpacing: 0.04 * s, lineHeight: 1.32, fontFamily: lyricFamily, marginBottom: 0.88 * s }}
        >
          {title}
        </div>
      ) : null}
      <EndsBar layout={header} width={header.width} gap={0.9 * s} overflowGap={0.45 * s}>
        {blocks}
      </EndsBar>
    </div>
  );
}
