/*
 * Drives the service the way the native host does: calls are sent through a fake bridge, and both
 * the answers and the calls made on mocked collaborators are checked. Each test builds its own
 * service, so no mock state carries over. The last test goes the other way and has the service ask
 * the host for its initial link.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { CarPlayAndSiriService, NO_LITURGY_TODAY, type CarPlayAndSiriCollaborators } from './car_play_and_siri_service';

/**
 * The patch is spread last, so a test can replace a single collaborator and keep quiet defaults
 * for the others.
 */
function setup(patch: Partial<CarPlayAndSiriCollaborators> = {}) {
  const bridge = new FakeNativeBridge();
  const audio = { handleRemoteAudioCommand: vi.fn(async () => {}), changeFavorite: vi.fn(async () => true as boolean | null) };
  const c: CarPlayAndSiriCollaborators = {
    openUrl: vi.fn(async () => true),
    artworkBytes: vi.fn(async () => new Uint8Array([1, 2])),
    audio: () => audio,
    todaySentence: async () => null,
    todayLiturgy: async () => null,
    ...patch,
  };
  // Month 4 is May, so the service's today is 1 May 2026.
  const service = new CarPlayAndSiriService(bridge, c, () => new Date(2026, 4, 1));
  // Installs the handler; before this call the service receives nothing from the bridge.
  service.ensureInitialized();
  return { bridge, audio, c, service };
}

describe('CarPlayAndSiriService', () => {
  // The three arguments stop at different checks: a scheme other than http or https, text that is
  // no address, and null.
  it.each([['ftp://x/a.png'], ['no url'], [null]])('readArtwork of %j answers null without a request', async (arg) => {
    const { bridge, c } = setup();
    expect(await bridge.send('readArtwork', arg)).toBeNull();
    expect(c.artworkBytes).not.toHaveBeenCalled();
  });

  it('readArtwork answers the image bytes of a web address, and fails the call for another argument kind', async () => {
    const { bridge } = setup();
    expect(await bridge.send('readArtwork', 'https://cdn/a.jpg')).toEqual(new Uint8Array([1, 2]));
    // A number is a caller's mistake rather than a missing image, so it rejects instead of
    // answering null.
    await expect(bridge.send('readArtwork', 5)).rejects.toThrow();
  });

  it('opens deep links from text or a map, false without a link', async () => {
    const { bridge, c } = setup();
    expect(await bridge.send('openDeepLink', { other: 1 })).toBe(false);
    expect(await bridge.send('openDeepLink', { url: 'tavrel://home' })).toBe(true);
    expect(c.openUrl).toHaveBeenCalledWith('tavrel://home');
  });

  it('remote commands: seek with a position, no command is false, a text track id changes nothing', async () => {
    const { bridge, audio } = setup();
    expect(await bridge.send('remoteAudioCommand', { command: 'seek', position: 30 })).toBe(true);
    expect(audio.handleRemoteAudioCommand).toHaveBeenCalledWith('seek', 30);
    expect(await bridge.send('remoteAudioCommand', {})).toBe(false);
    // The track id must be an integer; the text '12' is not converted.
    expect(await bridge.send('remoteAudioCommand', { command: 'setFavorite', trackId: '12', selected: true })).toBe(false);
    expect(audio.changeFavorite).not.toHaveBeenCalled();
    // True means that changeFavorite gave something other than null, not that the track is now a
    // favourite.
    expect(await bridge.send('remoteAudioCommand', { command: 'setFavorite', trackId: 12, selected: true })).toBe(true);
  });

  it('speaks the verse or the built-in sentence, and the liturgy fallback; unknown methods answer null', async () => {
    const { bridge } = setup();
    // The sentence collaborator gives null here, so the text comes from the model's built-in
    // fallback.
    expect(await bridge.send('getTodayBibleVerseIntent')).toBe('看，你的母亲！（若 19:27）获取到了');
    expect(await bridge.send('getTodayLiturgyIntent')).toBe(NO_LITURGY_TODAY);
    expect(await bridge.send('somethingElse')).toBeNull();
    const withDay = setup({ todayLiturgy: async () => ({ dateText: '2026-05-01', week: '五', content: '圣若瑟劳工' }) });
    // The date and the weekday are joined without a space, and the observance follows on its own
    // line.
    expect(await withDay.bridge.send('getTodayLiturgyIntent')).toBe('今天是：2026-05-01五\n瞻礼是：圣若瑟劳工');
  });

  it('the initial deep link is trimmed; nothing or a failure gives null', async () => {
    const { bridge, service } = setup();
    bridge.answers.set('getInitialDeepLink', '  tavrel://live ');
    expect(await service.consumeInitialDeepLink()).toBe('tavrel://live');
    bridge.answers.set('getInitialDeepLink', new Error('no host'));
    expect(await service.consumeInitialDeepLink()).toBeNull();
  });
});
