// Searching the whole text of one version: history and tips before the first query, the hits of the
// chosen testament with the matched words highlighted, the fuzzy/exact switch, a quick jump for typed
// references, and the symbol keyboard for pattern queries. The logic lives in the search notifier.
import { ListFootSpinner } from '@/core/widgets/list_foot_spinner';
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { useRowRules, type RowRules } from '@/core/widgets/row_rules';
import { Fragment, memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CircularProgress } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { bibleSearchExamples, type BibleSearchExamples } from './bible_search_examples';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/color';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useIsCurrentRoute, usePageRoute } from '@/core/widgets/page_route';
import { bibleHomeStateProvider } from '@/features/bible/domain/home/bible_home_provider';
import { BAD_PATTERN_MESSAGE, SearchAccuracyMode, SearchBibleType, type BibleSearchMatchItemModel } from '../../data/search/bible_search_engine';
import type { BibleSearchNotifier, BibleSearchState } from '../../data/search/bible_search_notifier';
import { bibleSearchProvider } from '@/features/bible/domain/search/bible_search_provider';
import type { BibleSearchPageArgs } from '../bible_page_openers';
import { BibleIcon, type BibleIconName } from '../widgets/bible_icons';
import { usePageOwnSearch } from './bible_search_session';
import { submitBibleSearchQuery } from './bible_search_submit';
import { RegexKeyboardToolbar, RegexSymbolPad, type RegexPadField } from './regex_symbol_pad';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { installStaticSheet } from '@/core/widgets/static_sheet';

// The field has its own clear button; the browser's own one beside it would be a second.
installStaticSheet('bible-search', '.bible-search-input::-webkit-search-cancel-button{-webkit-appearance:none;appearance:none;display:none}');

/** The text in plain and highlighted runs; ranges are clamped into the text. */
export function highlightedRuns(text: string, ranges: readonly { start: number; end: number }[]): { text: string; hit: boolean }[] {
  // Without ranges the whole text comes back as one plain run, even when it is empty, so the
  // caller has a run to draw.
  if (ranges.length === 0) return [{ text, hit: false }];
  const out: { text: string; hit: boolean }[] = [];
  // The end of the last range taken, from which the next plain run starts. The ranges must come in
  // ascending order without overlap, since a start is not held against this position. With
  // "abcdef" and the ranges 1–3 and 4–9, the runs are "a" plain, "bc" hit, "d" plain and "ef" hit,
  // the 9 being cut to 6.
  let p = 0;
  for (const r of ranges) {
    const start = Math.min(Math.max(r.start, 0), text.length);
    // The end is never below the start, so a reversed range becomes an empty one. It then adds no
    // hit, and its characters stay in the plain runs.
    const end = Math.min(Math.max(r.end, start), text.length);
    if (p < start) out.push({ text: text.slice(p, start), hit: false });
    p = end;
    if (start < end) out.push({ text: text.slice(start, end), hit: true });
  }
  if (p < text.length) out.push({ text: text.slice(p), hit: false });
  return out;
}

/**
 * Every change of the notifier's state redraws the caller, a new page of hits included. React
 * compares the snapshots by identity, so this works only when a change gives the notifier a new
 * state object. The subscribe function is memoized because a new one at each render would make
 * React unsubscribe and subscribe again.
 */
function useSearchState(n: BibleSearchNotifier): BibleSearchState {
  return useSyncExternalStore(
    useCallback((cb) => n.subscribe(cb), [n]),
    () => n.state,
  );
}

/**
 * The fields in which a longer list alone does not count as a change of the frame.
 */
const ITEM_LISTS = new Set<keyof BibleSearchState>(['allItems', 'newTestamentItems', 'oldTestamentItems']);

/**
 * The notifier's state as the bars above the hits use it: a page of hits leaves it the same object (the
 * counts come from the search's totals; without them, from how many hits the lists hold).
 */
function useSearchFrame(n: BibleSearchNotifier): BibleSearchState {
  // The snapshot last handed to React. As long as the frame is the same, this older object is
  // returned, and React sees no change and skips the redraw. Its hit lists can therefore lag
  // behind the notifier, so a component that draws hits has to read them through useSearchState.
  const last = useRef<BibleSearchState | null>(null);
  const subscribe = useCallback((cb: () => void) => n.subscribe(cb), [n]);
  return useSyncExternalStore(subscribe, () => {
    const now = n.state;
    const prev = last.current;
    if (prev !== null && sameFrame(prev, now)) return prev;
    last.current = now;
    return now;
  });
}

/**
 * The states match when each field of the newer one is identical in the older one, with the hit
 * lists treated apart. With hitCounts present, allItems growing from 20 to 40 leaves the frame the
 * same; without it the length differs and the bars redraw, because their numbers come from the
 * lists. Other fields are compared by identity, so an array built anew counts as a change even
 * with equal contents.
 */
