import { describe, expect, it } from 'vitest';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { Mp3DownloadTaskState } from '@/core/models/download_models';
import { batchDownloadTap, downloadPercentLabel, selectedTracks } from './batch_music_select_page';

const t = (id: number) => MusicDetailModel.fromJson({ track: { id, name: `曲${id}`, mp3Url: `u${id}` } });

describe('batch selection', () => {
  it('hands the ticked rows on in list order, skipping rows outside the list', () => {
    const list = [t(1), t(2), t(3)];
    // Index 7 lies outside the three rows and is dropped; 2 and 0 are sorted to 0 and 2, giving
    // ids 1 and 3.
    expect(selectedTracks(list, new Set([2, 0, 7])).map((x) => x.track.id)).toEqual([1, 3]);
    expect(selectedTracks([], new Set([0]))).toEqual([]);
  });
});

describe('a row download tap', () => {
  it.each([
    [Mp3DownloadTaskState.finished, []],
    [Mp3DownloadTaskState.loading, ['cancel https://cdn/1.mp3']],
    [Mp3DownloadTaskState.beginLoading, ['cancel https://cdn/1.mp3']],
    [Mp3DownloadTaskState.normal, ['enqueue 1']],
    [Mp3DownloadTaskState.fail, ['enqueue 1']],
  ])('in state %s does %j', (state, calls) => {
    const seen: string[] = [];
    const manager = {
      cancelDownload: (key: string) => void seen.push(`cancel ${key}`),
      // The push runs as soon as the function is called, so the check below can follow the tap
      // without awaiting.
      enqueueDownload: async (t: MusicDetailModel) => void seen.push(`enqueue ${t.track.id}`),
    };
    batchDownloadTap(manager, MusicDetailModel.fromJson({ track: { id: 1, mp3Url: 'https://cdn/1.mp3' } }), state);
    expect(seen).toEqual(calls);
  });
});

describe("a running download's ring", () => {
  it.each([
    [0, '...'],
    [0.004, '...'],
    [0.005, '1%'],
    [0.42, '42%'],
    [1, '100%'],
    [1.7, '100%'],
    [-1, '...'],
    [Number.NaN, '...'],
  ])('at %f reads %s', (p, label) => expect(downloadPercentLabel(p)).toBe(label));
});
