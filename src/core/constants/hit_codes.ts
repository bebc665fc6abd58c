// Codes of the real-time hit statistics: the kinds of content whose views are counted, and the
// counted actions that have no content of their own (sent as hits of the kind `custom`).
// The numbers are part of the server protocol and have gaps on purpose.

export class HitsBusinessType {
  /**
   * These numbers are not those of BusinessType: an album is 3 here and 2 there, and 9 means a
   * book here but the bible there. Never pass a businessCode where a hitCode is expected, even
   * though some values, such as 8 for a saint, agree.
   */
  static readonly unknown = new HitsBusinessType('unknown', 0);
  static readonly content = new HitsBusinessType('content', 1);
  static readonly album = new HitsBusinessType('album', 3);
  static readonly track = new HitsBusinessType('track', 5);
  static readonly church = new HitsBusinessType('church', 7);
  static readonly saint = new HitsBusinessType('saint', 8);
  static readonly book = new HitsBusinessType('book', 9);
  static readonly custom = new HitsBusinessType('custom', 32);

  /**
   * Must follow the members above, since static fields are filled in textual order.
   */
  static readonly values: readonly HitsBusinessType[] = [
    HitsBusinessType.unknown,
    HitsBusinessType.content,
    HitsBusinessType.album,
    HitsBusinessType.track,
    HitsBusinessType.church,
    HitsBusinessType.saint,
    HitsBusinessType.book,
    HitsBusinessType.custom,
  ];

  readonly name: string;
  readonly hitCode: number;
  /** The lower-case text name (the same as the member name). */
  readonly hitKey: string;

  private constructor(name: string, hitCode: number) {
    this.name = name;
    this.hitCode = hitCode;
    // The key is copied from the name, so renaming a member also changes its text key.
    this.hitKey = name;
  }

  toString(): string {
    return `HitsBusinessType.${this.name}`;
  }
}

/**
 * The single source of event names and codes: the name type, the instances and the lookups below
 * all derive from these rows. "as const" keeps each name as a literal type; without it the name
 * type would widen to plain string and misspelled names would compile. A new event needs a row
 * here, a static member in the class below, and an entry in the expected table and count of the
 * tests.
 */
const eventTable = [
  ['search', 1],
  ['shareHomeVerse', 2],
  ['dailyLiturgy', 3],
  ['biblePlanDetail', 4],
  ['addBibleNote', 5],
  ['addBibleMark', 6],
  ['copyBibleText', 7],
  ['shareBibleText', 8],
  ['playBibleChapter', 9],
  ['playHistory', 10],
  ['liturgicalCalendar', 13],
  ['prayers', 14],
  ['composePrayerIntention', 15],
  ['continueBibleReading', 16],
  ['createPlaylist', 17],
  ['hotTracks', 18],
  ['newTracks', 19],
  ['singerAlbums', 20],
  ['churchMap', 22],
  ['newsTag', 23],
  ['catechism', 24],
  ['catechismQuestions', 25],
  ['addAudioFavorite', 26],
  ['addToPlaylist', 27],
  ['shareFestivalImage', 28],
  ['everydayListen', 30],
  ['everyoneListening', 31],
  ['allEditorPicks', 32],
  ['refreshFeaturedMusic', 33],
  ['allFeaturedTalks', 34],
  ['refreshFeaturedTalks', 35],
  ['allFeaturedAudiobooks', 36],
  ['refreshFeaturedAudiobooks', 37],
  ['requestRecommendedSheet', 38],
  ['openRecommendedSheet', 39],
  ['homeRecommendedAlbums', 71],
  ['recentMusic', 72],
  ['recentTalks', 73],
  ['recentAudiobooks', 74],
  ['allFeaturedMusic', 76],
  ['dioceseHome', 79],
  ['composeLiveMessage', 80],
  ['myBiblePlans', 82],
  ['dailyLaunch', 84],
  ['groupInvitePoster', 85],
] as const;

/**
 * Takes the first element of every row, which gives the union 'search' | 'shareHomeVerse' | … and
 * grows by itself with the table.
 */
export type CustomHitEventName = (typeof eventTable)[number][0];

export class CustomHitEvent {
  readonly name: CustomHitEventName;
  /** The business id sent with the kind `custom`. */
  readonly eventCode: number;

  /**
   * Called only while the values list is built, so there is one object per table row and events
   * can be compared with ===.
   */
  private constructor(name: CustomHitEventName, eventCode: number) {
    this.name = name;
    this.eventCode = eventCode;
  }

  /**
   * Has to stay above the named members: each of them calls byName while the class is still being
   * initialised, and byName searches this list. Moved below them, the first call would fail on
   * undefined.
   */
  static readonly values: readonly CustomHitEvent[] = eventTable.map(([n, c]) => new CustomHitEvent(n, c));

  static byName(name: CustomHitEventName): CustomHitEvent {
    // The assertion holds because the parameter type admits only names from the table, and each
    // row has become an instance. A string forced in by a cast would return undefined despite the
    // declared type.
    return CustomHitEvent.values.find((e) => e.name === name)!;
  }

