// The current track's lyric and the line under the playhead.
import { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

export class LyricLine {
  lyrics: readonly LyricSentenceModel[] | null = null;
  current: LyricSentenceModel | null = null;

  /** Parses the track's lyric; the line under the playhead is kept until the next `follow`. */
  read(track: MusicDetailModel): void {
    this.lyrics = LyricSentenceModel.parseLyric(track.track.lyrics);
  }

  clear(): void {
    this.lyrics = null;
    this.current = null;
  }

  follow(seconds: number): void {
    this.current = this.lyrics && this.lyrics.length > 0 ? LyricSentenceModel.searchLyrics(this.lyrics, seconds) : null;
  }
}
