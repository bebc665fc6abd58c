import { describe, expect, it } from 'vitest';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { selectedTracks } from './batch_music_select_page';

const t = (id: number) => MusicDetailModel.fromJson({ track: { id, name: `曲${id}`, mp3Url: `u${id}` } });

describe('batch selection', () => {
  it('hands the ticked rows on in list order, skipping rows outside the list', () => {
    const list = [t(1), t(2), t(3)];
    expect(selectedTracks(list, new Set([2, 0, 7])).map((x) => x.track.id)).toEqual([1, 3]);
    expect(selectedTracks([], new Set([0]))).toEqual([]);
  });
});
