/*
 * Checks both speech engines against fakes of what lies beneath them: the text-to-speech plug-in
 * and the browser's Web Speech objects. Shared cases run over a table of forms, each building an
 * engine and a `last` function that brings the latest utterance into one shape, so the same
 * expectations hold for both. The other suites cover what differs: how starts, ends and errors are
 * reported, pausing, waiting for voices and a browser without speech. The fakes report nothing by
 * themselves; a test ends or fails an utterance by hand and reads what the engine passed on from
 * the `heard` list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TtsEngine } from './types';
import { VOICES_WAIT_MS, WebTtsEngine } from './web';
import { until } from '@/test/wait';

type Voice = { voiceURI: string; name: string; lang: string; default: boolean };

// The text-to-speech plugin as its Android side answers: its voice list, and a speak that settles when
// the utterance ends (here, when the test ends it).
const plugin = vi.hoisted(() => {
  // One object serves the whole file because the mocked functions close over it; tests change its
  // fields and must not replace the object itself.
  const state = {
    voices: [] as Voice[],
    failList: false,
    spoken: [] as { options: { text: string; lang?: string; rate?: number; volume?: number; voice?: number }; end: () => void; fail: (e: unknown) => void }[],
    stops: 0,
  };
  return {
    state,
    TextToSpeech: {
      getSupportedVoices: async () => {
        // Makes the list reject, so the tests can tell an engine that cannot list its voices from
        // one with an empty list.
        if (state.failList) throw new Error('engine not bound');
        return { voices: state.voices };
      },
      getSupportedLanguages: async () => ({ languages: [...new Set(state.voices.map((v) => v.lang))] }),
      isLanguageSupported: async ({ lang }: { lang: string }) => ({ supported: state.voices.some((v) => v.lang === lang) }),
      speak: (options: { text: string }) =>
        new Promise<void>((end, fail) => {
          // The promise stays open until the test calls `end` or `fail`, which lets a test overlap
          // utterances and settle them in an order of its choosing.
          state.spoken.push({ options, end: () => end(), fail });
        }),
      stop: async () => void state.stops++,
    },
  };
});
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin.TextToSpeech }));
/**
 * Imported after the mock is registered; the engine itself loads the plug-in on its first call.
 */
const { CapacitorTtsEngine } = await import('./capacitor');

/**
 * Stands in for the browser's utterance: the engine fills in the settings and handlers, and the
 * test fires the handlers.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  volume = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

function fakeSynth(voices: { voiceURI: string; name: string; lang: string; default: boolean }[] = []) {
  const listeners: (() => void)[] = [];
  const spoken: FakeUtterance[] = [];
  let cancels = 0;
  return {
    voices,
    spoken,
    listeners,
    // A getter, because `cancels` is a closed-over number; a plain property would stay at the 0 it
    // was created with.
    get cancels() {
      return cancels;
    },
    // Hands out the same array each time, so voices a test pushes later appear in the next call,
    // as with a browser that loads its list late.
    getVoices: () => voices,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    removeEventListener: (_: string, l: () => void) => listeners.splice(listeners.indexOf(l), 1),
    speak: (u: FakeUtterance) => spoken.push(u),
    cancel: () => void cancels++,
  };
}

/**
 * Collects the engine's reports in order as plain strings, an error with its message attached, so
 * a whole sequence can be compared at once.
 */
function listening(engine: TtsEngine) {
  const heard: string[] = [];
  engine.setCallbacks({
    start: () => heard.push('start'),
    completion: () => heard.push('completion'),
    pause: () => heard.push('pause'),
    continue: () => heard.push('continue'),
    cancel: () => heard.push('cancel'),
    error: (m) => heard.push(`error:${m}`),
  });
  return heard;
}

function engineOf(synth: ReturnType<typeof fakeSynth>) {
  const engine = new WebTtsEngine({ speechSynthesis: synth as unknown as SpeechSynthesis, SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance });
  return { engine, heard: listening(engine) };
}

