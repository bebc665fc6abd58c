// The feedback page: for a guest an invitation to log in; otherwise the history (paged, filtered on the
// device, with states and replies) and the composer, side by side on wide layouts and as a layer of its
// own otherwise. Both composer views share one draft, which lives as long as the page.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { fileStorageProvider, joinPath } from '@/core/platform';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { currentUserProvider } from '@/core/account/current_user';
import {
  FEEDBACK_FILTERS,
  FEEDBACK_TOPICS,
  FeedbackDraft,
  FeedbackItemModel,
  MAX_FEEDBACK_CHARS,
  MAX_FEEDBACK_IMAGES,
  filterFeedback,
  type FeedbackApi,
  type FeedbackFilter,
  type PickedImage,
} from '../data/feedback_models';
import { useBackClosable } from '@/core/widgets/back_closable';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Shows a signed-in user's feedback and sends new entries. One mutable draft object belongs to the
 * history component and is passed to whichever composer is on screen; components subscribe to it
 * to re-render. A successful submission raises the draft's counter, which the history watches in
 * order to load its first page again. Every reload starts a new generation, and answers from an
 * older one are thrown away. This page size decides whether more can be loaded: a shorter page is
 * taken as the last.
 */
const PAGE_SIZE = 20;

/**
 * Re-renders the calling component whenever the draft announces a change. The draft is mutated in
 * place, so its reference never differs; a counter serves as the snapshot for React to compare.
 */
function useDraft(draft: FeedbackDraft): FeedbackDraft {
  const version = useRef(0);
  useSyncExternalStore(
    (l) =>
      draft.subscribe(() => {
        // The counter must go up before the listener is called, because React reads the snapshot
        // again inside that call and skips the render if it is unchanged.
        version.current += 1;
        l();
      }),
    () => version.current,
  );
  return draft;
}

