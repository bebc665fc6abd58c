import { afterEach, describe, expect, it, vi } from 'vitest';
import { VOICES_WAIT_MS, WebTtsEngine } from './web';

class FakeUtterance {
  lang = '';
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

function fakeSynth(voices: { voiceURI: string; name: string; lang: string; default: boolean }[] = []) {
  const listeners: (() => void)[] = [];
  const spoken: FakeUtterance[] = [];
  return {
    voices,
    spoken,
    listeners,
    getVoices: () => voices,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    removeEventListener: (_: string, l: () => void) => listeners.splice(listeners.indexOf(l), 1),
    speak: (u: FakeUtterance) => spoken.push(u),
    cancel: () => {},
    pause: () => {},
    resume: () => {},
  };
}

function engineOf(synth: ReturnType<typeof fakeSynth>) {
  return new WebTtsEngine({ speechSynthesis: synth as unknown as SpeechSynthesis, SpeechSynthesisUtterance: FakeUtterance as unknown as typeof SpeechSynthesisUtterance });
}

describe('web speech engine', () => {
  afterEach(() => vi.useRealTimers());

  it('settles speak from its events: end is done, canceled and interrupted are a cancel, others fail', async () => {
    const synth = fakeSynth([{ voiceURI: 'v1', name: '甲', lang: 'zh-CN', default: true }]);
    const engine = engineOf(synth);
    const outcomes: Promise<unknown>[] = [];
    for (const finish of ['end', 'canceled', 'interrupted', 'synthesis-failed']) {
      const p = engine.speak({ text: finish, lang: 'zh-CN', rate: 1, voiceId: 'v1' });
      const u = synth.spoken.at(-1)!;
      if (finish === 'end') u.onend?.();
      else u.onerror?.({ error: finish });
      outcomes.push(p.catch((e: Error) => e.message));
    }
    expect(await Promise.all(outcomes)).toEqual(['done', 'cancelled', 'cancelled', '朗读失败：synthesis-failed']);
    expect(synth.spoken[0].voice).toEqual(synth.voices[0]);
  });

  it('waits for the voice list up to 3 s', async () => {
    vi.useFakeTimers();
    const synth = fakeSynth();
    const late = engineOf(synth).voices();
    synth.voices.push({ voiceURI: 'v', name: '乙', lang: 'zh-CN', default: false });
    synth.listeners.forEach((l) => l());
    expect((await late).map((v) => v.id)).toEqual(['v']);
    const none = engineOf(fakeSynth()).voices();
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    expect(await none).toEqual([]);
  });

  it('says when there is no speech at all', async () => {
    const engine = new WebTtsEngine({});
    expect(engine.available).toBe(false);
    await expect(engine.speak({ text: 'x', lang: 'zh-CN', rate: 1 })).rejects.toThrow('此设备不支持朗读');
  });
});
