import { afterEach, describe, expect, it, vi } from 'vitest';
import { VOICES_WAIT_MS, WebTtsEngine } from './web';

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
    get cancels() {
      return cancels;
    },
    getVoices: () => voices,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    removeEventListener: (_: string, l: () => void) => listeners.splice(listeners.indexOf(l), 1),
    speak: (u: FakeUtterance) => spoken.push(u),
    cancel: () => void cancels++,
  };
}

function engineOf(synth: ReturnType<typeof fakeSynth>) {
  const engine = new WebTtsEngine({ speechSynthesis: synth as unknown as SpeechSynthesis, SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance });
  const heard: string[] = [];
  engine.setCallbacks({
    start: () => heard.push('start'),
    completion: () => heard.push('completion'),
    pause: () => heard.push('pause'),
    continue: () => heard.push('continue'),
    cancel: () => heard.push('cancel'),
    error: (m) => heard.push(`error:${m}`),
  });
  return { engine, heard };
}

describe('web speech engine', () => {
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
    one.onerror?.({ error: 'interrupted' });
    one.onend?.();
    expect(heard).toEqual([]);
    two.onend?.();
    expect(heard).toEqual(['start', 'completion']);
    expect([two.lang, two.rate, two.voice]).toEqual(['zh-CN', 1.2, synth.voices[0]]);
    await engine.speak('三');
    synth.spoken[2].onstart?.();
    synth.spoken[2].onerror?.({ error: 'synthesis-failed' });
    expect(heard.slice(2)).toEqual(['start', 'error:synthesis-failed']);
  });

  it('pauses by cancelling, so a resume speaks again; nothing to pause answers false', async () => {
    const synth = fakeSynth();
    const { engine, heard } = engineOf(synth);
    expect(await engine.pause()).toBe(false);
    await engine.speak('一');
    expect(await engine.pause()).toBe(true);
    synth.spoken[0].onerror?.({ error: 'canceled' });
    expect(heard).toEqual([]);
    expect(synth.cancels).toBeGreaterThan(0);
  });

  it('lists languages from the voices, waiting for them up to its limit; cannot tell availability', async () => {
    vi.useFakeTimers();
    const synth = fakeSynth();
    const late = engineOf(synth).engine.languages();
    synth.voices.push({ voiceURI: 'v', name: '乙', lang: 'zh-CN', default: false }, { voiceURI: 'w', name: '丙', lang: 'zh-CN', default: true });
    synth.listeners.forEach((l) => l());
    expect(await late).toEqual(['zh-CN']);
    const { engine } = engineOf(synth);
    expect(await engine.defaultVoice()).toEqual({ name: '丙', locale: 'zh-CN', identifier: 'w' });
    await expect(engine.isLanguageAvailable()).rejects.toThrow('unsupported');
    const none = engineOf(fakeSynth()).engine.voices();
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    expect(await none).toEqual([]);
  });

  it('without Web Speech nothing speaks and the lists fail', async () => {
    const engine = new WebTtsEngine({});
    expect(await engine.speak('x')).toBe(false);
    await expect(engine.voices()).rejects.toThrow();
  });
});