function sameFrame(a: BibleSearchState, b: BibleSearchState): boolean {
  if (a === b) return true;
  for (const k of Object.keys(b) as (keyof BibleSearchState)[]) {
    if (ITEM_LISTS.has(k)) {
      if (b.hitCounts === undefined && (a[k] as readonly unknown[]).length !== (b[k] as readonly unknown[]).length) return false;
    } else if (!Object.is(a[k], b[k])) return false;
  }
  return true;
}

/**
 * Both languages fill the same shape, so a label added here must be given in ZH and in EN before
 * the code compiles.
 */
interface Texts {
  hint: (shortName: string) => string;
  search: string;
  current: string;
  regex: string;
  fuzzy: string;
  exact: string;
  all: string;
  recent: string;
  clear: string;
  tips: string;
  searching: (name: string) => string;
  noHits: (name: string) => string;
  tryFuzzy: string;
  tryFewer: string;
  switchFuzzy: string;
  expandFuzzy: string;
  approx: string;
  badPattern: string;
  /**
   * A row names a list of examples and does not hold the chips itself: the language comes from
   * these texts, the chips from the wording of the version shown.
   */
  tipRows: readonly { icon: BibleIconName; title: string; description: string; examples: keyof BibleSearchExamples }[];
}

const ZH: Texts = {
  hint: (n) => `在${n}中搜索或输入"路 10:1"`,
  search: '搜索',
  current: '当前译本：',
  regex: '正则模式',
  fuzzy: '模糊',
  exact: '精确',
  all: '全部',
  recent: '搜索历史',
  clear: '清空',
  tips: '搜索技巧',
  searching: (n) => `正在「${n}」中检索...`,
  noHits: (n) => `在「${n}」中未找到匹配经文`,
  tryFuzzy: '当前为精确匹配，可切换为模糊搜索扩大匹配范围',
  tryFewer: '建议减少字数，或用空格分隔多个关键词重试',
  switchFuzzy: '切换为模糊搜索',
  expandFuzzy: '切换为模糊搜索查看更多',
  approx: '近似',
  badPattern: '表达式无效',
  tipRows: [
    { icon: 'sparkle', title: '智能模糊搜索', description: '按匹配度从高到低排序，支持空格多词组合、略去个别字或近似短语匹配。', examples: 'fuzzy' },
    { icon: 'place', title: '快捷章节跳转', description: '输入书卷简称与章节号即可直达对应经文。', examples: 'jump' },
    { icon: 'code', title: '正则表达式', description: '以 * 开头启用正则检索，可展开下方正则符号面板辅助输入。', examples: 'pattern' },
  ],
};

/**
 * Used for the version ccb alone. The prefix for the current version is empty here, so the bar
 * shows just the version's name.
 */
const EN: Texts = {
  hint: (n) => `Search ${n} or "Lk 10:1"`,
  search: 'Search',
  current: '',
  regex: 'Regex',
  fuzzy: 'Fuzzy',
  exact: 'Exact',
  all: 'All',
  recent: 'Recent Searches',
  clear: 'Clear',
  tips: 'Search Tips',
  searching: (n) => `Searching ${n}...`,
  noHits: (n) => `No matching verses in ${n}`,
  tryFuzzy: 'Try fuzzy search for broader keyword matching.',
  tryFewer: 'Try fewer words or separate keywords with spaces.',
  switchFuzzy: 'Switch to Fuzzy Search',
  expandFuzzy: 'Expand with Fuzzy Search',
  approx: '近似',
  badPattern: 'Invalid expression',
  tipRows: [
    { icon: 'sparkle', title: 'Fuzzy Search', description: 'Results are ranked by relevance. Separate words with spaces or match approximate spellings.', examples: 'fuzzy' },
    { icon: 'place', title: 'Quick Jump', description: 'Enter book abbreviation and chapter/verse to jump directly.', examples: 'jump' },
    { icon: 'code', title: 'Regex Search', description: 'Prefix with * to search by regular expression.', examples: 'pattern' },
  ],
};