/** Scales a picked picture to at most 1200 px wide as JPEG (quality 0.8) and keeps it for the upload. */
async function storePickedFile(store: ReturnType<typeof useStore>, file: File): Promise<PickedImage> {
  // The original is the fallback throughout: it remains in place if decoding throws or the canvas
  // yields no blob.
  let blob: Blob = file;
  try {
    const bitmap = await createImageBitmap(file);
    // Only the width is limited, and pictures are never enlarged. 3000 by 2000 gives a factor of
    // 0.4 and thus 1200 by 800; an 800 px wide picture keeps its size but is still encoded again.
    const scale = Math.min(1, 1200 / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    // At least one pixel: a 6000 by 2 strip scales to a height of 0.4, which would round to 0 and
    // leave a canvas that cannot be encoded.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    blob = (await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))) ?? file;
  } catch {
    // not decodable here: sent as picked
  }
  const files = store.get(fileStorageProvider);
  // The random part keeps two pictures stored within the same millisecond from sharing a name.
  const path = joinPath(files.root('temporary'), 'feedback', `${Date.now()}_${Math.random().toString(36).slice(2, 8)}.jpg`);
  // Awaited so that the file is complete before its path is handed to the draft for uploading.
  await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  // The preview shows the scaled blob from memory, so the thumbnail does not need to read the
  // stored file.
  return { path, preview: URL.createObjectURL(blob) };
}

/**
 * Draws and edits the draft it is given and keeps no text of its own. It can therefore be
 * unmounted and mounted elsewhere, as the layer and the side pane do, without losing what was
 * typed.
 */
function FeedbackComposerForm({ draft, autofocus, onSubmitted }: { draft: FeedbackDraft; autofocus: boolean; onSubmitted?: () => void }) {
  const theme = useTheme();
  const store = useStore();
  useDraft(draft);
  const input = useRef<HTMLInputElement | null>(null);
  // Holds the callback of the pick in progress, linking the promise made in pickImage with the
  // change event of the hidden file input.
  const pending = useRef<((file: File | null) => void) | null>(null);
  const api: FeedbackApi = store.get(tavrelApiProvider);
  // An upload blocks sending and adding another picture, but the text, the contact and the topic
  // stay editable; those are locked only while submitting.
  const busy = draft.submitting || draft.uploading;
  // Counts what a reader sees as characters. A letter followed by a combining accent has length 2
  // but counts as 1, and so does an emoji joined from several code points.
  const count = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(draft.content)].length;

  // Wraps the file input in a promise that the draft can await. The callback is stored before the
  // click, so it is in place when the change event arrives.
  const pickImage = () =>
    new Promise<PickedImage | null>((resolve) => {
      pending.current = (file) => {
        // Cleared first so that one pick is answered once; a later change event finds no callback
        // left.
        pending.current = null;
        if (!file) return resolve(null);
        // A picture that cannot be stored resolves to null, the same as no choice, so the draft
        // receives either a usable picture or nothing.
        storePickedFile(store, file).then(resolve, () => resolve(null));
      };
      input.current?.click();
    });

  // The draft runs the whole sequence and calls pickImage when it wants a file. It returns a text
  // only when there is something to tell the user.
  const addImage = async () => {
    const message = await draft.addImage(api, pickImage);
    if (message) showToast(message);
  };

  // A null message means success and a text means failure. The form closes only on success, so
  // after an error the user still has the draft in front of them.
  const submit = async () => {
    if (busy) return;
    const message = await draft.submit(api);
    // The history marks the draft as disposed when it unmounts; a late answer then shows no toast
    // over another page.
    if (draft.disposed) return;
    showToast(message ?? '反馈提交成功，感谢您的支持');
    if (message === null) onSubmitted?.();
  };

  const card = { background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 14 } as const;
  const label = { fontSize: sp(14), fontWeight: 600, color: AppColors.titleColor(theme) } as const;
  const counter = { fontSize: sp(12), color: AppColors.thirdTitleColor(theme), fontVariantNumeric: 'tabular-nums' } as const;
  return (
    <div data-testid="feedback-composer" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {FEEDBACK_TOPICS.map((t) => (
          <ButtonBase
            key={t}
            aria-pressed={draft.topic === t}
            disabled={draft.submitting}
            onClick={() => draft.selectTopic(t)}
            sx={{
              borderRadius: 99,
              padding: '6px 14px',
              fontSize: sp(14),
              border: `1px solid ${draft.topic === t ? theme.palette.primary.main : AppColors.dividerBackColor(theme)}`,
              color: draft.topic === t ? theme.palette.primary.main : AppColors.subTitleColor(theme),
              background: draft.topic === t ? `${theme.palette.primary.main}1f` : AppColors.cardBackColor(theme),
            }}
          >
            {t}
          </ButtonBase>
        ))}
      </div>
      <div style={card}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={label}>反馈内容</span>
          <span style={counter}>
            {count}/{MAX_FEEDBACK_CHARS}
          </span>
        </div>
        <InputBase
          multiline
          minRows={4}
          maxRows={7}
          fullWidth
          autoFocus={autofocus}
          readOnly={draft.submitting}
          value={draft.content}
          onChange={(e) => draft.setContent(e.target.value)}
          placeholder="请详细描述您遇到的问题、改进建议或内容纠错..."
          inputProps={{ 'data-testid': 'feedback_content_input', 'aria-label': '反馈内容' }}
          sx={{ marginTop: 1, fontSize: sp(15), color: AppColors.titleColor(theme) }}
        />
        <div role="separator" style={{ height: 1, margin: '10px 0', background: AppColors.dividerBackColor(theme) }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span style={label}>问题截图（选填）</span>
          <span style={counter}>
            {draft.images.length}/{MAX_FEEDBACK_IMAGES}
          </span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          {draft.images.map((img, i) => (
            <div key={img.url + i} data-testid="feedback-image" style={{ position: 'relative', width: 72, height: 72 }}>
              <img src={img.preview} alt={`附图 ${i + 1}`} style={{ width: 72, height: 72, objectFit: 'cover', borderRadius: 10 }} />
              <IconButton aria-label="移除图片" size="small" disabled={draft.submitting} onClick={() => draft.removeImage(i)} sx={{ position: 'absolute', top: -8, right: -8, width: 22, height: 22, background: 'rgba(0,0,0,0.6)', color: '#fff' }}>
                <CloseRounded sx={{ fontSize: 14 }} />
              </IconButton>
            </div>
          ))}
          {draft.images.length < MAX_FEEDBACK_IMAGES && (
            <ButtonBase aria-label="添加图片" data-testid="feedback-add-image" disabled={busy} onClick={() => void addImage()} sx={{ width: 72, height: 72, borderRadius: '10px', background: AppColors.innerCardBackColor(theme), color: AppColors.thirdTitleColor(theme) }}>
              {draft.uploading ? <CircularProgress size={20} /> : <AddPhotoAlternateRounded />}
            </ButtonBase>
          )}
          <input
            ref={input}
            type="file"
            accept="image/*"
            hidden
            data-testid="feedback-file-input"
            onChange={(e) => {
              // The file is taken before the reset, which empties the list. Without the reset,
              // choosing the same file again would fire no change event, as the value would not
              // differ.
              pending.current?.(e.target.files?.[0] ?? null);
              e.target.value = '';
            }}
          />
        </div>
      </div>
      <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 8, padding: '8px 14px' }}>
        <ContactPhoneRounded fontSize="small" sx={{ color: AppColors.thirdTitleColor(theme) }} />
        <InputBase
          fullWidth
          readOnly={draft.submitting}
          value={draft.contact}
          onChange={(e) => draft.setContact(e.target.value)}
          placeholder="联系方式（选填，手机号 / 微信 / 邮箱）"
          inputProps={{ 'data-testid': 'feedback_contact_input', 'aria-label': '联系方式' }}
          sx={{ fontSize: sp(15), color: AppColors.titleColor(theme) }}
        />
      </div>
      <Button data-testid="feedback_submit_button" variant="contained" disabled={busy} onClick={() => void submit()} sx={{ minHeight: 46, borderRadius: 23, fontSize: sp(16) }}>
        {draft.submitting ? (
          <>
            <CircularProgress size={16} sx={{ marginRight: 1 }} color="inherit" />
            正在提交...
          </>
        ) : (
          '提交反馈'
        )}
      </Button>
    </div>
  );
}