  /**
   * Unlike BusinessType.fromCode there is no fallback member, so callers must handle null. For
   * example, 85 gives groupInvitePoster, while 11, 12 and 40 fall in gaps and give null.
   */
  static fromCode(code: number): CustomHitEvent | null {
    return CustomHitEvent.values.find((e) => e.eventCode === code) ?? null;
  }

  toString(): string {
    return `CustomHitEvent.${this.name}`;
  }

  /**
   * Each member below is the very object held in values, not a copy: byName('search') finds the
   * instance made from the row ['search', 1]. Member name and quoted name must stay identical,
   * because the test that scans the sources for sent events matches the text after
   * "CustomHitEvent." against the table names. The compiler rejects a quoted name that has no row,
   * but a row without a member here raises no error in this class.
   */
  static readonly search = CustomHitEvent.byName('search');
  static readonly shareHomeVerse = CustomHitEvent.byName('shareHomeVerse');
  static readonly dailyLiturgy = CustomHitEvent.byName('dailyLiturgy');
  static readonly biblePlanDetail = CustomHitEvent.byName('biblePlanDetail');
  static readonly addBibleNote = CustomHitEvent.byName('addBibleNote');
  static readonly addBibleMark = CustomHitEvent.byName('addBibleMark');
  static readonly copyBibleText = CustomHitEvent.byName('copyBibleText');
  static readonly shareBibleText = CustomHitEvent.byName('shareBibleText');
  static readonly playBibleChapter = CustomHitEvent.byName('playBibleChapter');
  static readonly playHistory = CustomHitEvent.byName('playHistory');
  static readonly liturgicalCalendar = CustomHitEvent.byName('liturgicalCalendar');
  static readonly prayers = CustomHitEvent.byName('prayers');
  static readonly composePrayerIntention = CustomHitEvent.byName('composePrayerIntention');
  static readonly continueBibleReading = CustomHitEvent.byName('continueBibleReading');
  static readonly createPlaylist = CustomHitEvent.byName('createPlaylist');
  static readonly hotTracks = CustomHitEvent.byName('hotTracks');
  static readonly newTracks = CustomHitEvent.byName('newTracks');
  static readonly singerAlbums = CustomHitEvent.byName('singerAlbums');
  static readonly churchMap = CustomHitEvent.byName('churchMap');
  static readonly newsTag = CustomHitEvent.byName('newsTag');
  static readonly catechism = CustomHitEvent.byName('catechism');
  static readonly catechismQuestions = CustomHitEvent.byName('catechismQuestions');
  static readonly addAudioFavorite = CustomHitEvent.byName('addAudioFavorite');
  static readonly addToPlaylist = CustomHitEvent.byName('addToPlaylist');
  static readonly shareFestivalImage = CustomHitEvent.byName('shareFestivalImage');
  static readonly everydayListen = CustomHitEvent.byName('everydayListen');
  static readonly everyoneListening = CustomHitEvent.byName('everyoneListening');
  /**
   * This event code is 32, the same number as the hitCode of HitsBusinessType.custom. The two are
   * separate number spaces: one is the id of the action, the other the kind it is sent under.
   */
  static readonly allEditorPicks = CustomHitEvent.byName('allEditorPicks');
  static readonly refreshFeaturedMusic = CustomHitEvent.byName('refreshFeaturedMusic');
  static readonly allFeaturedTalks = CustomHitEvent.byName('allFeaturedTalks');
  static readonly refreshFeaturedTalks = CustomHitEvent.byName('refreshFeaturedTalks');
  static readonly allFeaturedAudiobooks = CustomHitEvent.byName('allFeaturedAudiobooks');
  static readonly refreshFeaturedAudiobooks = CustomHitEvent.byName('refreshFeaturedAudiobooks');
  static readonly requestRecommendedSheet = CustomHitEvent.byName('requestRecommendedSheet');
  static readonly openRecommendedSheet = CustomHitEvent.byName('openRecommendedSheet');
  /**
   * The codes jump from 39 to 71 here, so a code can't be worked out from a member's position.
   */
  static readonly homeRecommendedAlbums = CustomHitEvent.byName('homeRecommendedAlbums');
  static readonly recentMusic = CustomHitEvent.byName('recentMusic');
  static readonly recentTalks = CustomHitEvent.byName('recentTalks');
  static readonly recentAudiobooks = CustomHitEvent.byName('recentAudiobooks');
  static readonly allFeaturedMusic = CustomHitEvent.byName('allFeaturedMusic');
  static readonly dioceseHome = CustomHitEvent.byName('dioceseHome');
  static readonly composeLiveMessage = CustomHitEvent.byName('composeLiveMessage');
  static readonly myBiblePlans = CustomHitEvent.byName('myBiblePlans');
  static readonly dailyLaunch = CustomHitEvent.byName('dailyLaunch');
  static readonly groupInvitePoster = CustomHitEvent.byName('groupInvitePoster');
}
