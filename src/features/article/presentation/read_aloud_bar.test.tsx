// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { ReaderTtsContent, ReaderTtsSegment } from '../data/reader_tts_content';
import type { ReaderTtsState } from '../data/reader_tts_controller';
import { ReaderTtsControlBar, showReaderParagraphSheet, type ReaderTtsControlBarProps } from './read_aloud_bar';

// appOverlay is shared by the whole module, so a sheet left open would reach into the next test.
// It is dismissed while the tree is still mounted, and inside act because that can update React
// state.
afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

/**
 * A heading carries its text as label and paragraph title as well; an ordinary segment has an
 * empty label, so a caption for it has to come from elsewhere.
 */
const seg = (text: string, heading = false) => new ReaderTtsSegment({ text, label: heading ? text : '', startsParagraph: heading, paragraphTitle: heading ? text : null });
const plain = new ReaderTtsContent({}, 'zh-CN', ['甲。', '乙。', '丙。'].map((t, i) => new ReaderTtsSegment({ text: t, label: `第 ${i + 1} 段` })), '新闻');
/**
 * By index: 0 is the introduction, 1 the heading 一, 2 its text 甲。, 3 the heading 二. Index 2
 * therefore lies in section 一 without being a heading itself.
 */
const headed = new ReaderTtsContent({}, 'zh-CN', [seg('引言。'), seg('一', true), seg('甲。'), seg('二', true)], '', { hasIntroduction: true });

/**
 * The base state that each test overrides in part; its status is speaking, on the first of three
 * segments.
 */
const idle: ReaderTtsState = { status: 'speaking', availableLanguage: 'zh-CN', content: plain, currentSegmentIndex: 0, speechRate: 0.5, voice: null, defaultVoiceName: null, autoNextPage: true, canAdvancePage: false, focusSeq: 1, errorMessage: null };

/**
 * Renders the card and returns the array into which each callback pushes its name, so a test can
 * check both which controls fired and in what order. The overrides are spread last and win over
 * the defaults.
 */
function bar(state: Partial<ReaderTtsState>, over: Partial<ReaderTtsControlBarProps> = {}) {
  const calls: string[] = [];
  const on = (name: string) => () => calls.push(name);
  renderWithApp(
    <ReaderTtsControlBar
      state={{ ...idle, ...state }}
      inline
      voiceLabel="系统默认"
      rateLabel="1.0x"
      onStop={on('stop')}
      onPrevious={on('previous')}
      onNext={on('next')}
      onTogglePlay={on('toggle')}
      onCycleRate={on('rate')}
      onChooseVoice={on('voice')}
      onChooseParagraph={on('paragraph')}
      {...over}
    />,
  );
  return calls;
}

describe('read-aloud control card', () => {
  it('while loading: the ring, no steps, no title button, no voice choice; the speed still cycles', () => {
    // Index 2 of 4 has neighbours on both sides and the content has headings, so the disabled
    // steps and the missing title button can only come from the loading status.
    const calls = bar({ status: 'loading', content: headed, currentSegmentIndex: 2 });
    expect(screen.getByTestId('read-aloud-resume')).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('read-aloud-previous')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('read-aloud-next')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('read-aloud-paragraphs')).toBeNull();
    fireEvent.click(screen.getByTestId('read-aloud-voice'));
    fireEvent.click(screen.getByTestId('read-aloud-rate'));
    // The click on the voice button left no entry; only the rate got through.
    expect(calls).toEqual(['rate']);
  });

  // Columns after the name: state, caption, position, then whether previous and next are enabled.
  // The position counts from one, so index 2 of three reads 3/3. Without content the caption is
  // empty and the position element is absent, which the test reads as null.
  it.each<[string, Partial<ReaderTtsState>, string, string | null, boolean, boolean]>([
    ['the first of three', { currentSegmentIndex: 0 }, '第 1 段', '1/3', false, true],
    ['paused on the last', { status: 'paused', currentSegmentIndex: 2 }, '第 3 段', '3/3', true, false],
    ['no content', { content: null }, '', null, false, false],
  ])('%s: caption, position and steps', (_name, state, title, position, previous, next) => {
    bar(state);
    expect(screen.getByTestId('read-aloud-title').textContent).toBe(title);
    expect(screen.queryByTestId('read-aloud-position')?.textContent ?? null).toBe(position);
    expect(screen.getByTestId('read-aloud-previous')).toHaveProperty('disabled', !previous);
    expect(screen.getByTestId('read-aloud-next')).toHaveProperty('disabled', !next);
    // A page without headings has nothing to jump to.
    expect(screen.queryByTestId('read-aloud-paragraphs')).toBeNull();
  });

  it('names the section being read as a button that opens the jump; continuous reading shows only when the page can go on', () => {
    // The callback names calls before bar has returned it; that works because it runs only on a
    // later click.
    const calls = bar({ content: headed, currentSegmentIndex: 2 }, { canAdvancePage: true, autoNextPage: true, onToggleAutoNext: () => calls.push('auto') });
    expect(screen.getByTestId('read-aloud-title').textContent).toBe('一');
    fireEvent.click(screen.getByTestId('read-aloud-paragraphs'));
    expect(screen.getByTestId('read-aloud-auto-next').textContent).toBe('连读');
    fireEvent.click(screen.getByTestId('read-aloud-auto-next'));
    fireEvent.click(screen.getByTestId('read-aloud-pause'));
    fireEvent.click(screen.getByTestId('read-aloud-stop'));
    expect(calls).toEqual(['paragraph', 'auto', 'toggle', 'stop']);
    // Without this the first card would stay mounted and getByTestId would throw on finding two
    // matches.
    cleanup();
    bar({}, { canAdvancePage: true, autoNextPage: false });
    expect(screen.getByTestId('read-aloud-auto-next').textContent).toBe('单页');
  });
});

describe('paragraph sheet', () => {
  it('marks the section being read and closes by itself when another text starts reading', async () => {
    let state: ReaderTtsState = { ...idle, content: headed, currentSegmentIndex: 2 };
    const listeners = new Set<(s: ReaderTtsState) => void>();
    const controller = {
      get state() {
        return state;
      },
      // Returns the unsubscribe function; void drops the boolean that delete gives.
      subscribe: (l: (s: ReaderTtsState) => void) => (listeners.add(l), () => void listeners.delete(l)),
    };
    renderWithApp(<AppOverlayHost />);
    let result!: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited here: it settles when the sheet closes, so awaiting it
      // now would hang the test.
      result = showReaderParagraphSheet(headed, controller as never);
    });
    const sheet = screen.getByTestId('read-aloud-paragraph-sheet');
    // The introduction gets the entry 开头 ahead of the headings, and the ordinary segment 甲。 gets
    // none. With index 2 being read, its section 一 is the one marked.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['开头', '一', '二']);
    expect(sheet.querySelector('[data-selected="true"]')?.textContent).toBe('一');
    await act(async () => {
      // The state is replaced before the listeners run, so the getter and the argument they
      // receive agree.
      state = { ...state, content: plain, currentSegmentIndex: 0 };
      listeners.forEach((l) => l(state));
    });
    // Closing without a choice resolves to undefined and does not reject.
    await expect(result).resolves.toBeUndefined();
  });
});
