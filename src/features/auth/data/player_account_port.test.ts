/*
 * Turns one parsed track into a favourites entry and compares the entry's fields, payload and
 * share link, so that a stored favourite still carries what is needed to list, play and share it.
 */
import { describe, expect, it } from 'vitest';
import { CollectionSubjectType } from './collection_item_model';
import { MusicDetailModel } from '@/features/player/data/music_detail_model';
import { musicEntryOf } from './player_account_port';
import { UserDataType } from './user_data_type';

describe('musicEntryOf', () => {
  it('writes the music favourite payload the entries are read back by', () => {
    const track = MusicDetailModel.fromJson({
      track: { id: 42, name: '圣母经', mp3Url: 'https://media.example/42.mp3' },
      singer: { id: 7, name: '合唱团', photoUrl: '' },
      album: { id: 9, name: '晨祷', imageUrl: 'https://img.example/9.jpg', type: 2 },
      orgIdValue: 12,
    });
    const entry = musicEntryOf(track);
    // The numeric ids come out as text: track 42 becomes '42' and album 9 becomes '9'. The
    // sub-name is the singer's name.
    expect([entry.type, entry.id, entry.name, entry.image, entry.subName, entry.albumId]).toEqual([UserDataType.music, '42', '圣母经', 'https://img.example/9.jpg', '合唱团', '9']);
    expect(entry.subType).toBe(CollectionSubjectType.share);
    // The payload's trackId holds the audio address, not the number 42.
    expect(entry.decodedPayload).toMatchObject({ trackId: 'https://media.example/42.mp3', orgId: 12 });
    expect(entry.shareInfo?.link).toMatch(/m=music&c=album&id=9&song_id=42$/);
  });
});
