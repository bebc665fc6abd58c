// One hymnal score: loads the source, shows it in numbered or staff notation and plays it with the hymnal player.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TuneIcon from '@mui/icons-material/Tune';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { type Duration, type VirelleController } from 'virelle_core';
import { JianpuView, ScoreLocaleContext, StaffView, ValueNotifier, type ScoreHit } from 'virelle_views';
import { atom, useAtomValue, useStore } from '@/core/state';
import { appPreferencesProvider, showHymnalProvider } from '@/core/storage/app_preferences_provider';
import { brightnessOf, AppColors } from '@/core/theme/app_colors';
import { useAppNavigator } from '@/core/router/navigator_view';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { AppShareIcon } from '@/core/widgets/app_share_icons';
import { usePageRoute, type LocalHistoryEntry } from '@/core/widgets/page_route';
import { shareServiceProvider } from '@/core/share/share_service';
import { hymnalPdfFileName, hymnalPdfProvider } from '../data/hymnal_pdf';
import { HymnalPlayer } from '../data/hymnal_player';
import { hymnalAudioFocusProvider, hymnalPlayerDependenciesProvider } from '../data/hymnal_player_providers';
import { HymnalScore, LocalHymnalScore, LocalScoreError, hymnalMeasureStart, type HymnalScoreSource } from '../data/hymnal_score';
import type { HymnalMix } from '../data/hymnal_mix';
import { scoreReaderProvider } from '../data/score_reader_client';
import { HymnalPlaybackClock } from '../domain/hymnal_playback_clock';
import { HymnalSettings } from '../domain/hymnal_settings';
import { HymnalNotationBoundary } from './hymnal_notation_boundary';
import { hymnalPdfErrorText } from './hymnal_pdf_text';
import { deviceLanguageTag, hymnalJianpuStyle, hymnalScoreLocale, hymnalStaffStyle } from './hymnal_notation_style';
import { showHymnalSettings } from './hymnal_settings_sheet';
import { useScoreCacheLifecycle } from './score_cache_lifecycle';
import { PagePreferences } from '@/core/storage/page_preferences';

