// The app-wide search: the server renders the results page; the app keeps the history of terms, counts
// each search, decides the page's address, colours and token, and what a tap inside the results does.
// An iframe cannot send the token header, so the page is fetched through the app's HTTP client and shown
// in the HTML view, whose document runs none of the page's own scripts.
import { useEffect, useRef, useState } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAtomValue, useStore } from '@/core/state';
import { WebUrls } from '@/core/constants/web_urls';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { AppLog } from '@/core/diagnostics/app_log';
import { httpApiClientProvider } from '@/core/network/api_providers';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { ReaderLayout } from '@/core/theme/reader_styles';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelHtmlView } from '@/features/article/presentation/html_view/qel_html_view';
import { GlobalSearchHistory, diskSearchHistoryFiles, type SearchHistoryFiles } from '../data/search_history';
import { useOwned } from '@/core/widgets/use_owned';

/**
 * Keys are the values the search type may hold. A type without an entry here still works, because
 * searchHint falls back to the general wording.
 */
const HINTS: Record<string, string> = {
  news: '搜索文章',
  music: '搜索音频',
  track: '搜索音频',
  album: '搜索专辑',
  singer: '搜索歌手',
  sheet: '搜索歌单',
  church: '搜索教堂',
  saint: '搜索节日',
  bible: '搜索圣经',
  book: '搜索书籍',
};

/**
 * Picks the wording used both as the placeholder and as the accessible name of the field. A null
 * type, or one absent from HINTS, gives the general text, while 'music' gives 搜索音频.
 */
export function searchHint(type: string | null): string {
  return (type !== null && HINTS[type]) || '搜索文章、圣经、音频';
}

/**
 * Reduces a CSS colour to exactly six lowercase hex digits, dropping any alpha, so callers can
 * append their own. For instance, rgba(18, 52, 86, 0.5) becomes #123456.
 */
function hex(css: string): string {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  // Padding keeps each channel at two digits: 5 must become 05, or the result would be too short.
  if (m) return `#${[m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
  // Only the first six digits are read, so #AABBCCDD gives #aabbcc. A form neither pattern
  // matches, such as #fff or a colour name, ends up black.
  const h = /^#([0-9a-f]{6})/i.exec(css);
  return h ? `#${h[1].toLowerCase()}` : '#000000';
}

/** The colours handed to the hosted page, one custom property per line. */
export function globalSearchCss(theme: Theme): string {
  // The two-digit suffixes below are alpha values: 80 is 128/255, about half, and 1f is 31/255,
  // about 12 percent. They form valid eight-digit colours only because hex returns six digits.
  const accent = hex(theme.palette.primary.main);
  const props: [string, string][] = [
    ['--page', hex(AppColors.mainBackColor(theme))],
    ['--card', hex(AppColors.cardBackColor(theme))],
    ['--ink', hex(AppColors.titleColor(theme))],
    ['--muted', hex(AppColors.thirdTitleColor(theme))],
    ['--line', `${hex(AppColors.dividerBackColor(theme))}80`],
    ['--accent', accent],
    ['--tint', `${accent}1f`],
  ];
  return `body[data-theme] {\n${props.map(([k, v]) => `  ${k}: ${v};`).join('\n')}\n}`;
}

/**
 * keyword and category only seed the state when the page mounts; later changes to these props do
 * not start another search. A null or blank keyword opens the page on the history list.
 */
export interface GlobalSearchPageProps {
  keyword: string | null;
  category: string | null;
  historyFiles?: SearchHistoryFiles;
}

/**
 * The html exists only in the shown state, so it has to be read after the other two states are
 * ruled out.
 */
type Results = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; html: string };

