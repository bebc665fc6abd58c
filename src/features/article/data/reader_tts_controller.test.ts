/*
 * Drives the controller through whole readings with a fake speech engine, a fake app life and real
 * preferences, focus and speech service objects. The engine is moved by hand: a test starts and
 * finishes an utterance, lets pending promises settle, then looks at the state and the spoken
 * texts. Readers made in one test share the same dependencies, which is how they stop one another.
 * Every test gets fresh ones, and its readers are detached afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioFocus, joinMusicToAudioFocus } from '@/core/audio/audio_focus';
import { FakeFocusedPlayer as FakeMusic, openPreferences, settle } from '@/core/audio/audio_player_test_kit';
import { FakeTtsEngine } from '@/core/platform/tts/fake';
import { TtsService } from '@/core/speech/tts_service';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { ActiveReader, READER_TTS_MESSAGES, ReaderTtsController, type ReaderTtsDependencies } from './reader_tts_controller';
import { ReaderTtsContent, ReaderTtsSegment } from './reader_tts_content';
import { PagePreferences } from '@/core/storage/page_preferences';

/**
 * Holds no state of its own: set() passes the value straight to the listeners registered at that
 * moment.
 */
class FakeLifecycle {
  private readonly _listeners = new Set<(active: boolean) => void>();
  onActiveChange(l: (active: boolean) => void) {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  }
  set(active: boolean) {
    this._listeners.forEach((l) => l(active));
  }
}

/**
 * A null text makes a silent segment, so the array positions equal the segment indices the tests
 * expect. The texts are short enough to stay in one piece.
 */
const content = (texts: (string | null)[], language = 'zh-CN') =>
  new ReaderTtsContent({}, language, texts.map((t, i) => new ReaderTtsSegment(t === null ? { text: '', label: `第 ${i} 段`, silent: true } : { text: t, label: `第 ${i} 段` })), '页');

let engine: FakeTtsEngine;
let deps: ReaderTtsDependencies;
let lifecycle: FakeLifecycle;
let prefs: AppPreferences;
const detach: (() => void)[] = [];

/**
 * An unattached controller gives up after its first awaited step, so each reader is attached here
 * and its clean-up kept for afterEach.
 */
function reader(): ReaderTtsController {
  const c = new ReaderTtsController({}, deps);
  detach.push(c.attach());
  return c;
}

beforeEach(async () => {
  engine = new FakeTtsEngine();
  lifecycle = new FakeLifecycle();
  prefs = await openPreferences();
  deps = { tts: new TtsService(engine), focus: new AudioFocus({ setActive: async () => true }), preferences: prefs, lifecycle, activeReader: new ActiveReader() };
});
// splice(0) empties the list as it hands the clean-ups over, so none is run again after a later
// test.
afterEach(() => detach.splice(0).forEach((d) => d()));

