/*
 * Checks how a list row is matched to the player's track through isPickedTrack, which compares
 * file addresses first and ids only when both sides have one.
 */
import { describe, expect, it } from 'vitest';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { isPickedTrack } from './music_list_parts';

/**
 * The double cast lets a row hold just the two fields the match reads, id and mp3Url.
 */
const row = (id: number, mp3Url: string) => ({ track: { id, mp3Url } }) as unknown as Pick<MusicDetailModel, 'track'>;

describe('the row of the current track', () => {
  it.each([
    ['the same track', row(7, 'a.mp3'), { id: 7, url: 'a.mp3' }, true],
    ['another track on the same file', row(8, 'a.mp3'), { id: 7, url: 'a.mp3' }, false],
    ['another file', row(7, 'b.mp3'), { id: 7, url: 'a.mp3' }, false],
    ['a player track without an id: by its file', row(8, 'a.mp3'), { id: 0, url: 'a.mp3' }, true],
    ['a row without an id: by its file', row(0, 'a.mp3'), { id: 7, url: 'a.mp3' }, true],
    ['a row without a file', row(7, ''), { id: 7, url: '' }, false],
  ] as const)('%s', (_name, t, pick, expected) => {
    expect(isPickedTrack(t, pick)).toBe(expected);
  });
});
