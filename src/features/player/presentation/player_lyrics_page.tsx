// The player's lyrics page: synced lines that follow the position and seek on tap, with a copy mode; or a
// plain selectable text for untimed lyrics and Bible audio.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useAtomValue } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { prefersReducedMotion } from '@/core/theme/motion';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import type { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import { audioPlayerNotifierProvider } from '@/core/audio/audio_player_providers';
import type { AudioPlayerState } from '@/core/audio/audio_player_state';
import { playerSharePortProvider, shareMessageOf } from './player_ports';
import { PLAYER_ACCENT, activeLyricIndex, plainLyricsText, showsSyncedLyrics } from './player_rules';

const PLACEHOLDER = 'assets/images/brand/app_placeholder.svg';
/**
 * Milliseconds that automatic following stays off after the user's last wheel or touch movement.
 */
const HOLD_MS = 2000;

/** The copied text: the selected lines in their order, an empty line, the title and the link. */
export function copiedLyricsText(lines: readonly LyricSentenceModel[], selected: Iterable<number>, track: MusicDetailModel): string {
  const picked = [...selected].sort((a, b) => a - b).filter((i) => i >= 0 && i < lines.length);
  const body = picked.map((i) => `${lines[i]!.text}\n`).join('');
  // Nothing chosen, or only blank lines, gives an empty string, which the caller takes as nothing
  // to copy.
  if (body.trim() === '') return '';
  const m = shareMessageOf(track);
  // The body already ends with a line break, so the one added here makes the empty line before the
  // title.
  return `${body}\n【歌曲：${m.title}】\n来自：${m.link}`;
}

/**
 * Renders the lines in one of two modes. Normally the active line is highlighted and kept in view,
 * and a tap seeks to it; while selecting, taps toggle lines, and both highlight and following
 * pause. The parent supplies the active index, so seeking only asks the notifier and the highlight
 * moves when new state arrives.
 */
