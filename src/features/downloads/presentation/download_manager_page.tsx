// "/download/manager": the downloaded albums (Bible versions and ordinary audio) and the downloads in
// progress, with pause, resume, retry, cancel and deletion. A downloaded album opens its tracks, which
// play as a queue; a Bible version opens its books first. Everything shown comes from the download
// manager's snapshot, and every change goes through it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { useAtomValue, useStore } from '@/core/state';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { usePageRoute, type LocalHistoryEntry } from '@/core/widgets/page_route';
import { Mp3DownloadTaskState, type LoadAlbumModel, type Mp3DownloadProgressEntry } from '@/core/models/download_models';
import { mp3DownloadProvider, mp3DownloadStateProvider } from '../data/mp3_download_providers';
import { DownloadedAlbumTracksPage } from './downloaded_tracks_page';
import { GREEN, PLACEHOLDER, ProgressRing, RED, SubPageFrame, confirmDelete, useDownloadColors } from './download_widgets';
import { downloadedSections, taskSections, taskStatus, taskSubtitle, booksOf, type AlbumRow, type Section } from './download_view_rules';
import { sp } from '@/core/theme/app_theme';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BIBLE_DEFAULT_COVER_ASSET, useInstalledThumbnail } from '@/core/resources/installed_thumbnail';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import type { ResourcePackageId } from '@/core/resources/resource_package';
import { SwipeToDeleteRow } from '@/core/widgets/music_gestures';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Holds no state of its own: the selected segment comes in as `value`, and a tap only reports the
 * index, so the bar moves once the page has stored the new number.
 */
