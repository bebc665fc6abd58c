// The play modes, stored as their value in the preference "selectedPlayType".
export class PlayerLoopMode {
  static readonly repeatList = new PlayerLoopMode('repeatList', 0, '列表循环', 'assets/images/music/play_mode_repeat_all.webp');
  static readonly randomAll = new PlayerLoopMode('randomAll', 1, '随机播放', 'assets/images/music/play_mode_shuffle.webp');
  static readonly repeatOneForever = new PlayerLoopMode('repeatOneForever', 2, '单曲循环', 'assets/images/music/play_mode_repeat_one.webp');
  static readonly onlyOne = new PlayerLoopMode('onlyOne', 3, '单曲播放', 'assets/images/music/play_mode_single.webp');
  static readonly values: readonly PlayerLoopMode[] = [PlayerLoopMode.repeatList, PlayerLoopMode.randomAll, PlayerLoopMode.repeatOneForever, PlayerLoopMode.onlyOne];

  private constructor(
    readonly name: 'repeatList' | 'randomAll' | 'repeatOneForever' | 'onlyOne',
    readonly value: number,
    readonly title: string,
    readonly icon: string,
  ) {}

  /** Any number that is not a mode's value is `repeatList`. */
  static fromValue(value: number): PlayerLoopMode {
    return PlayerLoopMode.values.find((m) => m.value === value) ?? PlayerLoopMode.repeatList;
  }

  /** repeatList → randomAll → repeatOneForever → onlyOne → repeatList. */
  get next(): PlayerLoopMode {
    return PlayerLoopMode.fromValue((this.value + 1) % 4);
  }

  toString(): string {
    return `PlayerLoopMode.${this.name}`;
  }
}
