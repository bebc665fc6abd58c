// The four sub-tabs of the music home, in display order.
import { CollectionSubjectType } from '@/core/account/collection_item_model';

export class MusicPadTabType {
  static readonly recommend = new MusicPadTabType('recommend', 0, '推荐', 'recommend', CollectionSubjectType.all);
  static readonly music = new MusicPadTabType('music', 1, '音乐', 'song', CollectionSubjectType.music);
  static readonly share = new MusicPadTabType('share', 2, '分享', 'share', CollectionSubjectType.share);
  static readonly listen = new MusicPadTabType('listen', 3, '听书', 'book', CollectionSubjectType.listen);
  static readonly values: readonly MusicPadTabType[] = [MusicPadTabType.recommend, MusicPadTabType.music, MusicPadTabType.share, MusicPadTabType.listen];

  private constructor(
    readonly name: 'recommend' | 'music' | 'share' | 'listen',
    readonly raw: number,
    readonly label: string,
    /** The path key of the tab's feed request. */
    readonly code: string,
    /** Which favourites and history entries belong to the tab. */
    readonly subjectType: CollectionSubjectType,
  ) {}

  /** The audio type of the tab's label and album queries. */
  get albumType(): number {
    return this === MusicPadTabType.share ? 2 : this === MusicPadTabType.listen ? 3 : 1;
  }
}
