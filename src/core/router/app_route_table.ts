// The routes of the router in their order, each with the title its fallback page shows.

export interface RouteTableEntry {
  /**
   * Absolute, unique in the table and compared as exact text; arguments travel in the query or the
   * extra, so none of these paths holds a placeholder.
   */
  readonly path: string;
  readonly title: string;
  /** Full-screen routes are shown without the adaptive route frame. */
  readonly fullScreen: boolean;
}

/**
 * Leaving out the third argument gives fullScreen false, so only entries that pass true are shown
 * without the adaptive frame.
 */
const e = (path: string, title: string, fullScreen = false): RouteTableEntry => ({ path, title, fullScreen });

/** Every path with a page; "/donate" is the child route "donate" of "/", shown as a bottom sheet. */
export const ROUTE_TABLE: readonly RouteTableEntry[] = [
  e('/splash', '塔维尔', true),
  e('/', '塔维尔'),
  e('/donate', '奉献赞赏', true),
  e('/calendar', '天主教日历'),
  e('/daily-liturgy', '每日日课与弥撒'),
  e('/bible/catalog', '圣经目录'),
  e('/bible/search', '查找经文'),
  e('/bible/versions', '选择圣经版本'),
  e('/bible/reader', '圣经阅读'),
  e('/bible/notes', '我的笔记'),
  e('/bible-plan/preview', '读经计划详情'),
  e('/bible-plan/detail', '读经计划打卡'),
  e('/bible-plan/group/invite-join', '加入共读小组'),
  e('/lection/list', '常用经文与教理'),
  e('/lection/detail', '经文详情'),
  e('/reader/html', '正文详情'),
  e('/news/tag', '专题文章'),
  e('/diocese/main', '教区主页'),
  e('/music/album', '专辑详情'),
  e('/music/summary', '简介'),
  e('/music/hot-singers', '热门音乐人'),
  e('/music/favorites-and-follows', '我的收藏与关注'),
  e('/music/my-playlists', '我的歌单'),
  e('/player/modal', '音频播放器', true),
  e('/download/manager', '离线下载管理'),
  e('/live', '塔维尔直播', true),
  e('/live/subscriptions', '我的预约'),
  e('/map/church-map', '教堂地图'),
  e('/map/church-detail', '教堂详情'),
  e('/map/church-search', '搜索教堂'),
  e('/photo/gallery', '图片预览', true),
  e('/pray/list', '代祷本'),
  e('/search', '全局搜索'),
  e('/feedback', '意见反馈'),
  e('/scan', '扫一扫', true),
  e('/auth/login', '账号登录'),
  e('/auth/picker', '选择'),
  e('/profile/edit', '个人资料'),
  e('/profile/alter', '修改资料'),
  e('/profile/change-phone', '更换手机号'),
  e('/profile/delete-account', '申请注销账号'),
  e('/profile/history', '最近浏览'),
  e('/settings/resources', '资源管理'),
  e('/hymnal', '教会礼仪年歌本'),
  e('/hymnal/score', '歌谱'),
  e('/settings/developer', '开发者选项'),
  e('/settings/developer/network', '网络请求'),
  e('/settings/about', '关于我们'),
];

/**
 * Computed once when the module loads, so a route joins the set just by being marked in the table:
 * "/live" is in it, "/live/subscriptions" is not.
 */
export const FULL_SCREEN_PATHS: ReadonlySet<string> = new Set(ROUTE_TABLE.filter((r) => r.fullScreen).map((r) => r.path));

/**
 * Expects the bare path, since the comparison is exact: "/feedback" gives its title, while
 * "/feedback?mode=list" or "/feedback/" gives null. The undefined of a failed search becomes null,
 * so callers have one value to test for.
 */
export function routeTitle(path: string): string | null {
  return ROUTE_TABLE.find((r) => r.path === path)?.title ?? null;
}
