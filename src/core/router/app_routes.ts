// The widest a page's content may be, by route path; the adaptive frame, detail panes and sheets use it.

const WIDTHS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [560, ['/auth/login', '/profile/edit', '/bible-plan/group/invite-join']],
  [
    780,
    [
      '/settings/about', '/hymnal', '/hymnal/score', '/settings/developer', '/settings/developer/network', '/reader/html',
      '/daily-liturgy', '/lection/detail', '/music/summary', '/map/church-detail', '/bible-plan/detail', '/bible/search', '/bible/notes',
    ],
  ],
  [Number.POSITIVE_INFINITY, ['/map/church-map']],
  [1440, ['/', '/bible/reader', '/calendar', '/music/album', '/lection/list']],
  [1200, ['/bible/versions', '/settings/resources', '/feedback', '/diocese/main', '/music/hot-singers', '/music/my-playlists']],
];

const BY_PATH = new Map<string, number>();
for (const [width, paths] of WIDTHS) for (const p of paths) BY_PATH.set(p, width);

export const AppRoutes = {
  /** Logical pixels, by exact path; infinite for no limit; 1000 for every path not listed. */
  contentWidth(path: string): number {
    return BY_PATH.get(path) ?? 1000;
  },
} as const;