function SegmentedControl({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  const c = useDownloadColors();
  const theme = useTheme();
  // In dark mode the card colour is the bar's own, so the track is lightened instead.
  const track = theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.07)' : c.second;
  const thumb = AppColors.segmentThumbColor(theme);
  // A label's position is its segment number: 0 for downloaded albums, 1 for running downloads.
  // The page's body and the `initialSegment` sent by openDownloadManager use the same numbers, so
  // changing this order means changing them too.
  const labels = ['已经下载', '正在下载'];
  return (
    // 220 wide at the usual size; larger text widens it (in rem) so each label keeps room around it.
    <Box role="tablist" sx={{ display: 'flex', width: `max(220px, ${sp(220)})`, maxWidth: '100%', p: '3px', borderRadius: '9px', background: track, mx: 'auto', boxSizing: 'border-box' }}>
      {labels.map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={value === i}
          data-testid={`download-segment-${i}`}
          onClick={() => onChange(i)}
          sx={{ flex: 1, minHeight: 30, px: 1, whiteSpace: 'nowrap', borderRadius: '7px', fontSize: sp(13), fontWeight: value === i ? 600 : 400, color: value === i ? c.title : c.subtitle, background: value === i ? thumb : 'transparent', boxShadow: value === i ? '0 1px 3px rgba(0,0,0,0.12)' : 'none', transition: 'background 200ms' }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The scrolling list shared by both segments; the caller decides how an item looks and what
 * identifies it. Section titles serve as React keys, so they must differ from one another, and
 * `keyOf` must be unique within its section. The divider is drawn above every row but a section's
 * first.
 */
function Sections<T>({ sections, row, keyOf }: { sections: Section<T>[]; row: (item: T) => ReactNode; keyOf: (item: T) => string }) {
  const c = useDownloadColors();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom(55) }}>
      {sections.map((s) => (
        <section key={s.title}>
          <Box component="h2" sx={{ m: 0, pt: 2, px: 2, pb: 1, fontSize: sp(15), fontWeight: 600, color: c.subtitle }}>
            {s.title}
          </Box>
          {s.items.map((item, i) => (
            <Box key={keyOf(item)} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${c.divider}` }}>
              {row(item)}
            </Box>
          ))}
        </section>
      ))}
    </Box>
  );
}

const DEFAULT_VERSION_COVER = BIBLE_DEFAULT_COVER_ASSET;

/** A chapter's version package by its singer id: 1 muling, 2 ccb, any other sigao. */
function versionPackageOf(singerId: number): ResourcePackageId {
  // An album row without tracks passes 0 as the singer id, which falls through both tests and ends
  // at sigao.
  const version = singerId === 1 ? BibleVersionType.muling : singerId === 2 ? BibleVersionType.ccb : BibleVersionType.sigao;
  return { category: 'bible', key: version.rawValue };
}

/**
 * The catalogue's cover of the version's package; under it, shown while it loads, without an address and
 * when it fails, the installed package's own thumbnail, else the default cover.
 */
export function VersionCover({ singerId }: { singerId: number }) {
  const manager = useAtomValue(resourceManagerProvider);
  const id = versionPackageOf(singerId);
  // A package without a catalogue cover becomes an empty string, which keeps the network image
  // from being rendered at all.
  const network = manager.coverUrl(id) ?? '';
  const own = useInstalledThumbnail(manager, id) ?? null;
  // Remembers which address failed rather than a plain yes or no. If the cover at address A fails
  // and the catalogue later gives address B, B differs from the remembered A and is tried, while A
  // is not requested again by this component.
  const [failed, setFailed] = useState<{ network: string | null; own: string | null }>({ network: null, own: null });
  // The installed thumbnail is used until it fails to load; then this picks the default cover, and
  // a different thumbnail address later gets its own try.
  const local = own !== null && failed.own !== own ? own : DEFAULT_VERSION_COVER;
  // Both images fill the same box. The network one comes later in the markup and so lies over the
  // local one, which is why the local image can stay in place while the other loads.
  const fit = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' } as const;
  return (
    <Box data-testid="dl-version-cover" sx={{ position: 'relative', width: 76, height: 76, flex: '0 0 auto' }}>
      <img data-testid="dl-version-cover-local" src={local} alt="" style={fit} onError={() => own !== null && setFailed((f) => ({ ...f, own }))} />
      {network !== '' && failed.network !== network && <img data-testid="dl-version-cover-network" src={network} alt="" style={fit} onError={() => setFailed((f) => ({ ...f, network }))} />}
    </Box>
  );
}

/**
 * Opening and deleting are two sibling buttons rather than one inside the other, so a tap on the
 * bin does not also open the album.
 */
function AlbumRowView({ row, onOpen }: { row: AlbumRow; onOpen: () => void }) {
  const c = useDownloadColors();
  const store = useStore();
  const remove = async () => {
    // The removal is not awaited and nothing is hidden here: the row goes when the manager
    // publishes a snapshot without this album. The album is identified by its `fileName`, which is
    // also the key into `downloadedTracksByAlbum`.
    if (await confirmDelete(row.title)) void store.get(mp3DownloadProvider).removeDownloadedAlbum(row.album.fileName);
  };
  const tip = row.bible ? '删除译本下载' : '删除专辑下载';
  return (
    <Box data-testid={`dl_album_${row.album.fileName}`} sx={{ display: 'flex', alignItems: 'center', minHeight: 100, px: 2, py: 1.5, gap: 1.5, background: c.card, boxSizing: 'border-box' }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.5, textAlign: 'start', borderRadius: 1 }}>
        {row.bible ? <VersionCover singerId={row.tracks[0]?.singer.id ?? 0} /> : <QelNetworkImage url={row.album.imageUrl} width={76} height={76} radius={6} placeholderAsset={PLACEHOLDER} alt="" />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="dl-album-title" sx={{ fontSize: sp(17), color: c.title, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{row.title}</Box>
          <Box sx={{ mt: 0.5, fontSize: sp(13), color: c.subtitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.subtitle}</Box>
        </Box>
      </ButtonBase>
      <Tooltip title={tip}>
        <IconButton aria-label={tip} onClick={() => void remove()} sx={{ color: c.third }}>
          <DeleteOutlineIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Asked both by the cross in a task row and by the swipe on it, so the two ways of cancelling
 * share one question.
 */
async function confirmTaskDelete(): Promise<boolean> {
  const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '提示', message: '确定删除这条下载记录？', okText: '确定', cancelText: '取消' });
  // A dialog that closes without an answer counts as no; only an explicit confirmation lets the
  // caller go on.
  return answer?.confirmed === true;
}

/**
 * Draws one entry of the snapshot and keeps no copy of its progress or state, so each button only
 * calls the manager and the row changes with the next snapshot.
 */
function TaskRow({ entry }: { entry: Mp3DownloadProgressEntry }) {
  const c = useDownloadColors();
  const store = useStore();
  // Looked up at the moment of a tap. Reading through the store this way does not subscribe the
  // row to the provider.
  const notifier = () => store.get(mp3DownloadProvider);
  // The trimmed address is what pause, resume and cancel are called with, and the page's swipe
  // handler trims in the same way. Retry differs: it hands the whole track back to the queue.
  const key = entry.track.track.mp3Url.trim();
  const failed = entry.state === Mp3DownloadTaskState.fail;
  const paused = entry.state === Mp3DownloadTaskState.paused;
  // Everything that is neither failed nor paused counts as running, including a task that is only
  // beginning to load. The three flags exclude one another, so a row shows exactly one of retry,
  // resume and pause, next to the cross.
  const running = !failed && !paused;
  const remove = async () => {
    if (await confirmTaskDelete()) notifier().cancelDownload(key);
  };
  return (
    <Box data-testid={`dl_task_${key}`} data-state={entry.state} sx={{ display: 'flex', alignItems: 'center', minHeight: 80, px: 2, gap: 1, background: c.back }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sp(17), color: c.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.track.track.name}</Box>
        <Box sx={{ fontSize: sp(15), color: c.subtitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{taskSubtitle(entry.track)}</Box>
        <Box data-testid="dl-task-status" sx={{ fontSize: sp(13), color: failed ? RED : c.subtitle, fontVariantNumeric: 'tabular-nums' }}>
          {taskStatus(entry)}
        </Box>
      </Box>
      {failed && (
        <Tooltip title="重试">
          <IconButton aria-label="重试" onClick={() => void notifier().enqueueDownload(entry.track)} sx={{ width: 40, height: 40 }}>
            <RefreshRoundedIcon sx={{ fontSize: 24, color: RED }} />
          </IconButton>
        </Tooltip>
      )}
      {paused && (
        <Tooltip title="继续下载">
          <IconButton aria-label="继续下载" onClick={() => void notifier().resumeDownload(key)} sx={{ width: 40, height: 40, color: GREEN }}>
            <PlayArrowRoundedIcon />
          </IconButton>
        </Tooltip>
      )}
      {running && (
        <Tooltip title="暂停下载">
          <ButtonBase aria-label="暂停下载" onClick={() => notifier().pauseDownload(key)} sx={{ width: 40, height: 40, borderRadius: '50%', position: 'relative' }}>
            <ProgressRing progress={entry.progress} />
            <PauseRoundedIcon sx={{ position: 'absolute', right: -2, bottom: -2, fontSize: 14, color: c.subtitle, background: c.back, borderRadius: '50%' }} />
          </ButtonBase>
        </Tooltip>
      )}
      <Tooltip title="取消下载">
        <IconButton aria-label="取消下载" onClick={() => void remove()} sx={{ width: 40, height: 40, color: c.subtitle }}>
          <CloseRoundedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A downloaded Bible version's books; each opens its chapters. */
function DownloadedBibleBooksPage({ album, title, onClose, onOpenBook }: { album: LoadAlbumModel; title: string; onClose: () => void; onOpenBook: (book: { id: number; name: string }) => void }) {
  const c = useDownloadColors();
  const state = useAtomValue(mp3DownloadStateProvider);
  // The books are derived from the live snapshot instead of being passed in, so deletions made
  // while this page is open show up. An album that has left the snapshot yields an empty list and
  // the message below, not an error.
  const books = booksOf(state.downloadedTracksByAlbum.get(album.fileName) ?? []);
  return (
    <SubPageFrame title={title} onClose={onClose}>
      {books.length === 0 ? (
        <EmptyOrErrorView message="暂无已下载章节" showAction={false} />
      ) : (
        <Box role="list" sx={{ maxWidth: 1000, mx: 'auto' }}>
          {books.map((b) => (
            <ButtonBase key={b.id} role="listitem" onClick={() => onOpenBook(b)} sx={{ display: 'flex', width: '100%', px: 2, py: 1.5, gap: 1, borderBottom: `1px solid ${c.divider}`, textAlign: 'start' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: sp(17), color: c.title }}>{b.name}</Box>
                <Box sx={{ fontSize: sp(13), color: c.subtitle }}>{b.count}章</Box>
              </Box>
              <ChevronRightIcon sx={{ color: c.subtitle }} />
            </ButtonBase>
          ))}
        </Box>
      )}
    </SubPageFrame>
  );
}

/**
 * A `tracks` view with `book` null shows the whole album, as for ordinary audio; with a book it
 * was opened from a version's `books` view and is limited to that book.
 */
type SubView = { kind: 'tracks'; album: LoadAlbumModel; book: { id: number; name: string } | null } | { kind: 'books'; album: LoadAlbumModel; title: string };

/**
 * The pages opened over the manager (an album's tracks, a version's books), shown in its place so the
 * player opens above them; back closes the newest first.
 */
function useSubViews() {
  // The stack decides what is drawn, and each view on it has a matching history entry in the
  // route, when there is one, so that a back action closes a view before it leaves the manager.
  // The two lists must grow and shrink together.
  const route = usePageRoute();
  const [stack, setStack] = useState<SubView[]>([]);
  // A ref, because the entries are never drawn. The array is only changed in place and never
  // replaced, which the cleanup below depends on.
  const entries = useRef<LocalHistoryEntry[]>([]);
  useEffect(() => {
    // Captured on mount, yet still current at unmount, since it is the same array that push and
    // pop work on.
    const open = entries.current;
    return () => {
      // On unmount, entries still open are taken off the route, newest first. The copy is needed
      // because removing an entry runs its callback, which shortens the very array being walked.
      for (const e of [...open].reverse()) e.remove();
    };
  }, []);
  // Opening a version and then a book gives two views and two entries. One back action drops the
  // tracks view and its entry, leaving the books on top; the next one returns to the manager.
  const push = (view: SubView) => {
    setStack((s) => [...s, view]);
    if (route) {
      entries.current.push(
        route.addLocalHistoryEntry(() => {
          // Drops the last entry without checking which one was removed, so entries have to go in
          // newest-first order to stay in step with the stack.
          entries.current.pop();
          setStack((s) => s.slice(0, -1));
        }),
      );
    }
  };
  const pop = () => {
    // With an entry present, only the entry is removed and its callback shortens the stack;
    // shortening it here as well would close two views at once. Without a route there are no
    // entries, and the stack is changed directly.
    const entry = entries.current.at(-1);
    if (entry) entry.remove();
    else setStack((s) => s.slice(0, -1));
  };
  // A null `top` means that no view is open and the manager itself is drawn.
  return { top: stack.at(-1) ?? null, push, pop };
}

/**
 * Joins three things: the chosen segment, the download snapshot and the stack of opened views. The
 * snapshot is the only source for the lists, so the handlers call the manager and leave the redraw
 * to its next change.
 */
export function DownloadManagerPage({ initialSegment = 0 }: { initialSegment?: number }) {
  const store = useStore();
  const c = useDownloadColors();
  // Brings whatever number the route carried into 0 or 1: 5 becomes 1, -3 becomes 0 and 1.7
  // becomes 1. It is read on the first render only, so a later change of the prop does not move
  // the segment.
  const [segment, setSegment] = useState(() => Math.min(1, Math.max(0, Math.trunc(initialSegment))));
  const state = useAtomValue(mp3DownloadStateProvider);
  const views = useSubViews();
  const choose = (i: number) => {
    setSegment(i);
    // Choosing the downloaded segment reads the index from disk again, even when it is already
    // selected. Nothing waits for it: the current list stays up until the snapshot changes.
    if (i === 0) void store.get(mp3DownloadProvider).reloadFromDisk();
  };
  // Once per reload that found damaged files (the snapshot keeps the count until the next reload).
  const toldReload = useRef(0);
  useEffect(() => {
    // Suppose reload 3 drops 2 files: the message appears and 3 is remembered, so later snapshots
    // that still carry count 3 stay silent. The ref can start at 0 because that is the count
    // before any reload has finished.
    if (state.droppedAtReload > 0 && toldReload.current !== state.reloadCount) {
      toldReload.current = state.reloadCount;
      showToast(`已删除 ${state.droppedAtReload} 个损坏或不完整的下载文件`);
    }
  }, [state.droppedAtReload, state.reloadCount]);
  const sections = downloadedSections(state.downloadedAlbums, state.downloadedTracksByAlbum);
  const tasks = taskSections(state.activeTaskList);
  // A swiped row leaves only once the question is answered yes.
  const removeAlbumAsked = async (r: AlbumRow) => {
    if (!(await confirmDelete(r.title))) return false;
    // Not awaited, so the swiped row can leave at once instead of waiting for the removal to
    // finish.
    void store.get(mp3DownloadProvider).removeDownloadedAlbum(r.album.fileName);
    return true;
  };
  const removeTaskAsked = async (t: Mp3DownloadProgressEntry) => {
    if (!(await confirmTaskDelete())) return false;
    // Must be the same trimmed address that the row's own buttons use, or the swipe and the cross
    // would name different tasks.
    store.get(mp3DownloadProvider).cancelDownload(t.track.track.mp3Url.trim());
    return true;
  };
  const deleteAll = async () => {
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '提示', message: '确定删除全部已下载的音频？', okText: '确定', cancelText: '取消' });
    // As with the other questions, closing the dialog without an answer deletes nothing.
    if (answer?.confirmed === true) await store.get(mp3DownloadProvider).removeAllDownloads();
  };
  // The order of the tests matters. Albums already in the snapshot are shown even if the index is
  // not fully read; the spinner appears only while there are none and the reading is unfinished,
  // and the empty message only after that. The task segment has no such waiting state.
  const body =
    segment === 0 ? (
      sections.length === 0 && !state.indexRead ? (
        // After a start the index is checked file by file: not the empty page before it is known.
        <Box data-testid="download-index-reading" sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="正在读取已下载的音频" size={28} sx={{ color: GREEN }} />
        </Box>
      ) : sections.length === 0 ? (
        <EmptyOrErrorView message={'我的口舌将歌颂你的正义，我的唇舌必将终日赞美你\n咏(35:28)'} showAction={false} verticalOffset={-30} />
      ) : (
        <Sections
          sections={sections}
          keyOf={(r) => r.album.fileName}
          row={(r) => (
            <SwipeToDeleteRow margin="0" radius={0} onDismiss={() => removeAlbumAsked(r)}>
              <AlbumRowView row={r} onOpen={() => views.push(r.bible ? { kind: 'books', album: r.album, title: r.title } : { kind: 'tracks', album: r.album, book: null })} />
            </SwipeToDeleteRow>
          )}
        />
      )
    ) : tasks.length === 0 ? (
      <EmptyOrErrorView message={'因为我喜欢仁爱胜过祭献，喜欢人认识天主胜过全燔祭。\n欧(6:6)'} showAction={false} verticalOffset={-30} />
    ) : (
      <Sections
        sections={tasks}
        keyOf={(t) => t.track.track.mp3Url}
        row={(t) => (
          <SwipeToDeleteRow margin="0" radius={0} onDismiss={() => removeTaskAsked(t)}>
            <TaskRow entry={t} />
          </SwipeToDeleteRow>
        )}
      />
    );
  // The returns for opened views come after every hook, so the hook order stays the same whichever
  // page is drawn. The manager also stays mounted beneath them: the chosen segment is kept, and
  // the message about damaged files can still appear.
  const top = views.top;
  // A chosen book is pushed on top of this view with the same album, so closing its tracks comes
  // back to the list of books.
  if (top?.kind === 'books') return <DownloadedBibleBooksPage album={top.album} title={top.title} onClose={views.pop} onOpenBook={(book) => views.push({ kind: 'tracks', album: top.album, book })} />;
  if (top?.kind === 'tracks') return <DownloadedAlbumTracksPage album={top.album} book={top.book} onClose={views.pop} />;
  // Deleting everything is offered only on the downloaded segment and only when it has something
  // to delete; otherwise a fixed-width empty box takes the button's place.
  return (
    <BasePageScaffold
      titleView={<SegmentedControl value={segment} onChange={choose} />}
      showAppBarDivider
      maxWidth={1000}
      backgroundColor={c.back}
      actions={
        segment === 0 && sections.length > 0
          ? [
              <Button key="all" data-testid="download-delete-all" onClick={() => void deleteAll()} sx={{ color: RED, fontSize: sp(14), minWidth: 0, px: 1, whiteSpace: 'nowrap' }}>
                全部删除
              </Button>,
            ]
          : [<Box key="none" sx={{ width: 64 }} />]
      }
      body={<Box data-testid="download-manager-page" sx={{ height: '100%' }}>{body}</Box>}
    />
  );
}