export function GlobalSearchPage({ keyword, category, historyFiles = diskSearchHistoryFiles }: GlobalSearchPageProps) {
  const theme = useTheme();
  const store = useStore();
  const dark = theme.palette.mode === 'dark';
  const dispatcher = useAtomValue(deepLinkDispatcherProvider);
  const initial = keyword?.trim() ?? '';
  const [text, setText] = useState(initial);
  // text follows the typing, while submitted is the term actually searched. An empty submitted
  // means history mode: no address, no request, and the history list as content.
  const [submitted, setSubmitted] = useState(initial);
  const [type, setType] = useState<string | null>(category);
  const [sort, setSort] = useState<string | null>(null);
  const [history, setHistory] = useState<readonly string[]>([]);
  // A counter whose value has no meaning of its own. Raising it reruns the fetch even when the
  // address is unchanged, as in a retry or a repeated search for the same term.
  const [reload, setReload] = useState(0);
  const [results, setResults] = useState<Results>({ state: 'loading' });
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);
  // The model reports its list through the callback, which is how history gets its rows. The
  // cleanup marks it disposed when its owner lets go.
  const historyModel = useOwned(
    () => new GlobalSearchHistory(historyFiles, (items) => setHistory(items)),
    [historyFiles],
    (h) => {
      void h.load();
      return () => {
        h.disposed = true;
      };
    },
  );

  // Counts the search and stores the trimmed term. Blank input does neither, and a repeated term
  // is counted again each time it is submitted.
  const saveTerm = (term: string) => {
    const t = term.trim();
    if (t === '') return;
    void store.get(hitStatisticsProvider).event(CustomHitEvent.search);
    void historyModel.add(t);
  };

  // Guards the opening search so it is counted and saved once, even if React runs the mount effect
  // twice, as Strict Mode does in development. The same effect sets mounted back to true for that
  // case.
  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!opened.current && initial !== '') saveTerm(initial);
    opened.current = true;
    return () => {
      mounted.current = false;
    };
    // Opening runs once for the page.
  }, []);

  const url = submitted === '' ? null : WebUrls.searchPage(type, dark, submitted, sort);
  // The effect depends on the string because strings compare by value; an address object rebuilt
  // on each render would trigger a fetch each time.
  const urlText = url?.href ?? null;
  useEffect(() => {
    if (urlText === null) return;
    // Belongs to this one request. The cleanup clears it when the address or counter changes or
    // the page unmounts, so a slow reply for an old term cannot overwrite the results of a newer
    // one.
    let live = true;
    setResults({ state: 'loading' });
    void store
      .get(httpApiClientProvider)
      .getHostedPage(urlText)
      .then(
        (page) => {
          if (!live) return;
          // A page counts as shown only with a 2xx status and a non-blank body. Otherwise the
          // throw lands in the catch below, so a 404 or an empty 200 is treated like a network
          // failure.
          if (page.status >= 200 && page.status < 300 && page.body.trim() !== '') setResults({ state: 'shown', html: page.body });
          else throw new Error(`status ${page.status}`);
        },
      )
      .catch(() => {
        if (!live) return;
        AppLog.search.record('searchPageFailed', { level: 'warning' });
        setResults({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [urlText, reload, store]);

  // History rows pass their term; the form passes nothing and the field's text is used. The
  // current type and sort are kept, so a new term is searched under the filters already chosen.
  const submit = (given?: string) => {
    const term = (given ?? text).trim();
    if (term === '') return showToast('请输入搜索关键词');
    input.current?.blur();
    // Puts the trimmed or tapped term into the field, so it matches what is being searched.
    if (text !== term) setText(term);
    setSubmitted(term);
    // Batched with the new term, so both changes cause one fetch. Without it, submitting the same
    // term again would leave the address as it was and do nothing.
    setReload((n) => n + 1);
    saveTerm(term);
  };

  // Emptying the field returns to the history at once, without a submit. Other edits leave the
  // current results in place until the next submit.
  const onChange = (value: string) => {
    setText(value);
    if (value.trim() === '' && submitted !== '') setSubmitted('');
  };

  // Decides what a tapped link does: a search address changes the filters here, a tavrel: link
  // goes to the dispatcher, and anything else ends in the toast.
  const openPageLink = async (href: string) => {
    let link: URL;
    try {
      // Relative links resolve against the fetched page's address. An href that cannot be parsed
      // throws and gets the toast.
      link = new URL(href, urlText ?? undefined);
    } catch {
      return showToast('暂时无法打开此搜索结果');
    }
    if (WebUrls.isSearchPage(link)) {
      // Only type and sort are taken from the link; the term stays as submitted. A missing
      // parameter reads as null, which clears that filter, and the changed address triggers the
      // fetch.
      setType(link.searchParams.get('type'));
      setSort(link.searchParams.get('sort'));
      AppLog.search.record('searchFilterSelected');
      return;
    }
    if (link.protocol === 'tavrel:') {
      AppLog.search.record('searchResultSelected');
      let opened = false;
      try {
        opened = await dispatcher.openUrl(link.href);
      } catch {
        // A dispatcher error is handled like a refusal, so both reach the toast at the end.
        opened = false;
      }
      // The page may have closed while the dispatcher was working; a toast about its results would
      // then be out of place.
      if (opened || !mounted.current) return;
    }
    showToast('暂时无法打开此搜索结果');
  };

  const clearAll = async () => {
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '清空历史搜索', message: '确定清空全部历史搜索记录吗？', cancelText: '取消', okText: '清空' });
    // The dialog is awaited, so mounted is checked again before clearing. A missing answer counts
    // as a refusal.
    if (answer?.confirmed && mounted.current) void historyModel.clear();
  };

  let content;
  // Tested before the results, because results keeps its last value after the field is emptied and
  // must not be drawn then. An empty history draws nothing.
  if (submitted === '') {
    content =
      history.length === 0 ? null : (
        <div data-testid="search-history" onTouchMove={() => input.current?.blur()}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 8px 4px 16px' }}>
            <span role="heading" aria-level={2} style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>
              历史搜索
            </span>
            <IconButton aria-label="清空历史搜索" title="清空历史搜索" onClick={() => void clearAll()} sx={{ color: AppColors.thirdTitleColor(theme) }}>
              <DeleteOutlineRounded fontSize="small" />
            </IconButton>
          </div>
          {history.map((term) => (
            <div key={term} style={{ display: 'flex', alignItems: 'center' }}>
              <ButtonBase data-testid="search-history-row" onClick={() => submit(term)} sx={{ flex: '1 1 auto', minWidth: 0, justifyContent: 'flex-start', gap: 1.5, padding: '10px 16px', textAlign: 'left' }}>
                <HistoryRounded fontSize="small" sx={{ color: AppColors.fourTitleColor(theme) }} />
                <span style={{ fontSize: sp(15), color: AppColors.subTitleColor(theme), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{term}</span>
              </ButtonBase>
              <IconButton aria-label="删除这条记录" title="删除这条记录" onClick={() => void historyModel.remove(term)} sx={{ color: AppColors.fourTitleColor(theme), marginRight: 1 }}>
                <CloseRounded fontSize="small" />
              </IconButton>
            </div>
          ))}
        </div>
      );
  } else if (results.state === 'failed') {
    // Retrying raises the counter, which repeats the request for the same address and shows the
    // spinner again.
    content = <EmptyOrErrorView message="搜索加载失败" showAction actionLabel="重新加载" onAction={() => setReload((n) => n + 1)} />;
  } else if (results.state === 'loading') {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <CircularProgress size={26} aria-label="正在搜索" />
      </div>
    );
  } else {
    // The key ties the view to its address, so another term or filter mounts a fresh view instead
    // of reusing the old document.
    content = (
      <div data-testid="search-results" style={{ position: 'absolute', inset: 0 }}>
        <QelHtmlView
          key={urlText}
          html={results.html}
          title="搜索结果"
          layout={ReaderLayout.general}
          extraCss={globalSearchCss(theme)}
          bodyTheme={dark ? 'night' : 'day'}
          onLink={(href) => void openPageLink(href)}
          onLoaded={() => AppLog.search.record('searchPageLoaded')}
        />
      </div>
    );
  }

  const titleView = (
    <form
      role="search"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the app. The button and the
        // keyboard's enter key both arrive here.
        e.preventDefault();
        submit();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 4, width: '100%' }}
    >
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', gap: 6, height: 34, borderRadius: 17, padding: '0 12px', background: AppColors.innerCardBackColor(theme) }}>
        <SearchRounded fontSize="small" sx={{ color: AppColors.thirdTitleColor(theme) }} />
        <InputBase
          inputRef={input}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          placeholder={searchHint(type)}
          autoFocus={initial === ''}
          inputProps={{ 'aria-label': searchHint(type), enterKeyHint: 'search', 'data-testid': 'global-search-field' }}
          sx={{ flex: '1 1 auto', fontSize: sp(15), color: AppColors.titleColor(theme) }}
        />
      </div>
      <Button type="submit" title="搜索" sx={{ minWidth: 0, flex: 'none', whiteSpace: 'nowrap', fontSize: sp(15) }}>
        搜索
      </Button>
    </form>
  );

  const body = (
    <div data-testid="global-search-page" style={{ position: 'absolute', inset: 0, overflowY: submitted === '' ? 'auto' : 'hidden' }}>
      {content}
    </div>
  );
  return <BasePageScaffold titleView={titleView} showAppBarDivider body={body} maxWidth={1200} />;
}
