// The kinds of per-account user data. Codes go over the wire (synchronisation requests and answers)
// and file keys name folders on disk: both are fixed.

export class UserDataType {
  static readonly note = new UserDataType('note', 1, 'user_note', '笔记');
  static readonly mark = new UserDataType('mark', 2, 'user_mark', '划线');
  static readonly music = new UserDataType('music', 3, 'user_3', '音频');
  static readonly album = new UserDataType('album', 4, 'user_4', '专辑');
  static readonly sheet = new UserDataType('sheet', 5, 'user_5', '歌单');
  static readonly singer = new UserDataType('singer', 6, 'user_6', '歌手');
  static readonly artic = new UserDataType('artic', 7, 'user_7', '文章');
  static readonly customSheet = new UserDataType('customSheet', 8, 'user_8', '自建歌单');

  static readonly values: readonly UserDataType[] = [
    UserDataType.note,
    UserDataType.mark,
    UserDataType.music,
    UserDataType.album,
    UserDataType.sheet,
    UserDataType.singer,
    UserDataType.artic,
    UserDataType.customSheet,
  ];

  /** The favourite kinds, codes 3 to 7. */
  static readonly favouriteKinds: readonly UserDataType[] = [
    UserDataType.music,
    UserDataType.album,
    UserDataType.sheet,
    UserDataType.singer,
    UserDataType.artic,
  ];

  readonly name: string;
  readonly code: number;
  readonly fileKey: string;
  readonly label: string;

  private constructor(name: string, code: number, fileKey: string, label: string) {
    this.name = name;
    this.code = code;
    this.fileKey = fileKey;
    this.label = label;
  }

  /** The member with that code, or undefined (also for a missing value). */
  static fromCode(code: unknown): UserDataType | undefined {
    return UserDataType.values.find((t) => t.code === code);
  }

  toString(): string {
    return `UserDataType.${this.name}`;
  }
}
