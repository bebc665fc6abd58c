import { describe, expect, it } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { LiveChannelGroupModel, LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { countsMessageStart, donateExtra, liveDonateText, liveShareMessage } from './live_room_actions';

describe('room actions', () => {
  const t = LiveProgramTrackModel.fromJson({ id: 9, eventId: 0, title: '晚祷', poster: 'https://x.example/p.png', description: '<p>自己的</p>' });

  it('shares the event description as text, never as markup', () => {
    const channels = [new LiveChannelGroupModel(9, '<p>圣母堂<b>晚祷</b></p><script>x()</script>', [])];
    expect(liveShareMessage(t, channels).content).toBe('圣母堂晚祷');
    expect(liveShareMessage(t, []).content).toBe('自己的');
    expect(liveShareMessage(LiveProgramTrackModel.fromJson({ id: 1, title: '空' }), []).content).toBe('空');
  });

  it('donates under the event, or the programme id when the event is missing, or as the channel without one', () => {
    expect(donateExtra(t)).toEqual({ businessType: BusinessType.live, businessId: 9, title: '晚祷', imageUrl: 'https://x.example/p.png' });
    expect(donateExtra(null)).toEqual({ businessType: BusinessType.live, businessId: 0, title: '塔维尔直播' });
  });

  it.each([
    ['switched off', { enabled: false, text: '支持节目' }, null],
    ['on with its own text', { enabled: true, text: '支持节目' }, '支持节目'],
    ['on without a text', { enabled: true, text: null }, '支持'],
    ['on with a blank text', { enabled: true, text: '  ' }, '支持'],
  ])('the support button when the tip configuration is %s', (_name, config, text) => {
    expect(liveDonateText(config)).toBe(text);
  });

  it('counts the start of a message for programmes without a replay only', () => {
    expect(countsMessageStart(LiveProgramTrackModel.fromJson({ id: 1, living: true }))).toBe(true);
    expect(countsMessageStart(LiveProgramTrackModel.fromJson({ id: 2, playback: '  ' }))).toBe(true);
    expect(countsMessageStart(LiveProgramTrackModel.fromJson({ id: 3, playback: 'https://cdn.example/r.m3u8' }))).toBe(false);
    expect(countsMessageStart(null)).toBe(false);
  });
});