/**
 * Looks by state number. State 2 is absent because its colours come from the theme, which is known
 * only inside the component.
 */
const PILL: Record<number, { label: string; icon: React.ReactNode; bg: string; light: string; dark: string }> = {
  1: { label: '处理中', icon: <SyncRounded sx={{ fontSize: 14 }} />, bg: 'rgba(37,134,230,0.12)', light: '#265BB1', dark: '#8FB9FF' },
  3: { label: '拒绝处理', icon: <BlockRounded sx={{ fontSize: 14 }} />, bg: 'rgba(255,57,50,0.12)', light: '#B83B3B', dark: '#E06C6C' },
  0: { label: '待处理', icon: <ScheduleRounded sx={{ fontSize: 14 }} />, bg: 'rgba(255,138,0,0.13)', light: '#D35400', dark: '#F59A23' },
};

/**
 * A state that the table does not know is shown as waiting: 7 has no entry, so entry 0 is used.
 */
function StatusPill({ state }: { state: number }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const p =
    state === 2
      ? { label: '已处理', icon: <CheckCircleOutlineRounded sx={{ fontSize: 14 }} />, bg: `${theme.palette.primary.main}1f`, light: theme.palette.primary.main, dark: theme.palette.primary.main }
      : (PILL[state] ?? PILL[0]);
  return (
    <span data-testid="feedback-state" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 99, fontSize: sp(12), background: p.bg, color: dark ? p.dark : p.light }}>
      {p.icon}
      {p.label}
    </span>
  );
}

/**
 * Shows one entry with its state, text, quotation, pictures and reply, leaving out the parts that
 * are empty. The caller passes onOpenSource only when there is a destination, so the link appears
 * only then.
 */