/** What the page needs of a score player. */
export interface HymnalPagePlayer {
  /**
   * The returned function ends the subscription. The reader keeps these functions and calls them
   * on unmount, before it disposes of the player.
   */
  readonly states: { listen(l: { onData?: (s: string) => void; onError?: (e: unknown) => void }): () => void };
  readonly positions: { listen(l: { onData?: (d: Duration) => void; onError?: (e: unknown) => void }): () => void };
  /**
   * Decides how the play button starts the sound: when true, toggle waits for play() and stays
   * busy meanwhile; when false, it lets play() run on and sends a failure to report.
   */
  readonly realtime: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(time: Duration): Promise<void>;
  /**
   * The factor is a fraction, while the settings hold percent: 75 in the settings arrives here as
   * 0.75.
   */
  setSpeed(factor: number): Promise<void>;
  setMix(mix: HymnalMix): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Called on the first press of play, not when the page opens. start is the clock's position at
 * that moment, so a place chosen before any player exists is kept, and speed is a fraction like
 * the factor of setSpeed.
 */
export type HymnalPlayerFactory = (controller: VirelleController, mix: HymnalMix, start: Duration, speed: number) => Promise<HymnalPagePlayer>;

/** Creates the page's player; tests put a fake here. */
export const hymnalPlayerFactoryProvider = atom<HymnalPlayerFactory>((get) => {
  // The dependencies are read through get, so the atom yields a new factory if they change. A
  // player that already exists keeps the ones it was created with.
  const deps = get(hymnalPlayerDependenciesProvider);
  return (controller, mix, start, speed) => HymnalPlayer.create(controller, mix, start, speed, deps);
});

export interface HymnalScorePageProps {
  /**
   * Null means that the route named no known score; the page then shows a message and loads
   * nothing.
   */
  readonly source: HymnalScoreSource | null;
}

/** The route's argument: a picked file as the extra object, else a built-in score's id. */
export function hymnalScoreSourceFromRoute(localScore: unknown, scoreId: string | null): HymnalScoreSource | null {
  // The route's extra object is untyped, so the class test is what admits it. Anything else,
  // undefined included, falls through to the lookup by id.
  if (localScore instanceof LocalHymnalScore) return localScore;
  return HymnalScore.byName(scoreId);
}

/**
 * The state field tells the variants apart, so the controller can be read only once loaded and the
 * error only after a failure.
 */
type Load = { readonly state: 'loading' } | { readonly state: 'failed'; readonly error: unknown } | { readonly state: 'loaded'; readonly controller: VirelleController };

/**
 * Loads the source in an effect and picks one body from the result: a message, a spinner, or the
 * reader. Playback and settings live in HymnalReader, which is mounted only with a loaded
 * controller, so it never has to handle a missing score.
 */
export function HymnalScorePage({ source }: HymnalScorePageProps) {
  const theme = useTheme();
  const show = useAtomValue(showHymnalProvider);
  const reader = useAtomValue(scoreReaderProvider);
  const navigator = useAppNavigator();
  useScoreCacheLifecycle();
  // Counts retries. Raising it is what runs the load effect again, as the other dependencies stay
  // the same after a failure.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Nothing is loaded here, and load keeps its old value. That does not show, because the body
    // below tests show and source before it looks at load.
    if (!show || source === null) return undefined;
    // Belongs to this run of the effect. If the source changes or the page goes away during a
    // load, the cleanup clears it and the late result is dropped instead of replacing the newer
    // one.
    let live = true;
    setLoad({ state: 'loading' });
    source.load(reader).then(
      (controller) => live && setLoad({ state: 'loaded', controller }),
      (error: unknown) => live && setLoad({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [show, source, reader, attempt]);

  let body;
  // The order of the tests matters: a disabled hymnal wins over a missing source, and both win
  // over the load state, which would otherwise show a spinner for a load that never started.
  if (!show) body = <EmptyOrErrorView message="歌本未启用" showAction={false} verticalOffset={-30} />;
  else if (source === null) body = <EmptyOrErrorView message="未找到歌谱" showAction={false} verticalOffset={-30} />;
  else if (load.state === 'loading')
    body = (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  else if (load.state === 'failed') {
    // The size limit has its own text. Other failures of a picked file point the user to the
    // file's format, and a built-in score gets the general message, since its user picked no file.
    const message =
      load.error === LocalScoreError.tooLarge ? '歌谱文件超过 32 MiB' : source instanceof LocalHymnalScore ? '无法读取歌谱，请检查文件是否为有效的 MXL 或 MusicXML' : '歌谱加载失败';
    // The functional update raises the latest count, which starts a new load and puts the spinner
    // back.
    body = <EmptyOrErrorView message={message} showAction verticalOffset={-30} onAction={() => setAttempt((n) => n + 1)} />;
  } else {
    // A page opened directly has nothing beneath it to pop, so it is replaced by the hymnal's list
    // route. With no navigator the call does nothing.
    const back = () => {
      if (navigator === null) return;
      if (navigator.canPop()) navigator.pop();
      else void navigator.replace('/hymnal');
    };
    body = (
      <HymnalNotationBoundary key={attempt} onBack={back}>
        <HymnalReader controller={load.controller} title={source.title} />
      </HymnalNotationBoundary>
    );
  }

  return <BasePageScaffold title={source?.title ?? '歌谱'} showAppBarDivider backgroundColor={AppColors.cardBackColor(theme)} maxWidth={1000} body={body} />;
}

/**
 * Compares two mixes by content, because reading settings.mix may give a new object. Equal sizes
 * plus every voice of a found in b means equal sets, whatever their order; without the size test,
 * a subset would pass as equal.
 */
function sameMix(a: HymnalMix, b: HymnalMix): boolean {
  return a.metronome === b.metronome && a.program === b.program && a.transpose === b.transpose && a.voices.size === b.voices.size && [...a.voices].every((v) => b.voices.has(v));
}
/**
 * The bottom is larger because the round buttons float over the score there, and the last line
 * must be able to scroll clear of them. A constant outside the component keeps the same object
 * across renders.
 */
const PADDING = { left: 16, top: 16, right: 16, bottom: 92 };

/** The score's music font did not load: the page stays, says so, and loads it again on request. */
function fontFailure(retry: () => void): ReactNode {
  return <EmptyOrErrorView message="乐谱字体加载失败，请检查网络后重试" showAction actionLabel="重试" onAction={retry} verticalOffset={-30} />;
}

/**
 * Shows and plays one loaded score. Three mutable objects outlive the renders: settings, changed
 * in place; clock, which holds the playback position; and position, the time the views display,
 * shifted by the delay setting. Flags that callbacks must read at once are refs, and those that
 * are drawn have a state twin. The player is created on the first press of play.
 */
function HymnalReader({ controller, title }: { controller: VirelleController; title: string }) {
  const theme = useTheme();
  const store = useStore();
  const createPlayer = useAtomValue(hymnalPlayerFactoryProvider);
  const exportPdf = useAtomValue(hymnalPdfProvider);
  const route = usePageRoute();
  const [menuOpen, setMenuOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Twin of the exporting state for share: a callback made in an earlier render would see an old
  // state value, while the ref is current.
  const exportingRef = useRef(false);
  // The history entry that lets back close the menu; null while no entry is registered, which
  // keeps openMenu from adding a second one.
  const menuEntry = useRef<LocalHistoryEntry | null>(null);
  // One settings object for each controller. It is changed in place afterwards, so React does not
  // notice a change by itself; see rebuild.
  const settings = useMemo(() => {
    let saved = null;
    try {
      // Reading the stored preferences may throw. The score still opens then, with null passed on
      // as the saved settings.
      saved = new PagePreferences(store.get(appPreferencesProvider)).hymnalPreferences;
    } catch {
      saved = null;
    }
    return new HymnalSettings(controller, saved);
  }, [controller, store]);
  const clock = useMemo(() => new HymnalPlaybackClock(controller.timeline.duration), [controller]);
  // Kept outside React state: the playback time changes often, and writing to it does not render
  // the reader again. Both views receive this same object.
  const position = useMemo(() => new ValueNotifier<Duration>(0 as Duration), []);
  const [busy, setBusy] = useState(false);
  const [playing, setPlaying] = useState(false);
  // False once the reader is unmounted. Asynchronous work checks it after an await, before it
  // touches state or shows a toast.
  const live = useRef(true);
  const player = useRef<HymnalPagePlayer | null>(null);
  const subscriptions = useRef<(() => void)[]>([]);
  // Number of seeks under way. Position events are ignored until it is back at 0, so a time from
  // before the jump cannot pull the display back. A plain flag would fail with two overlapping
  // seeks: the first to finish would clear it for both.
  const seeks = useRef(0);
  const playingRef = useRef(false);
  // Set at once, so a second press before the next render is turned away; the busy state alone
  // would come too late for it.
  const busyRef = useRef(false);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again in development, which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
      // Listeners go first, so that events sent during disposal no longer reach this reader. A
      // disposal error is swallowed, as nobody is left to be told.
      for (const cancel of subscriptions.current) cancel();
      subscriptions.current = [];
      void player.current?.dispose().catch(() => undefined);
      player.current = null;
    };
  }, []);

  const brightness = brightnessOf(theme);
  const style = useMemo(() => hymnalJianpuStyle(brightness), [brightness]);
  const staffStyle = useMemo(() => hymnalStaffStyle(brightness), [brightness]);
  // The language is read once, on the first render, and stays for as long as this reader is
  // mounted.
  const [locale] = useState(() => hymnalScoreLocale(deviceLanguageTag()));

  // Common end for playback failures: the detail goes to the console, the user sees one general
  // toast. After unmounting it stays silent.
  const report = useCallback((error: unknown) => {
    if (!live.current) return;
    console.debug(`Hymnal playback: ${String(error)}`);
    BasePageScaffold.showToast('播放失败，请重试');
  }, []);

  const syncDisplay = useCallback(() => {
    // The displayed time is worked out from the clock's position with the delay and speed, so this
    // must run again whenever one of the three changes during playback.
    position.value = clock.display(settings.delayMs, settings.speed);
  }, [clock, position, settings]);

  // Moves clock, display and player to d. The clock and display move first and without waiting, so
  // the score responds at once. With no player yet that is all: prepare later starts from the
  // clock's position.
  const seek = useCallback(
    async (d: Duration) => {
      seeks.current++;
      try {
        clock.seek(d);
        position.value = d;
        if (player.current) await player.current.seek(d);
      } finally {
        // In finally, because a failed seek that left the count above 0 would make the reader
        // ignore position events from then on.
        seeks.current--;
      }
    },
    [clock, position],
  );

  // Creates the player with the current mix, position and speed, then connects its two streams.
  // Toggle calls it only while there is no player and busyRef is set, so two players are not
  // created side by side.
  const prepare = useCallback(async () => {
    const created = await createPlayer(controller, settings.mix, clock.position, settings.speed / 100);
    // The reader may have been unmounted while the player was being created. The unmount cleanup
    // could not see this one, so it is disposed of here.
    if (!live.current) {
      void created.dispose().catch(() => undefined);
      return;
    }
    player.current = created;
    subscriptions.current.push(
      created.positions.listen({
        onData: (d) => {
          // Positions count only while playing and with no seek under way. A late event after a
          // pause would otherwise move the place the user has since chosen.
          if (seeks.current === 0 && playingRef.current) {
            clock.position = d;
            syncDisplay();
          }
        },
        onError: report,
      }),
      created.states.listen({
        onData: (state) => {
          // Puts clock and display exactly at the end, since the last position event may fall
          // short of it. Toggle relies on this: at the end, the next press starts from 0.
          if (state === 'completed') {
            clock.position = clock.end;
            position.value = clock.end;
          }
          // Any state other than 'playing' counts as not playing. The ref is updated first, for
          // the callbacks; the state follows for the button.
          playingRef.current = state === 'playing';
          if (live.current) setPlaying(state === 'playing');
        },
        onError: report,
      }),
    );
  }, [clock, controller, createPlayer, position, report, settings, syncDisplay]);

  // Music or read-aloud taking the sound pauses the score.
  useEffect(
    () =>
      store.get(hymnalAudioFocusProvider).onYield(() => {
        // A failed pause is ignored here: the user did not ask for it, so no toast appears.
        if (playingRef.current) void player.current?.pause().catch(() => undefined);
      }),
    [store],
  );

  // The play button. Pausing needs just the player. Starting goes through four steps in order:
  // create the player if there is none, seek it, check that the reader is still mounted, play.
  const toggle = useCallback(async () => {
    if (busyRef.current) return;
    if (playingRef.current) {
      try {
        // The icon is not changed here. It follows when the player's state stream reports that it
        // no longer plays.
        await player.current?.pause();
      } catch (error) {
        report(error);
      }
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      if (player.current === null) {
        await prepare();
        // prepare returns without setting a player when the reader was unmounted meanwhile, so
        // both are checked again.
        if (!live.current || player.current === null) return;
      }
      const p: HymnalPagePlayer = player.current;
      // The player is set to the clock's place, which the user may have moved. At the end, the
      // seek helper is used instead, because the clock and display must go back to 0 too.
      if (clock.position < clock.end) await p.seek(clock.position);
      else await seek(0 as Duration);
      if (!live.current) return;
      // Waiting for play() keeps the button busy until it resolves. In the other case the promise
      // may stay pending, so busy is cleared at once and a later rejection reaches report by its
      // own catch.
      if (p.realtime) await p.play();
      else p.play().catch(report);
    } catch (error) {
      report(error);
    } finally {
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  }, [clock, prepare, report, seek]);

  // Jumps to the start of a measure. A measure can have more than one place in the timeline, hence
  // near, which defaults to the displayed time. A null start leaves the position alone.
  const selectMeasure = useCallback(
    (measure: number, near?: Duration) => {
      const start = hymnalMeasureStart(controller.timeline, measure, near ?? position.value);
      if (start !== null) seek(start).catch(report);
    },
    [controller, position, report, seek],
  );

  const select = useCallback(
    (hit: ScoreHit) => {
      const t = hit.positionIn(controller.timeline, position.value);
      // While playing, a tap goes to the start of the measure; while stopped, it goes to the exact
      // time of what was hit. A hit without a time still selects its measure during playback, but
      // does nothing when stopped.
      if (playingRef.current) selectMeasure(hit.measure, t);
      else if (t !== undefined) seek(t).catch(report);
    },
    [controller, position, report, seek, selectMeasure],
  );

  // The value is never read. Raising it forces a render after settings was changed in place.
  const [, rebuild] = useState(0);
  const savePreferences = useCallback(() => {
    let saving: Promise<boolean>;
    try {
      saving = new PagePreferences(store.get(appPreferencesProvider)).saveHymnalPreferences(settings.preferences);
    } catch (error) {
      // An error thrown before there is a promise becomes a rejection, so it ends in the same
      // toast as a failed write or a result of false.
      saving = Promise.reject(error);
    }
    saving.then(
      (ok) => !ok && live.current && BasePageScaffold.showToast('歌谱配置保存失败'),
      () => live.current && BasePageScaffold.showToast('歌谱配置保存失败'),
    );
  }, [settings, store]);
  // A layout the shown notation cannot do offers the other one.
  const switchNotation = useCallback(() => {
    // The change comes first, since both the render and the save read settings.
    settings.staff = !settings.staff;
    rebuild((n) => n + 1);
    savePreferences();
  }, [savePreferences, settings]);
  const configure = useCallback(async () => {
    // These three hold what was last saved or sent to the player. The sheet's callback compares
    // against them and moves them forward, so each change is passed on once.
    let preferences = settings.preferences;
    let mix = settings.mix;
    let speed = settings.speed;
    await showHymnalSettings(settings, () => {
      if (!live.current) return;
      rebuild((n) => n + 1);
      // Must run before preferences is replaced below, or the old delay would be lost and the
      // comparison would find no change. While stopped, the display stays at the chosen place.
      if (playingRef.current && (settings.delayMs !== preferences.delayMs || settings.speed !== speed)) syncDisplay();
      const nextPreferences = settings.preferences;
      // Compared as text, because two separate objects with the same content would differ by
      // identity. Changes that are not part of the preferences cause no write.
      if (JSON.stringify(nextPreferences) !== JSON.stringify(preferences)) {
        preferences = nextPreferences;
        savePreferences();
      }
      const p = player.current;
      // Without a player there is nothing to update: prepare reads speed and mix from settings
      // when it creates one.
      if (p === null) return;
      if (settings.speed !== speed) {
        speed = settings.speed;
        p.setSpeed(speed / 100).catch(report);
      }
      const nextMix = settings.mix;
      if (!sameMix(nextMix, mix)) {
        mix = nextMix;
        p.setMix(nextMix).catch(report);
      }
    });
  }, [report, savePreferences, settings, syncDisplay]);

  // While the menu is open, back closes it instead of leaving the page.
  const openMenu = useCallback(() => {
    setMenuOpen(true);
    if (menuEntry.current === null && route !== null) {
      // The callback runs when the entry is popped by back. It clears the ref first, so that the
      // menu can register a new entry the next time it opens.
      menuEntry.current = route.addLocalHistoryEntry(() => {
        menuEntry.current = null;
        if (live.current) setMenuOpen(false);
      });
    }
  }, [route]);
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    // Takes the entry out of the route's history. If it stayed, the next back would be spent on a
    // menu that is already closed.
    menuEntry.current?.remove();
  }, []);
  // The route can outlive this reader, so an entry still open is removed on unmount.
  useEffect(() => () => menuEntry.current?.remove(), []);

  // Builds the PDF inside the callback given to the share service and hands the result over. built
  // records whether bytes were produced, which decides which of the two error texts the user sees.
  const share = useCallback(async () => {
    if (exportingRef.current) return;
    closeMenu();
    // Read once, so the file name and the notation in the PDF agree even if the setting is
    // switched during the export.
    const staff = settings.staff;
    const fileName = hymnalPdfFileName(title, staff);
    let built = false;
    try {
      const outcome = await store.get(shareServiceProvider).sharePdf(
        fileName,
        async () => {
          // Marked here, when the build begins, so the spinner on the menu button stands for the
          // PDF work.
          exportingRef.current = true;
          setExporting(true);
          const bytes = await exportPdf.run({
            controller,
            // A function rather than a value, so the export can ask again while it runs and learn
            // that the reader has gone.
            cancelled: () => !live.current,
            lyricMode: settings.lyrics,
            staff,
            title,
            voices: settings._voices,
          });
          // Null bytes count as not built. An error after this point with bytes present is
          // therefore reported as a failure to share, not to build.
          built = bytes !== null;
          return bytes;
        },
        () => live.current,
      );
      // A browser has no share sheet for files: the PDF went to its downloads, and the user is told so.
      if (outcome === 'saved' && live.current) BasePageScaffold.showToast(`已下载 ${fileName}`);
    } catch (error) {
      if (!live.current) return;
      if (built) {
        console.debug(`Hymnal share: ${String(error)}`);
        BasePageScaffold.showToast('分享失败');
      } else {
        console.debug(`Hymnal PDF: ${String(error)}`);
        BasePageScaffold.showToast(hymnalPdfErrorText(error));
      }
    } finally {
      // Runs after success, failure and cancellation alike, so the menu button becomes usable
      // again.
      exportingRef.current = false;
      if (live.current) setExporting(false);
    }
  }, [closeMenu, controller, exportPdf, settings, store, title]);

  const spinner = (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
  const titleColor = AppColors.titleColor(theme);
  const card = AppColors.cardBackColor(theme);
  const dark = theme.palette.mode === 'dark';
  // Doubles as the button's accessible name. Exporting is tested first, because the button is then
  // disabled and neither opening nor closing applies.
  const menuTooltip = exporting ? '正在生成 PDF' : menuOpen ? '关闭菜单' : '菜单';
  // The hover colour repeats the normal one, as the button would otherwise take the theme's own
  // hover colour.
  const entrySx = { bgcolor: card, color: titleColor, '&:hover': { bgcolor: card }, boxShadow: 3 };
  // The score fills the area, and the barrier, menu and buttons are laid over it in that order.
  // The notation boundary is keyed by the notation, so switching mounts a new boundary and view
  // and drops an error caught in the old one. Scale is stored in percent and passed as a fraction:
  // 100 becomes 1.
  return (
    <div data-testid="hymnal-reader" style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <div data-testid="hymnal-notation" style={{ position: 'absolute', inset: 0 }}>
        <ScoreLocaleContext.Provider value={locale}>
          <HymnalNotationBoundary
            key={settings.staff ? 'staff' : 'jianpu'}
            resetKeys={[settings.scale, settings.lyrics, settings._voices]}
            onBack={() => undefined}
            onSwitch={switchNotation}
            switchLabel={settings.staff ? '改用简谱' : '改用五线谱'}
          >
            {settings.staff ? (
              <StaffView
                score={controller.score}
                voices={settings._voices}
                scale={settings.scale / 100}
                style={staffStyle}
                timeline={controller.timeline}
                position={position}
                follow={settings.follow}
                padding={PADDING}
                onSelect={select}
                onSelectMeasure={selectMeasure}
                loading={spinner}
                fontFailure={fontFailure}
              />
            ) : (
              <JianpuView
                score={controller.score}
                voices={settings._voices}
                scale={settings.scale / 100}
                lyricMode={settings.lyrics}
                style={style}
                timeline={controller.timeline}
                position={position}
                follow={settings.follow}
                padding={PADDING}
                onSelect={select}
                onSelectMeasure={selectMeasure}
                loading={spinner}
                fontFailure={fontFailure}
              />
            )}
          </HymnalNotationBoundary>
        </ScoreLocaleContext.Provider>
      </div>
      {menuOpen && (
        <>
          <div
            role="button"
            aria-label="关闭菜单"
            data-testid="hymnal-menu-barrier"
            onClick={closeMenu}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.22)' }}
          />
          <div
            data-testid="hymnal-menu"
            style={{
              position: 'absolute',
              right: 56,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 84px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: 12,
            }}
          >
            <Fab variant="extended" data-testid="hymnal-configure" onClick={() => {
              // The menu closes before the sheet opens, so its history entry is gone before the
              // sheet comes up.
              closeMenu();
              void configure();
            }} sx={entrySx}>
              <TuneIcon sx={{ mr: 1 }} />
              配置
            </Fab>
            <Fab variant="extended" data-testid="hymnal-share" onClick={() => void share()} sx={entrySx}>
              <span style={{ display: 'inline-flex', marginRight: 8 }}>
                <AppShareIcon size={20} color={titleColor} />
              </span>
              分享
            </Fab>
          </div>
        </>
      )}
      <div style={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', display: 'flex', gap: 12 }}>
        <Tooltip title={menuTooltip} disableInteractive>
          <span>
            <Fab
              size="medium"
              aria-label={menuTooltip}
              data-testid="hymnal-menu-button"
              disabled={busy || exporting}
              onClick={() => (menuOpen ? closeMenu() : openMenu())}
              sx={{
                bgcolor: card,
                color: titleColor,
                border: `1px solid ${alpha(AppColors.subTitleColor(theme), dark ? 0.65 : 0.32)}`,
                '&:hover': { bgcolor: card },
                '&.Mui-disabled': { bgcolor: card, color: titleColor },
              }}
            >
              {exporting ? (
                <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: theme.palette.primary.main }} />
              ) : (
                <span style={{ display: 'inline-flex', transition: 'transform 150ms', transform: menuOpen ? 'rotate(90deg)' : 'none' }}>
                  {menuOpen ? <CloseIcon /> : <MenuIcon />}
                </span>
              )}
            </Fab>
          </span>
        </Tooltip>
        <Tooltip title={playing ? '暂停' : '播放'}>
          <span>
            <Fab color="primary" aria-label={playing ? '暂停' : '播放'} data-testid="hymnal-play" disabled={busy} onClick={() => {
              // The play button lies above the barrier, so a press on it does not reach the
              // barrier's handler and has to close the menu itself.
              if (menuOpen) closeMenu();
              void toggle();
            }}>
              {busy ? <CircularProgress size={24} sx={{ color: theme.palette.primary.contrastText }} /> : playing ? <PauseIcon /> : <PlayArrowIcon />}
            </Fab>
          </span>
        </Tooltip>
      </div>
    </div>
  );
}