/** Each form over the given voices, and what its last utterance was spoken with (the voice by name). */
const forms: [string, (voices: Voice[], failList?: boolean) => { engine: TtsEngine; last: () => { lang: string; rate: number; volume: number; voice: string | null } }][] = [
  ['web speech', (voices, failList) => {
    const synth = fakeSynth(voices);
    // Without Web Speech there is no list to choose from.
    const engine = new WebTtsEngine(failList ? {} : { speechSynthesis: synth as unknown as SpeechSynthesis, SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance });
    // Evaluated when called, so it describes the newest utterance; it must be called after a
    // speak, as there is nothing to read before.
    const last = () => {
      const u = synth.spoken.at(-1)!;
      return { lang: u.lang, rate: u.rate, volume: u.volume, voice: (u.voice as Voice | null)?.name ?? null };
    };
    return { engine, last };
  }],
  ['the Android plugin', (voices, failList = false) => {
    // Copies new values into the shared state and empties `spoken`, so utterances of an earlier
    // case cannot be taken for this one's.
    Object.assign(plugin.state, { voices, failList, spoken: [], stops: 0 });
    const last = () => {
      const o = plugin.state.spoken.at(-1)!.options;
      // The plug-in receives a voice as its position in the list, so it is turned back into a name
      // here; undefined means no voice was chosen.
      return { lang: o.lang!, rate: o.rate!, volume: o.volume!, voice: o.voice === undefined ? null : voices[o.voice]!.name };
    };
    return { engine: new CapacitorTtsEngine(), last };
  }],
];

const VOICES: Voice[] = [
  { voiceURI: 'v1', name: '甲', lang: 'zh-CN', default: false },
  { voiceURI: 'v2', name: '乙', lang: 'zh-TW', default: true },
];

describe.each(forms)('the %s engine', (_name, make) => {
  it('lists its voices in one shape and speaks with the voice, rate and volume set, the language resetting the voice', async () => {
    const { engine, last } = make(VOICES);
    expect(await engine.voices()).toEqual([
      { name: '甲', locale: 'zh-CN', identifier: 'v1' },
      { name: '乙', locale: 'zh-TW', identifier: 'v2' },
    ]);
    expect(await engine.defaultVoice()).toEqual({ name: '乙', locale: 'zh-TW', identifier: 'v2' });
    // The identifier alone decides here: "v2" matches although the name and locale fit no voice.
    expect(await engine.setVoice({ name: '?', locale: '?', identifier: 'v2' })).toBe(true);
    expect(await engine.setSpeechRate(0.66)).toBe(true);
    expect(await engine.setVolume(0.4)).toBe(true);
    await engine.speak('一');
    // 0.66 is a point of the rate table and becomes 1.5. The language is still the initial zh-CN,
    // as choosing a zh-TW voice does not change it.
    expect(last()).toEqual({ lang: 'zh-CN', rate: 1.5, volume: 0.4, voice: '乙' });
    expect(await engine.setVoice({ name: '甲', locale: 'zh-CN' })).toBe(true);
    await engine.speak('二');
    expect(last().voice).toBe('甲');
    // Without an identifier both name and locale must match; 甲 exists only as zh-CN, so it is
    // refused.
    expect(await engine.setVoice({ name: '甲', locale: 'zh-TW' })).toBe(false);
    expect(await engine.setLanguage('zh-TW')).toBe(true);
    await engine.speak('三');
    // The voice is null again because setting a language drops the chosen one.
    expect(last()).toMatchObject({ lang: 'zh-TW', voice: null });
  });

  it('refuses a voice when it has no list, and gives no default among voices without one', async () => {
    // The same voice is accepted when a list is available, so the refusal comes from the missing
    // list.
    expect(await make(VOICES, true).engine.setVoice({ name: '甲', locale: 'zh-CN', identifier: 'v1' })).toBe(false);
    expect(await make([{ ...VOICES[0]! }]).engine.defaultVoice()).toBeNull();
  });
});

describe('the Android plugin engine', () => {
  it('reports the start as the plugin takes the text and the end as the call settles, for the last utterance only; it cannot pause', async () => {
    // The state is shared across the file, so the list is emptied to make the indexes below start
    // at 0.
    plugin.state.spoken = [];
    const engine = new CapacitorTtsEngine();
    const heard = listening(engine);
    await engine.speak('一');
    await engine.speak('二');
    const [one, two] = plugin.state.spoken;
    // The first utterance ends after the second was spoken; its number, 1, no longer equals the
    // current 2, so no completion is reported.
    one!.end();
    await until(() => expect(heard).toEqual(['start', 'start']));
    two!.end();
    await until(() => expect(heard).toEqual(['start', 'start', 'completion']));
    await engine.speak('三');
    // stop moves the utterance number on from 3 to 4, so the end of 三 on the next line is ignored.
    await engine.stop();
    plugin.state.spoken[2]!.end();
    await engine.speak('四');
    plugin.state.spoken[3]!.fail(new Error('synthesis failed'));
    // The engine passes String(e), which already begins with "Error: ", and the listener puts
    // "error:" before it.
    await until(() => expect(heard.at(-1)).toBe('error:Error: synthesis failed'));
    // Of the four utterances only 二 completed: 一 was replaced, 三 was stopped and 四 failed.
    expect(heard.filter((h) => h === 'completion')).toHaveLength(1);
    expect(await engine.pause()).toBe(false);
    plugin.state.voices = VOICES;
    expect(await engine.languages()).toEqual(['zh-CN', 'zh-TW']);
    expect(await engine.isLanguageAvailable('zh-TW')).toBe(true);
  });
});