describe('read-aloud controller', () => {
  it('reads segment by segment, skipping silent ones, and ends idle', async () => {
    const c = reader();
    let completed = 0;
    expect(await c.start(content([null, '甲', null, '乙']), { onComplete: () => completed++ })).toBe(true);
    expect([c.state.status, c.state.currentSegmentIndex]).toEqual(['speaking', 1]);
    // The controller drops a completion until onStart has given it the utterance number, so start
    // has to come before finish.
    engine.start();
    engine.finish();
    await settle();
    expect(c.state.currentSegmentIndex).toBe(3);
    engine.start();
    engine.finish();
    await settle();
    expect([c.state.status, completed, engine.spoken]).toEqual(['idle', 1, ['甲', '乙']]);
  });

  it.each<[string, () => void, string]>([
    ['all silent', () => undefined, READER_TTS_MESSAGES.nothingToRead],
    ['a page language the engine lacks', () => (engine.languageList = ['fr-FR']), READER_TTS_MESSAGES.languageUnsupported],
    ['no system voice at all', () => ((engine.languageList = []), (engine.voiceList = [])), READER_TTS_MESSAGES.noVoice],
    ['the engine will not speak', () => (engine.speakAnswer = false), READER_TTS_MESSAGES.startFailed],
  ])('%s ends idle with its message', async (name, arrange, message) => {
    // The arrange functions read the engine variable when called, which has to be after beforeEach
    // has filled it.
    arrange();
    const c = reader();
    expect(await c.start(content(name === 'all silent' ? [null] : ['甲']))).toBe(false);
    expect([c.state.status, c.state.errorMessage]).toEqual(['idle', message]);
  });

  it('two readers: the one that starts stops the other, which is not left reading', async () => {
    const a = reader();
    const b = reader();
    await a.start(content(['甲一', '甲二']));
    engine.start();
    expect(a.state.status).toBe('speaking');
    // The first reader is stopped by its active-reader listener, which nobody awaits, hence the
    // settle before the check.
    await b.start(content(['乙一']));
    await settle();
    expect([a.state.status, b.state.status]).toEqual(['idle', 'speaking']);
    // A late event of the first reader's utterance changes nothing for either.
    engine.finish();
    await settle();
    expect([a.state.status, engine.spoken.at(-1)]).toEqual(['idle', '乙一']);
  });

  it('music that starts stops read-aloud, even paused; read-aloud that starts pauses music', async () => {
    const music = new FakeMusic();
    joinMusicToAudioFocus(music, deps.focus);
    music.set(true);
    await settle();
    const c = reader();
    expect(await c.start(content(['甲', '乙']))).toBe(true);
    expect(c.state.status).toBe('speaking');
    expect(music.isPlaying).toBe(false);
    await c.togglePlayPause();
    expect(c.state.status).toBe('paused');
    // A paused reader is not idle, so when the focus asks it to yield it stops and does not keep
    // its place.
    music.set(true);
    await settle();
    expect(c.state.status).toBe('idle');
  });

  it('goes quiet in the background: a speaking reader pauses, a loading one ends paused without the focus', async () => {
    const c = reader();
    await c.start(content(['甲', '乙']));
    lifecycle.set(false);
    await settle();
    expect(c.state.status).toBe('paused');
    await c.stop();
    // Left unawaited on purpose: the app must go to the background while the state is still
    // loading. The start then resolves to true, though it ends paused.
    const starting = c.start(content(['丙']));
    lifecycle.set(false);
    expect(await starting).toBe(true);
    expect([c.state.status, deps.focus.holder]).toEqual(['paused', null]);
    lifecycle.set(true);
    // Nothing of this content was spoken before the pause, so playing on has to speak the segment
    // from its beginning.
    await c.togglePlayPause();
    expect([c.state.status, engine.spoken.at(-1)]).toEqual(['speaking', '丙']);
  });

  it('a refused voice is forgotten with a message and reading goes on', async () => {
    // The key has to belong to a voice the fake engine lists; otherwise no voice would be chosen
    // and none could be refused.
    await new PagePreferences(prefs).setReaderTtsVoice('zh-CN', 'zh-voice');
    engine.refuseVoices = true;
    const c = reader();
    await c.start(content(['甲']));
    expect([c.state.status, c.state.errorMessage, new PagePreferences(prefs).readerTtsVoice('zh-CN')]).toEqual(['speaking', READER_TTS_MESSAGES.voiceUnavailable, null]);
  });

  it('continues with the next page, and reports a page that failed to load', async () => {
    const c = reader();
    await c.start(content(['甲']), { nextPage: async () => content(['乙']) });
    engine.start();
    engine.finish();
    await settle();
    expect([c.state.status, engine.spoken.at(-1)]).toEqual(['speaking', '乙']);
    // The second page keeps the same nextPage callback, so the reading is stopped here before the
    // failing case begins.
    await c.stop();
    await c.start(content(['丙']), {
      nextPage: async () => {
        throw new Error('offline');
      },
    });
    engine.start();
    engine.finish();
    await settle();
    expect([c.state.status, c.state.errorMessage]).toEqual(['idle', READER_TTS_MESSAGES.nextPageFailed]);
  });

  it('set-up runs again after its clean-up (StrictMode), and the clean-up stops the reading', async () => {
    const c = new ReaderTtsController({}, deps);
    // The attach count returns to zero, so the second attach has to register every listener anew.
    c.attach()();
    const off = c.attach();
    await c.start(content(['甲']));
    expect(c.state.status).toBe('speaking');
    off();
    await settle();
    expect(c.state.status).toBe('idle');
    expect(deps.focus.holder).toBeNull();
  });
});