function FeedbackItemCard({ item, onOpenSource }: { item: FeedbackItemModel; onOpenSource?: () => void }) {
  const theme = useTheme();
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  // The quoted passage is left out when the text already contains it word for word, so the reader
  // does not see it twice.
  const quote = item.selectText !== '' && !item.content.includes(item.selectText);
  const tag = item.sourceModuleLabel;
  return (
    <div data-testid="feedback-item" style={{ background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <StatusPill state={item.state} />
        {tag && <span style={{ fontSize: sp(12), padding: '1px 6px', borderRadius: 4, background: AppColors.innerCardBackColor(theme), color: AppColors.subTitleColor(theme) }}>{tag}</span>}
        {item.formattedTime !== '' && <span data-testid="feedback-time" style={{ marginLeft: 'auto', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>{item.formattedTime}</span>}
      </div>
      <div style={{ fontSize: sp(15), lineHeight: 1.6, color: AppColors.titleColor(theme), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{item.content}</div>
      {(quote || onOpenSource) && (
        <div style={{ background: AppColors.innerCardBackColor(theme), borderRadius: 8, padding: 10 }}>
          {quote && <div style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>「{item.selectText}」</div>}
          {onOpenSource && (
            <ButtonBase onClick={onOpenSource} sx={{ marginTop: quote ? 1 : 0, fontSize: sp(13), color: theme.palette.primary.main, gap: 0.5 }}>
              查看相关原文
              <OpenInNewRounded sx={{ fontSize: 14 }} />
            </ButtonBase>
          )}
        </div>
      )}
      {item.images.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {item.images.map((src, i) => (
            <ButtonBase key={src + i} aria-label={`反馈附图 ${i + 1}`} onClick={() => void navigator?.push('/photo/gallery', { imageUrls: item.images, initialIndex: i, title: '反馈附图' })} sx={{ borderRadius: '10px', overflow: 'hidden' }}>
              <QelNetworkImage url={src} width={72} height={72} fit="cover" radius={10} placeholderAsset="assets/images/brand/app_placeholder.svg" fadeInDurationMs={0} />
            </ButtonBase>
          ))}
        </div>
      )}
      {item.reply !== '' && (
        <div data-testid="feedback-reply" style={{ background: `${theme.palette.primary.main}14`, borderRadius: 8, padding: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: sp(13), fontWeight: 600, color: theme.palette.primary.main }}>
            <VerifiedRounded sx={{ fontSize: 16 }} />
            官方回复
          </div>
          <div style={{ marginTop: 4, fontSize: sp(14), lineHeight: 1.6, color: AppColors.titleColor(theme), whiteSpace: 'pre-wrap' }}>{item.reply}</div>
        </div>
      )}
    </div>
  );
}

/**
 * State of the paged list. The page field is the last one loaded, loading stands for the first
 * page and loadingMore for a following one. An error belongs to the first page; a failed later
 * page leaves it untouched.
 */
interface HistoryState {
  items: FeedbackItemModel[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

/**
 * Owns the list, the draft and the choice between one and two panes. The parent keys it by user,
 * so none of this outlives a change of account.
 */
function FeedbackHistory() {
  const theme = useTheme();
  const store = useStore();
  const dispatcher = useAtomValue(deepLinkDispatcherProvider);
  // Created once per mount, so closing the narrow composer layer keeps the text and the pictures.
  const draft = useMemo(() => new FeedbackDraft(), []);
  // Subscribed here as well as in the form; otherwise a raised submitCount would not re-render
  // this component, and the reload below would not start.
  useDraft(draft);
  const [s, setS] = useState<HistoryState>({ items: [], page: 1, hasMore: true, loading: true, loadingMore: false, error: null });
  const [filter, setFilter] = useState<FeedbackFilter>('all');
  const [composing, setComposing] = useState(false);
  useBackClosable(composing, () => setComposing(false));
  // Number of the current first-page load. A request remembers it and compares after waiting; a
  // difference means that a newer reload has replaced the list.
  const generation = useRef(0);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Starts at 0, so a single pane is assumed until the box has been measured.
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    // Where the observer does not exist, as in some test environments, the width measured once
    // above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Anything but an array becomes an empty list, and entries that are not plain objects are
  // dropped: [{...}, null, 5, []] yields one item.
  const decode = (data: unknown): FeedbackItemModel[] => (Array.isArray(data) ? data.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => FeedbackItemModel.fromJson(e as Record<string, unknown>)) : []);

  // Loads page 1 and replaces the list with it. The initial call skips the state reset, because
  // the starting state already says loading.
  const loadFirst = async (initial = false) => {
    // Raising the number makes the requests still under way outdated, including a next page that
    // would otherwise be appended to the new list.
    const g = ++generation.current;
    // loadingMore has to be cleared here: the overtaken loadNext returns early and does not reset
    // it, and a flag left on would block further loading. The old items stay visible meanwhile.
    if (!initial) setS((p) => ({ ...p, loading: true, loadingMore: false, error: null }));
    try {
      const answer = await store.get(tavrelApiProvider).getFeedbackList(1);
      if (!mounted.current || g !== generation.current) return;
      // The items are kept on failure, so the error view appears only if there was nothing to
      // show. An empty server message is replaced by the standard text.
      if (answer.code !== 200 || !answer.data) {
        setS((p) => ({ ...p, loading: false, error: answer.message || '获取反馈列表失败' }));
        return;
      }
      const items = decode(answer.data);
      // With 20 items another page is assumed; with 7 the list counts as complete.
      setS({ items, page: 1, hasMore: items.length >= PAGE_SIZE, loading: false, loadingMore: false, error: null });
    } catch {
      if (mounted.current && g === generation.current) setS((p) => ({ ...p, loading: false, error: '网络异常，请稍后重试' }));
    }
  };

  // Appends the following page. It takes over the current generation without raising it, since it
  // extends the list and does not replace it.
  const loadNext = async () => {
    if (s.loading || s.loadingMore || !s.hasMore) return;
    const g = generation.current;
    setS((p) => ({ ...p, loadingMore: true }));
    try {
      // The page number moves on only after success, so a retry after a failure asks for the same
      // page again and leaves no gap.
      const answer = await store.get(tavrelApiProvider).getFeedbackList(s.page + 1);
      if (!mounted.current || g !== generation.current) return;
      // Joins the path of network errors below: the flag is cleared, hasMore stays true, and the
      // button remains for another try without an error text.
      if (answer.code !== 200 || !answer.data) throw new Error('failed');
      const items = decode(answer.data);
      // Works on the latest state and not on the one captured at the start, so changes made while
      // waiting are not overwritten. An empty page ends the paging.
      setS((p) => ({ ...p, items: [...p.items, ...items], page: p.page + 1, hasMore: items.length >= PAGE_SIZE, loadingMore: false }));
    } catch {
      if (mounted.current && g === generation.current) setS((p) => ({ ...p, loadingMore: false }));
    }
  };

  useEffect(() => {
    mounted.current = true;
    // Undone here because the cleanup sets it, and strict mode runs cleanup and effect once more
    // on the same draft; left at true, it would silence every submission.
    draft.disposed = false;
    void loadFirst(true);
    return () => {
      mounted.current = false;
      draft.disposed = true;
    };
  }, []);

  // Starts at the present count, so the effect below does nothing on mount and reloads only after
  // a new submission.
  const lastCount = useRef(draft.submitCount);
  useEffect(() => {
    if (draft.submitCount > lastCount.current) {
      lastCount.current = draft.submitCount;
      // Back to the full list, since a fresh entry could be hidden by a filter such as replied.
      setFilter('all');
      void loadFirst();
    }
  }, [draft.submitCount]);

  // Three cases end in the same toast: no destination, a dispatcher that answers false, and one
  // that throws.
  const openSource = async (item: FeedbackItemModel) => {
    const destination = item.sourceDestination;
    let ok = false;
    try {
      ok = destination ? await dispatcher.dispatch(destination) : false;
    } catch {
      ok = false;
    }
    if (!ok) showToast('无法打开相关原文');
  };

  const side = width >= 600 ? 20 : 16;
  // Two panes need 820 px of content after both margins. A width of 860 leaves 820 and gets two;
  // 859 leaves 819 and gets one. Beyond 1200 the content grows no further.
  const twoPanes = Math.max(0, Math.min(width, 1200) - 2 * side) >= 820;
  // Filtering covers the loaded pages only. An empty result while more pages exist is therefore
  // not final: no empty card is shown, and the button offers to go on searching.
  const filtered = filterFeedback(s.items, filter);
  // These numbers also describe the loaded items and grow as further pages arrive; they are not
  // totals from the server.
  const counts = { all: s.items.length, replied: filterFeedback(s.items, 'replied').length, pending: filterFeedback(s.items, 'pending').length };

  let history;
  // The spinner takes the place of the list only when nothing has been loaded; during a reload the
  // present entries stay on screen.
  if (s.loading && s.items.length === 0) {
    history = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <CircularProgress size={26} aria-label="加载中" />
      </div>
    );
  } else if (s.error !== null && s.items.length === 0) {
    // The retry is a full first load, which clears the error and brings back the spinner.
    history = <EmptyOrErrorView message={s.error} showAction actionLabel="重新加载" onAction={() => void loadFirst()} verticalOffset={-30} />;
  } else {
    history = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {twoPanes && (
          <div role="heading" aria-level={2} style={{ fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme) }}>
            反馈记录
          </div>
        )}
        {s.items.length > 0 && (
          <div role="group" aria-label="筛选" style={{ display: 'flex', gap: 8 }}>
            {FEEDBACK_FILTERS.map((f) => (
              <ButtonBase
                key={f.key}
                data-testid={`feedback-filter-${f.key}`}
                aria-pressed={filter === f.key}
                onClick={() => setFilter(f.key)}
                sx={{ borderRadius: 99, padding: '5px 12px', fontSize: sp(14), gap: 0.5, background: filter === f.key ? theme.palette.primary.main : AppColors.cardBackColor(theme), color: filter === f.key ? theme.palette.primary.contrastText : AppColors.subTitleColor(theme) }}
              >
                {f.label}
                <span style={{ fontVariantNumeric: 'tabular-nums' }}>{counts[f.key]}</span>
              </ButtonBase>
            ))}
          </div>
        )}
        {s.items.length === 0 ? (
          <div data-testid="feedback-empty" style={{ background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 24, textAlign: 'center' }}>
            <ChatBubbleOutlineRounded sx={{ fontSize: 40, color: AppColors.fourTitleColor(theme) }} />
            <div style={{ fontSize: sp(16), fontWeight: 600, marginTop: 8, color: AppColors.titleColor(theme) }}>您还没有提交过意见反馈</div>
            <div style={{ fontSize: sp(14), marginTop: 6, lineHeight: 1.6, color: AppColors.thirdTitleColor(theme) }}>无论是使用建议、问题报错还是经文校对，我们都会认真查看并及时回复。</div>
            {!twoPanes && (
              <Button variant="contained" startIcon={<EditRounded />} onClick={() => setComposing(true)} sx={{ marginTop: 2, borderRadius: 20 }}>
                我要反馈
              </Button>
            )}
          </div>
        ) : filtered.length > 0 || s.hasMore ? (
          filtered.map((item, i) => <FeedbackItemCard key={`${item.id ?? 'x'}-${i}`} item={item} onOpenSource={item.sourceDestination ? () => void openSource(item) : undefined} />)
        ) : (
          <div style={{ background: AppColors.cardBackColor(theme), borderRadius: 12, padding: 24, textAlign: 'center', color: AppColors.thirdTitleColor(theme) }}>
            暂无「{FEEDBACK_FILTERS.find((f) => f.key === filter)?.label}」反馈记录
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0', color: AppColors.thirdTitleColor(theme), fontSize: sp(13) }}>
          {s.loadingMore ? (
            <span>
              <CircularProgress size={14} sx={{ marginRight: 1 }} />
              正在加载更多...
            </span>
          ) : s.hasMore ? (
            <Button disabled={s.loading} onClick={() => void loadNext()}>
              {filtered.length === 0 ? '继续查找反馈记录' : '加载更多'}
            </Button>
          ) : s.items.length > 0 && filter === 'all' ? (
            <span data-testid="feedback-all-shown">已显示全部反馈记录</span>
          ) : null}
        </div>
      </div>
    );
  }

  // Loads ahead when less than 200 px remain. With 2000 px of content in an 800 px view, that
  // begins at scrollTop 1000. The many scroll events during a load are stopped by loadingMore.
  const onScroll = () => {
    const el = scroller.current;
    if (!el || s.loadingMore || !s.hasMore) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void loadNext();
  };

  // The composer appears either beside the history or as a layer over it, never both. If the
  // window grows while the layer is open, the form moves to the side pane with the same draft.
  // Only the layer passes onSubmitted, because the pane has nothing to close.
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <div ref={scroller} onScroll={onScroll} data-testid="feedback-page" data-panes={twoPanes ? '2' : '1'} style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
        <div style={{ maxWidth: 1200, margin: '0 auto', padding: `14px ${side}px 28px`, boxSizing: 'border-box', display: 'flex', gap: 20, alignItems: 'flex-start' }}>
          <div data-testid="feedback-history" style={{ flex: '11 1 0', minWidth: 0 }}>
            {history}
          </div>
          {twoPanes && (
            <div style={{ flex: '8 1 0', minWidth: 0, position: 'sticky', top: 0 }}>
              <div role="heading" aria-level={2} style={{ fontSize: sp(17), fontWeight: 600, marginBottom: 12, color: AppColors.titleColor(theme) }}>
                我要反馈
              </div>
              <FeedbackComposerForm draft={draft} autofocus={false} />
            </div>
          )}
        </div>
      </div>
      {!twoPanes && !composing && (
        <div style={{ position: 'absolute', right: 16, bottom: 24 }}>
          <Button data-testid="feedback-compose" variant="contained" startIcon={<EditRounded />} onClick={() => setComposing(true)} sx={{ borderRadius: 24, minHeight: 44, boxShadow: 3 }}>
            我要反馈
          </Button>
        </div>
      )}
      {!twoPanes && composing && (
        <div data-testid="submit-feedback-page" style={{ position: 'absolute', inset: 0, background: AppColors.mainBackColor(theme), display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 4px', borderBottom: `1px solid ${AppColors.dividerBackColor(theme)}` }}>
            <IconButton aria-label="返回" onClick={() => setComposing(false)} sx={{ color: AppColors.titleColor(theme) }}>
              <ArrowBackIosNewRounded fontSize="small" />
            </IconButton>
            <span role="heading" aria-level={2} style={{ flex: 1, textAlign: 'center', marginRight: 40, fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme) }}>
              我要反馈
            </span>
          </div>
          <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 28px' }}>
            <div style={{ maxWidth: 640, margin: '0 auto' }}>
              <FeedbackComposerForm draft={draft} autofocus onSubmitted={() => setComposing(false)} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Only leads to the login page and does not wait for a result; the page component watches the
 * current user and swaps this card for the history by itself.
 */
function GuestCard() {
  const theme = useTheme();
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
      <div data-testid="feedback-guest" style={{ maxWidth: 420, margin: '24px auto', padding: '24px 16px', background: AppColors.cardBackColor(theme), borderRadius: 12, textAlign: 'center' }}>
        <ChatBubbleOutlineRounded sx={{ fontSize: 44, color: theme.palette.primary.main }} />
        <div style={{ fontSize: sp(17), fontWeight: 600, marginTop: 10, color: AppColors.titleColor(theme) }}>登录后提交意见反馈</div>
        <div style={{ fontSize: sp(14), lineHeight: 1.6, marginTop: 8, color: AppColors.thirdTitleColor(theme) }}>登录账号后可随时提交问题建议、圣经与内容纠错，并查看官方处理进度与回复。</div>
        <Button variant="contained" onClick={() => void navigator?.push('/auth/login')} sx={{ marginTop: 2, borderRadius: 20, minWidth: 160 }}>
          立即登录
        </Button>
      </div>
    </div>
  );
}

/**
 * The key ties the history to the account: with another user id React builds it anew, so neither
 * entries nor an unfinished draft pass from one user to the next.
 */
export function FeedbackListPage() {
  const user = useAtomValue(currentUserProvider);
  return <BasePageScaffold title="意见反馈" showAppBarDivider maxWidth={1200} body={user ? <FeedbackHistory key={user.id} /> : <GuestCard />} />;
}
