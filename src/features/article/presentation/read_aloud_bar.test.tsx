// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { FakeTtsEngine } from '@/core/platform/tts/fake';
import { ReadAloudController, type ReadAloudState } from '../data/read_aloud_controller';
import { readAloudOutline } from '../data/read_aloud_outline';
import { ReaderTtsControlBar, showReaderParagraphSheet, type ReaderTtsControlBarProps } from './read_aloud_bar';

afterEach(() => {
  act(() => appOverlay.dismissAll());
  cleanup();
});

const plain = readAloudOutline([{ node: 0, text: '甲。' }, { node: 1, text: '乙。' }, { node: 2, text: '丙。' }], '新闻');
const headed = readAloudOutline([{ node: 0, text: '引言。' }, { node: 1, text: '一', heading: true }, { node: 2, text: '甲。' }, { node: 3, text: '二', heading: true }], '');

function bar(state: Partial<ReadAloudState>, over: Partial<ReaderTtsControlBarProps> = {}) {
  const calls: string[] = [];
  const on = (name: string) => () => calls.push(name);
  renderWithApp(
    <ReaderTtsControlBar
      state={{ status: 'playing', index: 0, count: 3, error: null, ...state }}
      outline={plain}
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
    const calls = bar({ status: 'loading', index: 1 }, { outline: headed, state: { status: 'loading', index: 2, count: 4, error: null } });
    expect(screen.getByTestId('read-aloud-resume')).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('read-aloud-previous')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('read-aloud-next')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('read-aloud-paragraphs')).toBeNull();
    fireEvent.click(screen.getByTestId('read-aloud-voice'));
    fireEvent.click(screen.getByTestId('read-aloud-rate'));
    expect(calls).toEqual(['rate']);
  });

  it.each<[string, Partial<ReadAloudState>, string, string | null, boolean, boolean]>([
    ['the first of three', { index: 0 }, '第 1 段', '1/3', false, true],
    ['paused on the last', { status: 'paused', index: 2 }, '第 3 段', '3/3', true, false],
    ['no content', { index: -1, count: 0 }, '', null, false, false],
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
    const calls = bar({ index: 2, count: 4 }, { outline: headed, canAdvancePage: true, autoNextPage: true, onToggleAutoNext: () => calls.push('auto') });
    expect(screen.getByTestId('read-aloud-title').textContent).toBe('一');
    fireEvent.click(screen.getByTestId('read-aloud-paragraphs'));
    expect(screen.getByTestId('read-aloud-auto-next').textContent).toBe('连读');
    fireEvent.click(screen.getByTestId('read-aloud-auto-next'));
    fireEvent.click(screen.getByTestId('read-aloud-pause'));
    fireEvent.click(screen.getByTestId('read-aloud-stop'));
    expect(calls).toEqual(['paragraph', 'auto', 'toggle', 'stop']);
    cleanup();
    bar({}, { canAdvancePage: true, autoNextPage: false });
    expect(screen.getByTestId('read-aloud-auto-next').textContent).toBe('单页');
  });
});

describe('paragraph sheet', () => {
  it('marks the section being read and closes by itself when another text starts reading', async () => {
    vi.useFakeTimers();
    try {
      const engine = new FakeTtsEngine();
      const controller = new ReadAloudController(engine, { focus: async () => undefined, speakTimeoutMs: () => 10_000 });
      const paragraphs = [{ node: 0, text: '引言。' }, { node: 1, text: '一', heading: true }, { node: 2, text: '甲。' }, { node: 3, text: '二', heading: true }];
      controller.load(paragraphs);
      controller.play(2);
      await act(() => vi.advanceTimersByTimeAsync(0));
      renderWithApp(<AppOverlayHost />);
      let result!: Promise<unknown>;
      await act(async () => {
        result = showReaderParagraphSheet(controller, readAloudOutline(controller.paragraphs, ''));
      });
      const sheet = screen.getByTestId('read-aloud-paragraph-sheet');
      expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['开头', '一', '二']);
      expect(sheet.querySelector('[data-selected="true"]')?.textContent).toBe('一');
      await act(async () => {
        controller.load([{ node: 0, text: '另一篇。' }]);
        controller.play(0);
        await vi.advanceTimersByTimeAsync(0);
      });
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await expect(result).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
