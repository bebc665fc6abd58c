/*
 * Checks how a requested language becomes an ordered list of engine languages, how raw engine
 * voices are read and ranked, and how TtsService lets several owners use one engine. The service
 * tests drive a fake engine by hand: speak() asks for an utterance, then start() and finish() play
 * the engine's reports. Collected events and the fake's call log show what the service made of
 * them. Utterance ids and owners tie each event to the request it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { FakeTtsEngine } from '@/core/platform/tts/fake';
import { TtsService, type TtsPlaybackEvent } from './tts_service';
import { rankVoices, resolveCandidates, TtsVoice, TtsVoiceQuality } from './tts_voice';

const supported = (...languages: string[]) => ({ supported: true, languages });

describe('language candidate chains', () => {
  // Each row holds a name, the engine's languages, the requested tag and the expected order.
  // Underscores and letter case in a tag do not matter for matching, but the result keeps the
  // engine's own spelling, since that is what the engine is given back.
  it.each<[string, string[], string, string[]]>([
    ['Hong Kong falls to Cantonese, then Mandarin', ['zh-CN', 'yue-HK'], 'zh-HK', ['yue-HK', 'zh-CN']],
    ['Taiwan with only Mandarin and English', ['zh-CN', 'en-US'], 'zh_TW', ['zh-CN']],
    ['Taiwan prefers traditional tags', ['zh-CN', 'zh-TW', 'zh-HK'], 'zh-TW', ['zh-TW', 'zh-HK', 'zh-CN']],
    ['mainland prefers simplified tags, then any Chinese', ['yue-HK', 'zh-TW', 'cmn-Hans-CN', 'zh-Hant-MO'], 'zh-CN', ['cmn-Hans-CN', 'zh-TW', 'yue-HK', 'zh-Hant-MO']],
    ['English: US, GB, AU, then any en-', ['en-IN', 'en-GB', 'en-US'], 'en', ['en-US', 'en-GB', 'en-IN']],
    ['another language keeps the engine order', ['fr-FR', 'fr-BE', 'de-DE'], 'fr', ['fr-FR', 'fr-BE']],
    ['an empty tag has none', ['zh-CN'], '', []],
    ['tags differing in case: the first spelling wins', ['ZH-cn', 'zh-CN'], 'zh-cn', ['ZH-cn']],
  ])('%s', (_name, engine, requested, expected) => {
    expect(resolveCandidates(supported(...engine), requested)).toEqual(expected);
  });

  it('an unsupported engine has no candidates', () => {
    // The supported flag decides alone: the list holds an exact match and the answer is still
    // empty.
    expect(resolveCandidates({ supported: false, languages: ['zh-CN'] }, 'zh-CN')).toEqual([]);
  });
});

describe('voices', () => {
  it('reads engine voices, dropping unusable ones, with quality labels and locale names', () => {
    // Three of the six entries are dropped: the blank name, the voice marked notInstalled in its
    // tab-separated features, and the value that is not an object. An odd quality or an unknown
    // locale does not disqualify a voice.
    const read = [
      { name: '婷婷', locale: 'zh-CN', quality: 'enhanced', identifier: 'a' },
      { name: '  ', locale: 'zh-CN' },
      { name: '美嘉', language: 'zh_TW', quality: 'premium' },
      { name: '未装', locale: 'zh-CN', features: 'networkConnectionRequired\tnotInstalled' },
      { name: 'x', locale: 'xx-YY', quality: 42, identifier: '' },
      'not a map',
    ].map((v) => TtsVoice.fromPlatform(v));
    // The key is the engine's identifier when there is one, otherwise the lower-case locale and
    // the name, as in zh-tw/美嘉. An empty identifier counts as none. An unknown locale is shown as
    // its tag, and the quality 42 has no label.
    expect(read.map((v) => v && [v.name, v.localeLabel, TtsVoiceQuality.label(v.quality), v.key])).toEqual([
      ['婷婷', '普通话（中国大陆）', '高音质', 'a'],
      null,
      ['美嘉', '中文（台湾）', '最高音质', 'zh-tw/美嘉'],
      null,
      ['x', 'xx-YY', null, 'xx-yy/x'],
      null,
    ]);
    expect(read[0]!.platformVoice).toEqual({ name: '婷婷', locale: 'zh-CN', identifier: 'a' });
    // The voice sent back to the engine keeps the original zh_TW spelling, unlike the key, and
    // carries no identifier when none was given.
    expect(read[2]!.platformVoice).toEqual({ name: '美嘉', locale: 'zh_TW' });
  });

  it('ranks by quality, then how well the locale fits, then name; one voice per key', () => {
    const v = (name: string, locale: string, quality: string, identifier?: string) => TtsVoice.fromPlatform({ name, locale, quality, identifier })!;
    // For zh-CN, c leads by quality, a and a2 follow in name order, and b comes last because zh-TW
    // fits less well. The English voice d is left out despite its premium quality, and a3 is
    // dropped because it shares its identifier with a2.
    const ranked = rankVoices([v('b', 'zh-TW', 'normal'), v('a', 'zh-CN', 'normal'), v('c', 'zh-CN', 'high'), v('d', 'en-US', 'premium'), v('a2', 'zh-CN', 'normal', 'same'), v('a3', 'zh-CN', 'normal', 'same')], 'zh-CN');
    expect(ranked.map((x) => x.name)).toEqual(['c', 'a', 'a2', 'b']);
  });
});

function service(engine = new FakeTtsEngine()) {
  const tts = new TtsService(engine);
  const events: TtsPlaybackEvent[] = [];
  // The listener is attached before the first speak(), so no event of a test is missed.
  tts.listen((e) => events.push(e));
  return { engine, tts, events };
}

describe('speech service', () => {
  it('a second owner interrupts the first; the same owner again does not', async () => {
    const { engine, tts, events } = service();
    // Owners are plain objects and are told apart by identity, so two empty objects are two
    // different owners.
    const a = {};
    const b = {};
    const first = await tts.speak({ text: '甲', language: 'zh-CN', owner: a, rate: 0.5, voice: null });
    engine.start();
    await tts.speak({ text: '乙', language: 'zh-CN', owner: a, rate: 0.5, voice: null });
    expect(events.filter((e) => e.type === 'interrupted')).toEqual([]);
    const second = await tts.speak({ text: '丙', language: 'zh-CN', owner: b, rate: 0.5, voice: null });
    expect(first).toBe(1);
    expect(second).toBe(3);
    // The event names utterance 2, the one a was speaking when b took over. Utterance 1 was
    // replaced by its own owner, which produced no interruption.
    expect(events.filter((e) => e.type === 'interrupted')).toEqual([{ type: 'interrupted', utteranceId: 2, owner: a }]);
    // Only the current owner may pause or stop.
    expect(await tts.pause(a)).toBe(false);
    await tts.stop(a);
    expect(engine.spoken.at(-1)).toBe('丙');
    engine.start();
    engine.finish();
    // The completion of utterance 3 shows that the stop from the former owner did not end b's
    // speech.
    expect(events.at(-1)).toEqual({ type: 'completed', utteranceId: 3, owner: b });
  });

  it('blank text speaks nothing and keeps the current utterance; a stale completion is ignored', async () => {
    const { engine, tts, events } = service();
    const owner = {};
    // Zero means nothing was spoken. No id is used up, as the first real utterance below still
    // gets 1, and the engine receives no stop.
    expect(await tts.speak({ text: '  ', language: null, owner, rate: 0.5, voice: null })).toBe(0);
    expect(engine.stops).toBe(0);
    await tts.speak({ text: '甲', language: null, owner, rate: 0.5, voice: null });
    engine.start();
    await tts.speak({ text: '乙', language: null, owner, rate: 0.5, voice: null });
    // The engine reports the end of 甲 after 乙 was asked for: 乙 awaits its start.
    engine.finish();
    // The end report belongs to 甲, but 乙 is already the current request and has not started.
    // Passing it on would mark 乙 as completed before a word of it was spoken.
    expect(events.map((e) => e.type)).toEqual(['started']);
    engine.start();
    engine.finish();
    expect(events.map((e) => [e.type, e.utteranceId])).toEqual([['started', 1], ['started', 2], ['completed', 2]]);
  });

  it('a refused voice: told once, spoken with the default voice, tried again next time', async () => {
    const { engine, tts } = service();
    // The fake now rejects a chosen voice. Speaking must go on regardless, so both calls still
    // return an id.
    engine.refuseVoices = true;
    const voice = TtsVoice.fromPlatform({ name: '婷婷', locale: 'zh-CN' });
    let told = 0;
    const owner = {};
    expect(await tts.speak({ text: '甲', language: 'zh-CN', owner, rate: 0.5, voice, onVoiceUnavailable: () => told++ })).toBe(1);
    expect(await tts.speak({ text: '乙', language: 'zh-CN', owner, rate: 0.5, voice, onVoiceUnavailable: () => told++ })).toBe(2);
    // The callback runs once per utterance, and the voice is offered to the engine again each
    // time. A refusal is not remembered, so a voice that becomes usable later would be picked up.
    expect(told).toBe(2);
    expect(engine.calls.filter((c) => c.startsWith('voice:'))).toEqual(['voice:婷婷', 'voice:婷婷']);
    // The rate is clamped and set once.
    await tts.speak({ text: '丙', language: 'zh-CN', owner, rate: 3, voice: null });
    // The first two utterances share the rate 0.5, which is sent once. The third asks for 3 and is
    // limited to 1, a new value, so it is sent.
    expect(engine.calls.filter((c) => c.startsWith('rate:'))).toEqual(['rate:0.5', 'rate:1']);
  });

  it('pause that fails stops; resume speaks the stored text', async () => {
    const { engine, tts } = service();
    const owner = {};
    await tts.speak({ text: '甲', language: null, owner, rate: 0.5, voice: null });
    engine.start();
    expect(await tts.pause(owner)).toBe(true);
    expect(tts.isPaused).toBe(true);
    expect(await tts.resume(owner)).toBe(true);
    // Resuming speaks the whole text again from its beginning instead of continuing inside the
    // engine.
    expect(engine.spoken).toEqual(['甲', '甲']);
    // When the engine cannot pause, the service stops it, so speech does not run on after the user
    // asked for silence. Nothing is paused afterwards, and resume therefore answers false.
    engine.pauseAnswer = false;
    expect(await tts.pause(owner)).toBe(false);
    expect(engine.calls.at(-1)).toBe('stop');
    expect(await tts.resume(owner)).toBe(false);
  });

  it('resolves languages through the chain, caching only what it found', async () => {
    const { engine, tts } = service();
    engine.languageList = ['yue-HK', 'zh-CN'];
    engine.available = { 'yue-HK': false, 'zh-CN': true };
    // The Cantonese candidate comes first in the chain but is not available, so the next one,
    // zh-CN, is taken.
    expect(await tts.resolveBestLanguage('zh_HK')).toBe('zh-CN');
    engine.available = {};
    // The engine now offers nothing, so this answer comes from the cache. It is found although the
    // tag is spelled differently, because the cache key is normalised.
    expect(await tts.resolveBestLanguage('zh-hk')).toBe('zh-CN');
    // A forced refresh skips the cached answer and finds nothing. That null is not stored: the
    // next plain call asks the engine again and succeeds, with the number 1 accepted as yes.
    expect(await tts.resolveBestLanguage('zh-HK', { forceRefresh: true })).toBeNull();
    engine.available = { 'zh-CN': 1 };
    expect(await tts.resolveBestLanguage('zh-HK')).toBe('zh-CN');
    // No languages and no voices: the engine cannot speak.
    engine.languageList = [];
    engine.voiceList = [];
    expect(await tts.checkSupport(true)).toEqual({ supported: false, languages: [] });
  });

  it('falls back to the voices for the language list, and names the default voice once per language', async () => {
    const { engine, tts } = service();
    engine.languageList = null;
    engine.voiceList = [{ name: 'A', locale: 'en_US' }, { name: 'B', language: 'zh-CN' }];
    // With no language list the tags are gathered from the voices, read from either locale or
    // language, and en_US is normalised to en-US.
    expect(await tts.checkSupport()).toEqual({ supported: true, languages: ['en-US', 'zh-CN'] });
    engine.defaultVoiceMap = { name: 'A', locale: 'en-US' };
    // The engine's default voice is an English one, so it is not named as the default for Chinese.
    expect(await tts.defaultVoiceName('zh-CN')).toBeNull();
    engine.defaultVoiceMap = { name: 'B', locale: 'zh-CN' };
    // The engine has a Chinese default by now, yet the earlier null is still returned. Here an
    // empty answer is cached too, and the forced support check below is what clears it.
    expect(await tts.defaultVoiceName('zh-CN')).toBeNull();
    await tts.checkSupport(true);
    expect(await tts.defaultVoiceName('zh-CN')).toBe('B');
  });
});