export function BibleSearchPage({ initialQuery, currentVersion, onJumpToReference }: BibleSearchPageArgs) {
  const theme = useTheme();
  const notifier = useAtomValue(bibleSearchProvider);
  const home = useAtomValue(bibleHomeStateProvider);
  const state = useSearchFrame(notifier);
  const navigator = useAppNavigator();
  const route = usePageRoute();
  // The version a query is run against: the one given by the opener, or else the Bible tab's
  // current one.
  const version: BibleVersionType = currentVersion ?? home.currentVersion;
  // The version the labels, the examples and the tabs speak of. Without one from the opener it is
  // the notifier's own, so the page names what the notifier holds, also in the first frame, before
  // the effect below has handed it this page's version.
  const shown = currentVersion ?? state.version;
  const t = shown.rawValue === 'ccb' ? EN : ZH;
  const examples = bibleSearchExamples(shown);
  // Trimmed the same way as in submit, so the field holds exactly the initial query that is run
  // after the first frame.
  const [text, setText] = useState(() => initialQuery?.trim() ?? '');
  const [showPad, setShowPad] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Counts the submits. Each keeps its own number, and after an await a differing number tells it
  // that a later one has started.
  const submitSerial = useRef(0);
  const mounted = useRef(true);
  // What the field and the version are right now, for callbacks that outlive a render. The submit
  // function does not depend on the text, so it stays the same function while the user types;
  // reading the text from a closure would give it an old one.
  const latest = useRef({ text, version });
  latest.current = { text, version };
  // The query this page last asked for, empty when it has none. It is a ref because
  // usePageOwnSearch needs the current value and no redraw should follow from a change.
  const asked = useRef(initialQuery?.trim() ?? '');
  const isCurrent = useIsCurrentRoute();

  const openReaderAt = useCallback(
    (bookKey: number, chapter: number, verse: number) => {
      // An opener that passed a callback is told where to go, and this page leaves first, so that
      // the callback acts with the search already off the stack. The page's own route is named
      // when it is known; otherwise the top one is popped.
      if (onJumpToReference) {
        if (route) navigator?.popRoute(route.key);
        else navigator?.pop();
        onJumpToReference({ bookKey, chapter, verse });
        return;
      }
      // Book keys count from 1 and the reader's volumes from 0: book 1 opens volume 0, and a key
      // of 0 is held at 0 as well. Chapter and verse are passed as they are. The version is read
      // at the tap and not at the render.
      void navigator?.push('/bible/reader', { volumeIndex: Math.max(bookKey - 1, 0), chapterIndex: chapter, sectionIndex: verse, version: notifier.state.version.rawValue });
    },
    [navigator, notifier, onJumpToReference, route],
  );

  // Both have to go: the toolbar stays as long as either the field has focus or the pad is open.
  // Taking the focus away sets hasFocus to false through the field's own blur handler.
  const dismissKeyboardAndPad = useCallback(() => {
    input.current?.blur();
    setShowPad(false);
  }, []);

  const submit = useCallback(
    async (given?: string) => {
      // Raised before the empty check, so clearing by an empty submit also outdates a search that
      // is still running.
      const s = ++submitSerial.current;
      const q = (given ?? latest.current.text).trim();
      // A chip, a history entry or the initial query is put into the field. The ref is written
      // along with the state because the check below compares against it before React has drawn
      // again. Typed text is left as typed: with a trailing space it is searched trimmed, but the
      // field keeps the space.
      if (given !== undefined && latest.current.text !== q) {
        latest.current = { ...latest.current, text: q };
        setText(q);
      }
      // An empty query is not searched; it takes the old result away. Keyboard and pad stay, as
      // the user is likely to type on.
      if (q === '') {
        asked.current = '';
        notifier.clearQueryResult();
        return;
      }
      dismissKeyboardAndPad();
      const v = latest.current.version;
      // Tells whether the answer is still wanted: the page is there, no later submit has begun,
      // and neither the query nor the version has changed. When 爱 is running and the field becomes
      // 爱人, this turns false; a space typed after 爱 changes nothing, because the text is trimmed
      // before comparing.
      const current = () => mounted.current && submitSerial.current === s && latest.current.text.trim() === q && latest.current.version.equals(v);
      // Set before the await, so that while the search runs the page already counts this query as
      // its own.
      asked.current = q;
      const outcome = await submitBibleSearchQuery(notifier, q, v, current, openReaderAt);
      // A reference opened the reader: the list still shows what it showed.
      if (outcome === 'jumped' && submitSerial.current === s) asked.current = notifier.state.query;
      // Only a finished search moves the list. After a jump, or any other outcome, the hits on
      // screen keep their place.
      if (outcome !== 'searched') return;
      // Checked again because the await may have outlasted the page or been followed by another
      // submit. An edit of the text does not matter here, as the new hits are already in the list.
      // The optional call lets it pass where an element has no scrollTo.
      if (mounted.current && submitSerial.current === s) list.current?.scrollTo?.({ top: 0 });
    },
    [notifier, dismissKeyboardAndPad, openReaderAt],
  );

  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then the
    // effect again on the same refs, and the page would otherwise count as gone.
    mounted.current = true;
    // Waits for a frame so that the page is drawn before the work on the index begins. A cleanup
    // before that frame cancels it, which also keeps the initial query from being submitted twice
    // when the effect is run twice.
    const id = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Must come before the index and the query, since both are meant for this page's version and
      // the notifier may still hold another one.
      notifier.syncActiveVersion(latest.current.version);
      // The index is built while the user types, so the first query answers as fast as the later ones.
      void notifier.prepareIndex();
      // With a query the hits are what the user came for and the keyboard stays down; without one
      // the field takes the focus for typing.
      const q = initialQuery?.trim() ?? '';
      if (q !== '') void submit(q);
      else input.current?.focus();
    });
    return () => {
      // Makes the check in submit fail, so a search still running when the page closes cannot open
      // the reader or scroll.
      mounted.current = false;
      cancelAnimationFrame(id);
    };
    // Runs once for the page: the initial query is submitted a single time.
  }, []);

  usePageOwnSearch(notifier, asked, isCurrent, (q) => void submit(q));

  const onEdit = (next: string) => {
    // The ref goes first: a submit right after the keystroke, before the next render, must already
    // see the new text.
    latest.current = { ...latest.current, text: next };
    setText(next);
    // An emptied field, or one with spaces only, drops the result at once without a submit. A
    // search still running is outdated by this too, although the serial stays the same, because
    // the text no longer equals its query.
    if (next.trim() === '') {
      asked.current = '';
      notifier.clearQueryResult();
    }
  };

  // The pad's access to the field: it reads the text with the cursor and writes both back. The
  // text comes from the ref, so several symbols tapped within one render build on each other.
  const field: RegexPadField = {
    read: () => {
      const el = input.current;
      const value = latest.current.text;
      // A position of -1 stands for no known cursor.
      if (!el) return { text: value, start: -1, end: -1 };
      return { text: value, start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
    },
    write: (v) => {
      latest.current = { ...latest.current, text: v.text };
      setText(v.text);
      // The cursor is set a frame later, when React has put the new text into the input. Set at
      // once, the positions would be cut to the length of the old text, and the new value would
      // then move the cursor to its end.
      requestAnimationFrame(() => input.current?.setSelectionRange(v.start, v.end));
    },
  };

  const toggleRegexPad = () => {
    // Closing the pad hands the focus back to the field, and with it the system keyboard on a
    // touch device.
    if (showPad) {
      setShowPad(false);
      input.current?.focus();
      return;
    }
    // The focus leaves first: the system keyboard would take the pad's room, and the field's focus
    // handler closes the pad.
    input.current?.blur();
    // Opening the pad turns the text into a pattern, once: 爱.*人 becomes *爱.*人 with the cursor at
    // 5, an empty field becomes a lone star, and a text that already begins with one, even after
    // spaces, is left alone.
    if (!latest.current.text.trim().startsWith('*')) {
      const next = `*${latest.current.text}`;
      field.write({ text: next, start: next.length, end: next.length });
    }
    setShowPad(true);
  };

  // Follows the field and not the last search, so the leading icon changes with the first
  // character typed.
  const patternTyped = text.trim().startsWith('*');
  // Either is enough: a pattern being typed, or hits on screen that came from one even though the
  // field has since been changed.
  const regexBadge = patternTyped || state.isRegexQuery;
  const primary = theme.palette.primary.main;
  // A search has run to its end with a usable pattern. A searchError still passes here and is
  // tested separately where it matters.
  const answered = state.hasSearched && !state.isSearching && !state.regexError;
  const name = shown.displayName;
  // Shown only while the field still holds the very query that was refused: when *[ is refused and
  // the user types on to *[a, the message goes. The notifier's message serves as a marker, and the
  // text shown is the one in the page's language. Other pattern errors appear in the list area
  // alone.
  const fieldError = state.hasSearched && state.regexError === BAD_PATTERN_MESSAGE && text.trim() === state.query ? t.badPattern : null;

  // Passes no search state, and its callbacks are memoized, so typing a letter redraws this page
  // while the memoized list is skipped. A prop built anew at each render would undo that.
  const results = <SearchResults notifier={notifier} list={list} t={t} examples={examples} name={name} theme={theme} submit={submit} openReaderAt={openReaderAt} dismissKeyboardAndPad={dismissKeyboardAndPad} />;

  // Does nothing when this is the first page of its stack.
  const back = () => {
    if (navigator?.canPop()) navigator.pop();
  };

  // Enter goes through the form's submit event, whose default is prevented because the browser
  // would otherwise load the page anew. The clear button prevents the default of the mouse press,
  // which would take the focus from the field, so the user can type on after clearing.
  const topBar = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 8px 6px 4px', background: AppColors.cardBackColor(theme) }}>
      <button type="button" aria-label="返回" onClick={back} style={{ all: 'unset', cursor: 'pointer', padding: 8, color: AppColors.titleColor(theme), display: 'flex' }}>
        <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></svg>
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 38, padding: '0 10px', borderRadius: 19, background: AppColors.innerCardBackColor(theme), border: `1px solid ${hasFocus ? primary : 'transparent'}` }}>
          <span aria-hidden data-testid="bible-search-leading" data-pattern={patternTyped} style={{ color: patternTyped ? primary : AppColors.thirdTitleColor(theme) }}>
            <BibleIcon name={patternTyped ? 'code' : 'search'} size={18} />
          </span>
          <form style={{ flex: 1, minWidth: 0, display: 'flex' }} onSubmit={(e) => { e.preventDefault(); void submit(); }} action="">
            <input
              ref={input}
              data-testid="bible-search-field"
              className="bible-search-input"
              type="search"
              enterKeyHint="search"
              aria-label={t.hint(shown.shortName)}
              aria-invalid={fieldError !== null}
              placeholder={t.hint(shown.shortName)}
              value={text}
              onChange={(e) => onEdit(e.target.value)}
              onFocus={() => {
                setHasFocus(true);
                // Pad and system keyboard are never wanted together. The click handler does the
                // same, because a tap on a field that already has the focus brings no focus event.
                setShowPad(false);
              }}
              onBlur={() => setHasFocus(false)}
              onClick={() => setShowPad(false)}
              style={{ all: 'unset', flex: 1, minWidth: 0, fontSize: sp(15), color: AppColors.titleColor(theme) }}
            />
          </form>
          {text !== '' && (
            <button type="button" aria-label="清除" data-testid="bible-search-clear" onMouseDown={(e) => e.preventDefault()} onClick={() => onEdit('')} style={{ all: 'unset', cursor: 'pointer', color: AppColors.thirdTitleColor(theme), display: 'flex' }}>
              <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" /></svg>
            </button>
          )}
        </div>
        {fieldError && (
          <div role="alert" data-testid="bible-search-field-error" style={{ fontSize: sp(12), color: theme.palette.error.main, padding: '2px 12px 0' }}>
            {fieldError}
          </div>
        )}
      </div>
      <button type="button" data-testid="bible-search-submit" onClick={() => void submit()} style={{ all: 'unset', cursor: 'pointer', padding: '6px 10px', fontSize: sp(15), fontWeight: 600, color: primary }}>
        {t.search}
      </button>
    </div>
  );

  // The match switch gives way to the badge for a pattern, where the fuzzy and exact choice is not
  // offered. The switch reads its mode from the notifier and keeps none of its own, so it also
  // follows a change made by the buttons below the hits.
  const contextBar = (
    // The version's name stays whole: without room beside it the match toggle goes to the next line.
    <div data-testid="bible-search-context" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, padding: '8px 16px', fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>
      <span data-testid="bible-search-version" style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <BibleIcon name="book" size={16} />
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{t.current + name}</span>
      </span>
      {regexBadge ? (
        <span data-testid="bible-search-regex-badge" style={{ color: primary, background: `color-mix(in srgb, ${primary} 12%, transparent)`, borderRadius: 12, padding: '3px 10px', fontSize: sp(12), fontWeight: 600 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}><BibleIcon name="code" size={14} />{t.regex}</span>
        </span>
      ) : (
        <div role="radiogroup" aria-label="匹配方式" style={{ display: 'flex', marginInlineStart: 'auto', padding: 2, borderRadius: 14, background: AppColors.innerCardBackColor(theme) }}>
          {([[SearchAccuracyMode.obscure, t.fuzzy], [SearchAccuracyMode.accuracy, t.exact]] as const).map(([mode, label]) => {
            const on = state.accuracyMode === mode;
            return (
              <button key={mode} type="button" role="radio" aria-checked={on} data-testid="bible-search-mode" data-mode={mode} onClick={() => void notifier.setAccuracyMode(mode)}
                style={{ all: 'unset', cursor: 'pointer', padding: '3px 12px', borderRadius: 12, fontSize: sp(12), fontWeight: on ? 600 : 400, color: on ? primary : AppColors.subTitleColor(theme), background: on ? AppColors.segmentThumbColor(theme) : 'transparent', boxShadow: on ? '0 1px 3px rgba(0,0,0,0.12)' : 'none' }}>
                {label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );

  // The numbers are totals and may exceed the hits loaded so far, since these come in pages. The
  // testaments' names are the version's own, while the first label is in the page's language.
  const testaments: [SearchBibleType, string, number][] = [
    [SearchBibleType.all, t.all, state.totalCount],
    [SearchBibleType.newTestament, shown.theNew, state.newTestamentTotalCount],
    [SearchBibleType.oldTestament, shown.theOld, state.oldTestamentTotalCount],
  ];
  // Hidden while a search runs and after a failure, when there are no numbers to show. An answer
  // without hits keeps the tabs, with their zeros.
  const filter = answered && !state.searchError && (
    <div role="tablist" data-testid="bible-search-testaments" style={{ display: 'flex', gap: 6, margin: '0 16px 8px', padding: 3, borderRadius: 12, background: AppColors.innerCardBackColor(theme) }}>
      {testaments.map(([member, label, count]) => {
        const on = state.activeTestament === member;
        return (
          <button key={member.index} type="button" role="tab" aria-selected={on} data-testid="bible-search-testament" data-testament={member.index} onClick={() => {
            notifier.selectTestament(member);
            // The tabs share one scroll box: a place far down in a long list would otherwise carry
            // over into the list of another testament.
            list.current?.scrollTo?.({ top: 0 });
          }}
            style={{ all: 'unset', cursor: 'pointer', flex: 1, textAlign: 'center', padding: '5px 0', borderRadius: 10, fontSize: sp(13), fontVariantNumeric: 'tabular-nums', fontWeight: on ? 600 : 400, color: on ? primary : AppColors.subTitleColor(theme), background: on ? AppColors.segmentThumbColor(theme) : 'transparent', boxShadow: on ? '0 1px 3px rgba(0,0,0,0.12)' : 'none' }}>
            {`${label} (${count})`}
          </button>
        );
      })}
    </div>
  );

  // Only the box in the middle scrolls, so the bars stay in view; its minHeight of 0 lets it
  // shrink below its content, without which the column would grow past the screen. Dragging the
  // hits puts the keyboard and the pad away. The toolbar remains while the pad is open although
  // the field has lost its focus then.
  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      backgroundColor={AppColors.mainBackColor(theme)}
      body={
        <div data-testid="bible-search-page" data-version={shown.rawValue} data-query={state.query} data-searching={state.isSearching} data-searched={state.hasSearched} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {topBar}
          {contextBar}
          {filter}
          <div ref={list} data-testid="bible-search-scroll" onTouchMove={dismissKeyboardAndPad} style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
            {results}
          </div>
          {(hasFocus || showPad) && <RegexKeyboardToolbar showsPad={showPad} onToggle={toggleRegexPad} onCollapse={dismissKeyboardAndPad} />}
          {showPad && <RegexSymbolPad field={field} onSearch={() => void submit()} onChanged={(v) => onEdit(v)} />}
        </div>
      }
    />
  );
}

/**
 * The hits (or the history and tips, the progress, the empty answer) below the bars. They follow the
 * notifier themselves, so a page of hits draws the list and not the bars above.
 */
const SearchResults = memo(function SearchResults({ notifier, list, t, examples, name, theme, submit, openReaderAt, dismissKeyboardAndPad }: {
  notifier: BibleSearchNotifier;
  /**
   * The page's scroll box. It lies outside this component and is lent to the virtual rows, which
   * need it to know which cards are in view.
   */
  list: RefObject<HTMLDivElement | null>;
  t: Texts;
  examples: BibleSearchExamples;
  name: string;
  theme: Theme;
  /**
   * Called without a query it runs what the field holds at that moment; chips and history entries
   * pass their own text.
   */
  submit: (q?: string) => Promise<void>;
  openReaderAt: (bookKey: number, chapter: number, verse: number) => void;
  dismissKeyboardAndPad: () => void;
}) {
  // The full state and not the frame: this is the part that has to notice each new page of hits.
  const state = useSearchState(notifier);
  const cls = useRowRules(hitRules);
  const items = state.activeItems;
  // The tag makes sense only where hits may be inexact, which leaves out the exact mode and
  // patterns. Within the fuzzy mode it goes on the hits not marked as exact.
  const showApprox = state.accuracyMode === SearchAccuracyMode.obscure && !state.isRegexQuery;
  // The card drawer stays the same function while what the cards show does, so a page of hits coming in
  // draws only the new cards.
  const approxLabel = t.approx;
  const renderHit = useCallback(
    (h: BibleSearchMatchItemModel) => <ResultCard cls={cls} hit={h} approx={showApprox && !h.isExactMatch} approxLabel={approxLabel} onTap={() => openReaderAt(h.bookKey, h.chapter, h.verse)} />,
    [cls, showApprox, approxLabel, openReaderAt],
  );

  // The order of the cases matters. Progress comes before the errors and the hits, so nothing of
  // an earlier answer shows during a new search; the errors come before the empty list, because a
  // failed search would otherwise read as one that found nothing.
  let result: ReactNode;
  if (!state.hasSearched) {
    result = (
      <IdleView state={state} t={t} examples={examples} theme={theme} onSubmit={(q) => void submit(q)} onRemove={(k) => void notifier.removeHistoryKeyword(k)} onClear={() => void notifier.clearAllHistory()} onDrag={dismissKeyboardAndPad} />
    );
  } else if (state.isSearching) {
    result = (
      <div data-testid="bible-search-progress" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 96, color: AppColors.subTitleColor(theme), fontSize: sp(14) }}>
        <CircularProgress size={32} />
        {t.searching(name)}
      </div>
    );
  } else if (state.regexError) {
    // No retry is offered, since the same expression would be refused again; the user has to
    // change it.
    result = <EmptyOrErrorView message={state.regexError} showAction={false} verticalOffset={-60} />;
  } else if (state.searchError) {
    // The retry submits the field's present text, which may have been edited since the failure.
    result = <EmptyOrErrorView message={state.searchError} showAction actionLabel="重试" onAction={() => void submit()} verticalOffset={-60} />;
  } else if (items.length === 0) {
    // The list is the chosen testament's, so this also appears when the other testament has hits;
    // the tabs above then show where they are. The advice and the button depend on whether the
    // notifier still allows a change to the fuzzy mode.
    result = (
      <div data-testid="bible-search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '80px 24px', textAlign: 'center' }}>
        <svg width="48" height="48" viewBox="0 0 24 24" fill={AppColors.thirdTitleColor(theme)} aria-hidden>
          <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
          <path d="M3 3 21 21" stroke={AppColors.thirdTitleColor(theme)} strokeWidth="2" />
        </svg>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>{t.noHits(name)}</div>
        <div style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>{state.canSwitchToObscureSearch ? t.tryFuzzy : t.tryFewer}</div>
        {state.canSwitchToObscureSearch && <PillButton label={t.switchFuzzy} theme={theme} onTap={() => void notifier.setAccuracyMode(SearchAccuracyMode.obscure)} />}
      </div>
    );
  } else {
    // A hit is known by its place, such as 43/3/16, so a card keeps its identity when more hits
    // are added; no verse may therefore come twice in the list. The 96 is just the assumed height
    // of a row not yet measured. Once nothing more is to come, no handler is given for nearing the
    // end and the spinner goes. The button for the fuzzy mode can stand below hits as well, to
    // widen an exact search that did find something.
    result = (
      <div data-testid="bible-search-results" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 16px 32px' }}>
        <VirtualRows
          items={items}
          scroller={list}
          estimateSize={96}
          gap={10}
          rowKey={(h) => `${h.bookKey}/${h.chapter}/${h.verse}`}
          renderRow={renderHit}
          onNearEnd={state.hasMoreItems ? () => void notifier.loadMoreItems() : undefined}
        />
        {state.hasMoreItems && <ListFootSpinner testId="bible-search-more" />}
        {state.canSwitchToObscureSearch && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <PillButton label={t.expandFuzzy} theme={theme} onTap={() => void notifier.setAccuracyMode(SearchAccuracyMode.obscure)} />
          </div>
        )}
      </div>
    );
  }

  return result;
});

/**
 * Serves both the empty answer and the foot of the hits under one test id; the two places belong
 * to different cases above, so they are never on screen together.
 */
function PillButton({ label, theme, onTap }: { label: string; theme: Theme; onTap: () => void }) {
  const primary = theme.palette.primary.main;
  return (
    <button type="button" data-testid="bible-search-switch-fuzzy" onClick={onTap} style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 6, padding: '7px 16px', borderRadius: 18, fontSize: sp(13), fontWeight: 600, color: primary, background: `color-mix(in srgb, ${primary} 12%, transparent)` }}>
      <BibleIcon name="sparkle" size={16} />
      {label}
    </button>
  );
}

/**
 * A remove handler makes it a history chip with a cross; without one it is an example. The outer
 * element is a span because a button may not hold another button, and as siblings the two do not
 * trigger each other: a tap on the cross does not run the search. A long label is cut with an
 * ellipsis, so the cross stays in reach.
 */
function Chip({ label, onTap, onRemove, theme }: { label: string; onTap: () => void; onRemove?: () => void; theme: Theme }) {
  return (
    <span data-testid={onRemove ? 'bible-search-history-chip' : 'bible-search-example'} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '100%', padding: '5px 10px', borderRadius: 16, background: AppColors.innerCardBackColor(theme), fontSize: sp(13), color: AppColors.titleColor(theme) }}>
      <button type="button" onClick={onTap} style={{ all: 'unset', cursor: 'pointer', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {label}
      </button>
      {onRemove && (
        <button type="button" aria-label={`删除${label}`} onClick={onRemove} style={{ all: 'unset', cursor: 'pointer', color: AppColors.thirdTitleColor(theme), fontSize: sp(12), padding: '0 2px' }}>
          ✕
        </button>
      )}
    </span>
  );
}

/**
 * The history section is left out entirely while there is none, and the tips then move to the top.
 * History entries and examples serve as their own keys, so each must occur only once in its list.
 * A tap hands the label over unchanged as the query, including the star of a pattern.
 */
function IdleView({ state, t, examples, theme, onSubmit, onRemove, onClear, onDrag }: { state: BibleSearchState; t: Texts; examples: BibleSearchExamples; theme: Theme; onSubmit: (q: string) => void; onRemove: (k: string) => void; onClear: () => void; onDrag: () => void }) {
  const divider = AppColors.dividerBackColor(theme);
  return (
    <div data-testid="bible-search-idle" onTouchMove={onDrag} style={{ padding: '4px 16px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {state.searchHistory.length > 0 && (
        <section data-testid="bible-search-history">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}>
            <span style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>{t.recent}</span>
            <button type="button" data-testid="bible-search-history-clear" onClick={onClear} style={{ all: 'unset', cursor: 'pointer', fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}><BibleIcon name="bin" size={15} />{t.clear}</span>
            </button>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {state.searchHistory.map((k) => (
              <Chip key={k} label={k} theme={theme} onTap={() => onSubmit(k)} onRemove={() => onRemove(k)} />
            ))}
          </div>
        </section>
      )}
      <section data-testid="bible-search-tips" style={{ borderRadius: 16, background: AppColors.cardBackColor(theme), padding: '12px 16px' }}>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme), marginBottom: 4 }}>{t.tips}</div>
        {t.tipRows.map((row, i) => (
          <div key={row.title} style={{ display: 'flex', gap: 12, padding: '12px 0', borderTop: i > 0 ? `0.5px solid ${divider}` : 'none' }}>
            <span style={{ width: 28, flex: 'none', color: theme.palette.primary.main, paddingTop: 1 }}><BibleIcon name={row.icon} /></span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: sp(14), fontWeight: 600, color: AppColors.titleColor(theme) }}>{row.title}</div>
              <div style={{ fontSize: sp(12), lineHeight: 1.5, color: AppColors.subTitleColor(theme), margin: '2px 0 8px' }}>{row.description}</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {examples[row.examples].map((e) => (
                  <Chip key={e} label={e} theme={theme} onTap={() => onSubmit(e)} />
                ))}
              </div>
            </div>
          </div>
        ))}
      </section>
    </div>
  );
}