function DynamicLyricsView({ track, coverUrl, lines, activeIndex }: { track: MusicDetailModel; coverUrl: string; lines: readonly LyricSentenceModel[]; activeIndex: number }) {
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const share = useAtomValue(playerSharePortProvider);
  const listRef = useRef<HTMLDivElement>(null);
  // Row elements by line index, filled by each row's ref callback and read when scrolling. React
  // passes null when a row goes away, so entries left from a longer lyric are empty.
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Raised while the user moves the list by hand. A ref is enough, since only scrollToActive reads
  // it and nothing on screen depends on it.
  const userScrolling = useRef(false);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const programmatic = useRef(false);
  const identity = `${track.track.id}_${lines.length}`;
  const [seenIdentity, setSeenIdentity] = useState(identity);
  // Resetting during render, not in an effect, makes React render again before showing anything,
  // so old indices never appear selected on new lines. The comparison is needed: setting state on
  // every render would loop forever.
  if (seenIdentity !== identity) {
    // A new track or new lines end the selection.
    setSeenIdentity(identity);
    setSelecting(false);
    setSelected(new Set());
  }

  // Does nothing while the user is scrolling or selecting, so the list doesn't move away under
  // their finger.
  const scrollToActive = () => {
    const list = listRef.current;
    const row = rowRefs.current[activeIndex];
    if (!list || !row || userScrolling.current || selecting) return;
    // Aims a little above the middle, leaving more room for the lines to come. With offsetTop
    // 1000, a list height of 500 and a row height of 40, the target is 1000 - 210 + 20 = 810. The
    // first rows give a negative number, which is raised to 0 below.
    const target = row.offsetTop - list.clientHeight * 0.42 + row.offsetHeight / 2;
    programmatic.current = true;
    list.scrollTo({ top: Math.max(0, target), behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  // A layout effect runs once the row refs are set and before the browser paints. It depends on
  // the line and the identity only, so leaving selection or the end of a hold doesn't scroll by
  // itself; the list catches up at the next active line.
  useLayoutEffect(scrollToActive, [activeIndex, identity]);
  useEffect(
    () => () => {
      // Stops a pending hold when the view unmounts.
      if (resumeTimer.current) clearTimeout(resumeTimer.current);
    },
    [],
  );

  // Each wheel or touch event restarts the wait, so the 2000 ms count from the last movement:
  // events at 0 and 1500 ms hold the list until 3500 ms.
  const holdForUser = () => {
    userScrolling.current = true;
    if (resumeTimer.current) clearTimeout(resumeTimer.current);
    resumeTimer.current = setTimeout(() => {
      userScrolling.current = false;
      resumeTimer.current = null;
    }, HOLD_MS);
  };

  // Ends any hold first. Otherwise, after scrolling by hand and tapping a line, the list would
  // ignore the change of active line that the seek brings.
  const seekTo = (line: LyricSentenceModel) => {
    userScrolling.current = false;
    if (resumeTimer.current) clearTimeout(resumeTimer.current);
    resumeTimer.current = null;
    void notifier.seekToMilliseconds(line.timeMs);
  };

  // Also turns selection on, so a context menu gesture on a line starts the copy mode with that
  // line chosen. Removing the last line keeps the mode open, with the copy button disabled.
  const toggle = (i: number) => {
    setSelecting(true);
    setSelected((s) => {
      // A new Set is needed because React compares state by identity; changing the old one in
      // place would not render again.
      const n = new Set(s);
      if (n.has(i)) n.delete(i);
      else n.add(i);
      return n;
    });
  };
  const cancel = () => {
    setSelecting(false);
    setSelected(new Set());
  };
  // Decides whether the first button of the bar selects all lines or clears them. Comparing sizes
  // is enough, as the indices come from the rendered lines and a Set holds no duplicates.
  const all = selected.size === lines.length;
  const copy = async () => {
    const text = copiedLyricsText(lines, selected, track);
    // The text share.copy resolves to is shown as the toast. Selection mode ends after that, and
    // also when there was no text to copy, in which case no toast appears.
    if (text !== '') BasePageScaffold.showToast(await share.copy(text));
    cancel();
  };
  // Singer first, then album, as in the queue's rows, but here a name equal to the title is still
  // shown.
  const subtitle = track.singer.name.trim() !== '' ? track.singer.name.trim() : track.album.name.trim();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px' }}>
        <QelNetworkImage url={coverUrl} width={40} height={40} radius={8} placeholderAsset={PLACEHOLDER} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(16), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{track.track.name.trim()}</div>
          {subtitle !== '' && <div style={{ fontSize: sp(13), opacity: 0.7, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</div>}
        </div>
        <button
          type="button"
          data-testid="lyrics-copy-mode"
          onClick={() => {
            if (selecting) cancel();
            else {
              setSelecting(true);
              // Starts with the line being sung. The clamp turns a negative active index into the
              // first line, so the copy button can be used at once.
              setSelected(new Set([Math.min(Math.max(0, activeIndex), lines.length - 1)]));
            }
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 4, border: '1px solid rgba(255,255,255,0.4)', borderRadius: 999, padding: '5px 12px', background: 'transparent', color: '#fff', font: 'inherit', fontSize: sp(13), cursor: 'pointer' }}
        >
          {selecting ? <CloseIcon style={{ fontSize: 16 }} /> : <ContentCopyIcon style={{ fontSize: 16 }} />}
          {selecting ? '退出复制' : '复制歌词'}
        </button>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
      <div
        ref={listRef}
        data-testid="lyrics-list"
        onWheel={holdForUser}
        onTouchMove={holdForUser}
        onScroll={() => {
          if (programmatic.current) return;
        }}
        onScrollEnd={() => {
          programmatic.current = false;
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '44px 16px calc(45% + env(safe-area-inset-bottom, 0px))',
          maskImage: 'linear-gradient(to bottom, transparent 0, #000 8%, #000 90%, transparent 100%)',
          WebkitMaskImage: 'linear-gradient(to bottom, transparent 0, #000 8%, #000 90%, transparent 100%)',
        }}
      >
        {lines.map((line, i) => {
          // Only one of the two marks can apply to a row, since active needs selection off and
          // selected needs it on.
          const active = !selecting && i === activeIndex;
          const isSelected = selecting && selected.has(i);
          return (
            <div
              key={i}
              ref={(el) => {
                rowRefs.current[i] = el;
              }}
              data-testid={`lyric-line-${i}`}
              data-active={active ? 'true' : undefined}
              data-selected={isSelected ? 'true' : undefined}
              role="button"
              tabIndex={0}
              onClick={() => (selecting ? toggle(i) : seekTo(line))}
              onContextMenu={(e) => {
                // Keeps the browser's own menu from covering the line that is being selected.
                e.preventDefault();
                toggle(i);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 10px',
                borderRadius: 8,
                lineHeight: 1.4,
                cursor: 'pointer',
                color: active ? PLAYER_ACCENT : isSelected ? '#fff' : 'rgba(255,255,255,0.64)',
                fontSize: active ? sp(20) : sp(16),
                fontWeight: active ? 600 : 400,
                background: isSelected ? 'rgba(255,255,255,0.1)' : 'transparent',
                transition: 'font-size 160ms ease-out, color 160ms ease-out',
              }}
            >
              <span style={{ flex: 1 }}>{line.text}</span>
              {isSelected && <CheckIcon style={{ color: PLAYER_ACCENT, fontSize: 18 }} />}
            </div>
          );
        })}
      </div>
      {selecting && (
        <div
          data-testid="lyrics-selection-bar"
          style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', width: 'min(360px, calc(100% - 32px))', height: 50, borderRadius: 25, background: 'rgba(20,20,20,0.92)', display: 'flex' }}
        >
          {[
            { label: all ? '取消全选' : '全选', onTap: () => setSelected(all ? new Set() : new Set(lines.map((_, i) => i))), testId: 'lyrics-select-all' },
            { label: '取消', onTap: cancel, testId: 'lyrics-cancel' },
            { label: selected.size > 0 ? `复制(${selected.size})` : '复制', onTap: () => void copy(), disabled: selected.size === 0, green: selected.size > 0, testId: 'lyrics-copy' },
          ].map((c) => (
            <button
              key={c.testId}
              type="button"
              data-testid={c.testId}
              disabled={c.disabled}
              onClick={c.onTap}
              style={{ flex: 1, border: 0, background: 'transparent', color: c.green ? PLAYER_ACCENT : c.disabled ? 'rgba(255,255,255,0.35)' : '#fff', font: 'inherit', fontSize: sp(14), cursor: c.disabled ? 'default' : 'pointer' }}
            >
              {c.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Chooses between the two views. The synced one gets the active index worked out anew from the
 * player state at each render, which is what moves the highlight; the plain one needs no position.
 */
export function PlayerLyricsPage({ track, coverUrl, state, bibleText }: { track: MusicDetailModel; coverUrl: string; state: AudioPlayerState; bibleText: string | null }) {
  const frame = { maxWidth: 680, margin: '0 auto', width: '100%', height: '100%', color: '#fff' } as const;
  // The non-null assertion on state.lyrics below rests on this check, so it must stay true only
  // when lyrics are present.
  if (showsSyncedLyrics(track, state)) {
    return (
      <div data-testid="lyrics-synced" style={frame}>
        <DynamicLyricsView track={track} coverUrl={coverUrl} lines={state.lyrics!} activeIndex={activeLyricIndex(state)} />
      </div>
    );
  }
  const text = plainLyricsText(track, bibleText);
  // The notice is recognised by its exact wording, so this string must stay equal to what
  // plainLyricsText returns for it. A match centres the text; real lyrics start at the left.
  const empty = text === '暂无歌词';
  return (
    <div data-testid="lyrics-plain" style={{ ...frame, overflowY: 'auto' }}>
      <div
        style={{
          minHeight: 'calc(100% - 48px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: empty ? 'center' : 'flex-start',
          padding: '24px 24px',
          boxSizing: 'border-box',
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          fontSize: sp(17),
          lineHeight: 1.75,
          letterSpacing: 0.6,
          color: 'rgba(255,255,255,0.86)',
        }}
      >
        {text}
      </div>
    </div>
  );
}
