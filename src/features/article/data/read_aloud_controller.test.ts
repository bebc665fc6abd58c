/*
 * Drives the read-aloud controller with a fake engine that records each utterance and leaves it
 * open until the test finishes or fails it. A typical test issues a command, flushes the pending
 * promise steps, then compares the controller's state with the utterances and highlights recorded
 * so far. What a command sets at once, such as the loading status, is checked before the flush;
 * speech can be checked only after it. Fake timers keep the clock still, so a time limit is
 * reached only where a test moves the clock on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTtsEngine } from '@/core/platform/tts/fake';
import type { TtsEngine } from '@/core/platform/tts/types';
import { READ_ALOUD_RATES, ReadAloudController, readAloudRateIndex, sameParagraphs, SPEECH_TIMEOUT_MESSAGE } from './read_aloud_controller';

/**
 * The blank entry at node 3 is dropped on loading, so indexes 0, 1 and 2 stand for nodes 0, 4 and
 * 7.
 */
const paragraphs = [
  { node: 0, text: '第一段' },
  { node: 3, text: '  ' },
  { node: 4, text: '第二段' },
  { node: 7, text: '第三段' },
];

function setup(engine: TtsEngine = new FakeTtsEngine()) {
  const focused: (number | null)[] = [];
  // Both limits are fixed, whatever the text or speed: 1000 ms for a paragraph and 500 ms for the
  // other engine calls. focused also records null, the clearing of the highlight.
  const controller = new ReadAloudController(engine, { focus: async (n) => void focused.push(n), speakTimeoutMs: () => 1000, setupTimeoutMs: 500 });
  controller.load(paragraphs);
  return { controller, focused };
}