describe('web speech engine', () => {
  // One test below installs fake timers; restoring them here, even after a failure, keeps later
  // tests from waiting on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  it('reports only the utterance spoken last; an end without a start reports the start first', async () => {
    const synth = fakeSynth([{ voiceURI: 'v1', name: '甲', lang: 'zh-CN', default: true }]);
    const { engine, heard } = engineOf(synth);
    await engine.setLanguage('zh-CN');
    expect(await engine.setVoice({ name: '甲', locale: 'zh-CN', identifier: 'v1' })).toBe(true);
    expect(await engine.setVoice({ name: '无', locale: 'zh-CN' })).toBe(false);
    await engine.setSpeechRate(0.58);
    await engine.speak('一');
    await engine.speak('二');
    const [one, two] = synth.spoken;
    // Late events of a replaced utterance: neither its error nor its end may reach the listener,
    // which would take them for those of 二.
    one.onerror?.({ error: 'interrupted' });
    one.onend?.();
    expect(heard).toEqual([]);
    // 二 never fired onstart, yet the listener is owed a start before each completion, so both are
    // expected.
    two.onend?.();
    expect(heard).toEqual(['start', 'completion']);
    expect([two.lang, two.rate, two.voice]).toEqual(['zh-CN', 1.2, synth.voices[0]]);
    await engine.speak('三');
    synth.spoken[2].onstart?.();
    synth.spoken[2].onerror?.({ error: 'synthesis-failed' });
    // The first two entries belong to 二, so the slice leaves just the reports of 三.
    expect(heard.slice(2)).toEqual(['start', 'error:synthesis-failed']);
  });

  it('pauses by cancelling, so a resume speaks again; nothing to pause answers false', async () => {
    const synth = fakeSynth();
    const { engine, heard } = engineOf(synth);
    expect(await engine.pause()).toBe(false);
    await engine.speak('一');
    expect(await engine.pause()).toBe(true);
    // Cancelling makes the browser report an error on the utterance; after a pause it must stay
    // unheard, or the pause would look like a failure.
    synth.spoken[0].onerror?.({ error: 'canceled' });
    expect(heard).toEqual([]);
    expect(synth.cancels).toBeGreaterThan(0);
  });

  it('lists languages from the voices, waiting for them up to its limit; cannot tell availability', async () => {
    // Installed before the engine starts to wait, so its time limit runs on the fake clock.
    vi.useFakeTimers();
    const synth = fakeSynth();
    // Not awaited yet: the list is still empty, so the call stays pending until the voices are
    // added and the listeners are called below.
    const late = engineOf(synth).engine.languages();
    synth.voices.push({ voiceURI: 'v', name: '乙', lang: 'zh-CN', default: false }, { voiceURI: 'w', name: '丙', lang: 'zh-CN', default: true });
    synth.listeners.forEach((l) => l());
    // Two voices share zh-CN, and the language is listed once.
    expect(await late).toEqual(['zh-CN']);
    const { engine } = engineOf(synth);
    expect(await engine.defaultVoice()).toEqual({ name: '丙', locale: 'zh-CN', identifier: 'w' });
    await expect(engine.isLanguageAvailable()).rejects.toThrow('unsupported');
    const none = engineOf(fakeSynth()).engine.voices();
    // No voice ever arrives here, so the clock is moved to the limit; the wait then ends with an
    // empty list instead of an error.
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    expect(await none).toEqual([]);
  });

  it('reads Web Speech once, at the first use, not when made', async () => {
    const synth = fakeSynth();
    let reads = 0;
    const scope = {
      // Counts each access, so the test sees when the engine first touches the browser's speech
      // object and that it keeps what it got.
      get speechSynthesis() {
        reads++;
        return synth as unknown as SpeechSynthesis;
      },
      SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
    };
    const engine = new WebTtsEngine(scope);
    expect(reads).toBe(0);
    expect(await engine.speak('一')).toBe(true);
    expect(await engine.speak('二')).toBe(true);
    expect(synth.spoken.map((u) => u.text)).toEqual(['一', '二']);
    expect(reads).toBe(1);
  });

  it('without Web Speech nothing speaks and the lists fail', async () => {
    // An empty scope stands for a browser without speech: speak answers false, while the voice
    // list rejects.
    const engine = new WebTtsEngine({});
    expect(await engine.speak('x')).toBe(false);
    await expect(engine.voices()).rejects.toThrow();
  });
});