// A hit's card, one stylesheet for every card; the book's own colour comes in as `--book` on its badge.
// The card is one wrapping flex box (the badge, the reference, the tag and the arrow on its first line, the
// verse filling the second), so its head has no element of its own; the badge centres its letters by its
// line height, as a flex box would put them in a box of their own.
const hitRules: RowRules = (theme, c) => {
  // The tint behind a badge is stronger on a dark card, 24 percent of the book's colour against
  // 13, where a thin one would hardly show.
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  // Each rule starts with the selector passed in, which keeps these short class names from
  // touching anything outside the cards. The title takes the free room of the first line and is
  // cut when too long, so the tag and the arrow stay beside it. The verse has a basis of 100
  // percent, which forces it onto a line of its own.
  return `${c}{all:unset;cursor:pointer;display:flex;flex-wrap:wrap;align-items:center;column-gap:8px;row-gap:6px;box-sizing:border-box;width:100%;padding:12px 14px;border-radius:14px;background:${AppColors.cardBackColor(theme)};border:0.7px solid color-mix(in srgb, ${AppColors.dividerBackColor(theme)} 80%, transparent)}
${c} .hit-book{min-width:24px;height:24px;line-height:24px;padding:0 3px;box-sizing:border-box;border-radius:6px;text-align:center;font-size:${sp(11)};font-weight:700;color:var(--book);background:color-mix(in srgb, var(--book) ${dark ? 24 : 13}%, transparent)}
${c} .hit-title{flex:1;min-width:0;color:${primary};font-size:${sp(14)};font-weight:600;font-variant-numeric:tabular-nums;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${c} .hit-approx{font-size:${sp(11)};color:${AppColors.thirdTitleColor(theme)};background:${AppColors.innerCardBackColor(theme)};border-radius:6px;padding:1px 6px}
${c} .hit-more{color:${AppColors.thirdTitleColor(theme)}}
${c} .hit-text{flex:0 0 100%;font-size:${sp(15)};line-height:1.6;color:${AppColors.titleColor(theme)}}
${c} .hit-text mark{color:${primary};font-weight:600;background:color-mix(in srgb, ${primary} 10%, transparent);border-radius:3px}`;
};