/**
 * Advancing by zero lets promise chains run on without bringing any time limit closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('read-aloud controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads paragraph after paragraph with their highlight, skipping empty ones, and stops at the end', async () => {
    const engine = new FakeTtsEngine();
    const { controller, focused } = setup(engine);
    expect(controller.state.count).toBe(3);
    controller.play();
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['第一段']);
    for (let i = 0; i < 3; i++) {
      engine.finish();
      // The loop starts the next paragraph only after the outcome of this one has come through, so
      // each finish needs its own flush.
      await flush();
    }
    expect(engine.spoken.map((u) => u.text)).toEqual(['第一段', '第二段', '第三段']);
    // The closing null shows that the highlight is removed once the last paragraph is done.
    expect(focused).toEqual([0, 4, 7, null]);
    expect(controller.state).toMatchObject({ status: 'idle', index: -1, error: null });
  });

  it('is loading until the engine is ready: play or pause, previous and next do nothing then', async () => {
    const engine = new FakeTtsEngine();
    const { controller } = setup(engine);
    controller.play(1);
    expect(controller.state).toMatchObject({ status: 'loading', index: 1 });
    // Paragraph 1 has a neighbour on each side, so only the loading status can make these false.
    expect([controller.canNext, controller.canPrevious]).toEqual([false, false]);
    controller.togglePlayPause();
    controller.next();
    expect(controller.state.status).toBe('loading');
    await flush();
    expect(controller.state).toMatchObject({ status: 'playing', index: 1 });
    expect([controller.canNext, controller.canPrevious]).toEqual([true, true]);
    controller.togglePlayPause();
    await flush();
    expect(controller.state.status).toBe('paused');
    controller.togglePlayPause();
    await flush();
    expect(controller.state.status).toBe('playing');
    // The second entry is the resume: a paragraph is spoken again from its start, not from where
    // it stopped.
    expect(engine.spoken.map((u) => u.text)).toEqual(['第二段', '第二段']);
  });

  it('pauses, resumes the same paragraph, skips both ways, and starts at a tapped node', async () => {
    const engine = new FakeTtsEngine();
    const { controller } = setup(engine);
    controller.play();
    await flush();
    await controller.pause();
    expect(controller.state).toMatchObject({ status: 'paused', index: 0 });
    // An end that arrives after the pause must not move the reading on. Pausing raised the run
    // number, so the waiting loop returns at its next step.
    engine.finish();
    await flush();
    expect(controller.state.status).toBe('paused');
    controller.resume();
    await flush();
    expect(engine.spoken.at(-1)?.text).toBe('第一段');
    controller.next();
    await flush();
    expect(controller.state.index).toBe(1);
    controller.previous();
    await flush();
    expect(engine.spoken.at(-1)?.text).toBe('第一段');
    // 7 is a page node, not an index; it belongs to the third paragraph.
    controller.playNode(7);
    await flush();
    expect(engine.spoken.at(-1)?.text).toBe('第三段');
    await controller.stop();
    expect(controller.state.status).toBe('idle');
  });

  it('ends a reading whose speak never answers with an error, and the next reading still works', async () => {
    const engine = new FakeTtsEngine();
    const { controller } = setup(engine);
    controller.play();
    await flush();
    // The engine never ends this utterance.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state).toMatchObject({ status: 'idle', error: SPEECH_TIMEOUT_MESSAGE });
    controller.play(2);
    await flush();
    expect(controller.state).toMatchObject({ status: 'playing', index: 2, error: null });
    expect(engine.spoken.at(-1)?.text).toBe('第三段');
  });

  it('does not wait for ever for a set-up call', async () => {
    const engine = new FakeTtsEngine();
    // Everything but voices and stop is inherited from the fake. stop is the first call of a
    // reading, so that is where the limit strikes.
    const hanging: TtsEngine = Object.assign(Object.create(engine) as FakeTtsEngine, { voices: () => new Promise<never>(() => {}), stop: () => new Promise<never>(() => {}) });
    const { controller } = setup(hanging);
    controller.play();
    // One limit is enough: the error state is set before the closing stop is awaited, and that one
    // hangs as well.
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state).toMatchObject({ status: 'idle', error: SPEECH_TIMEOUT_MESSAGE });
  });

  it('reports an engine error and compares paragraph lists by value', async () => {
    const engine = new FakeTtsEngine();
    const { controller } = setup(engine);
    controller.play();
    await flush();
    engine.fail('朗读失败：synthesis-failed');
    await flush();
    expect(controller.state.error).toBe('朗读失败：synthesis-failed');
    // The same list again (a new array of new records) keeps the reading.
    controller.play(1);
    await flush();
    // Copies with equal nodes and texts must count as the same document; otherwise loading would
    // stop the reading and reset the index to −1.
    controller.load(paragraphs.map((p) => ({ ...p })));
    expect(controller.state).toMatchObject({ status: 'playing', index: 1 });
    expect(sameParagraphs([{ node: 1, text: 'a' }], [{ node: 1, text: 'b' }])).toBe(false);
  });
});

describe('read-aloud speed and voice', () => {
  it('maps stored speeds to the nearest option', () => {
    const cases: [number, string][] = [
      [0.5, '1.0x'],
      [0.45, '0.8x'],
      [0.42, '0.8x'],
      [0.6, '1.2x'],
      [0.8, '1.5x'],
      [0.35, '0.8x'],
    ];
    // The distance decides: 0.45 is 0.03 from 0.42 but 0.05 from 0.5, so it becomes 0.8x. Values
    // beyond either end, 0.35 and 0.8, take the first and the last option.
    for (const [stored, label] of cases) expect(READ_ALOUD_RATES[readAloudRateIndex(stored)].label, String(stored)).toBe(label);
  });

  it('speaks the current paragraph again with a new speed or voice, and a paused one waits for resume', async () => {
    vi.useFakeTimers();
    // The timer hooks belong to the other group, so this test restores real timers itself, even
    // when an expectation throws.
    try {
      const engine = new FakeTtsEngine();
      const { controller } = setup(engine);
      controller.play();
      await flush();
      // While playing, a change restarts the paragraph, which is why its text is recorded twice.
      controller.setSpeech({ rate: 1.5 });
      await flush();
      expect(engine.spoken.map((u) => [u.text, u.rate])).toEqual([
        ['第一段', 1],
        ['第一段', 1.5],
      ]);
      await controller.pause();
      controller.setSpeech({ voiceId: 'zh-voice' });
      await flush();
      // Still two utterances: a change made while paused is stored and first used by the resume,
      // together with the earlier speed.
      expect(engine.spoken).toHaveLength(2);
      controller.resume();
      await flush();
      expect(engine.spoken.at(-1)).toMatchObject({ text: '第一段', rate: 1.5, voiceId: 'zh-voice' });
    } finally {
      vi.useRealTimers();
    }
  });
});