/**
 * The colour is a 32-bit number that may arrive negative, and the shift by zero makes it unsigned
 * before it is turned into CSS: -1 becomes 4294967295, or FFFFFFFF in hex. The runs can use their
 * index as key, because they hold no state and are derived anew from the hit.
 */
function ResultCard({ cls, hit, approx, approxLabel, onTap }: { cls: string; hit: BibleSearchMatchItemModel; approx: boolean; approxLabel: string; onTap: () => void }) {
  return (
    <button type="button" className={cls} data-testid="bible-search-hit" data-book={hit.bookKey} data-chapter={hit.chapter} data-verse={hit.verse} onClick={onTap}>
      {/* The book's colour on its badge alone: a property of the card's own would pass to every element
          in it, and cards of different books would then share no computed style. */}
      <span aria-hidden className="hit-book" style={{ '--book': argbToCss(hit.themeColor >>> 0) } as CSSProperties}>
        {hit.bookShortTitle}
      </span>
      <span data-testid="bible-search-hit-title" className="hit-title">
        {hit.referenceTitle}
      </span>
      {approx && <span data-testid="bible-search-approx" className="hit-approx">{approxLabel}</span>}
      <span aria-hidden className="hit-more">›</span>
      <div className="hit-text">
        {highlightedRuns(hit.text, hit.matchRanges).map((r, i) =>
          r.hit ? (
            <mark key={i} data-testid="bible-search-mark">
              {r.text}
            </mark>
          ) : (
            // Plain text between the marks: no element of its own to style and lay out.
            <Fragment key={i}>{r.text}</Fragment>
          ),
        )}
      </div>
    </button>
  );
}
