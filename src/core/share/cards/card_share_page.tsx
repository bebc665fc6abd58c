// The share-card editor: the poster previewed above, under it the template, palette, backdrop and text
// controls and the share targets. Every target but copying renders the poster to a PNG first.
import { useEffect, useMemo, useRef, useState } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternate';
import { useAtomValue, useStore } from '@/core/state';
import type { AppStore } from '@/core/state';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { LiturgicColor } from '@/core/database/liturgic_color';
import { argbToCss } from '@/core/theme/color';
import { sp } from '@/core/theme/app_theme';
import { useKitColors } from '@/core/widgets/kit_style';
import { useElementWidth } from '@/core/widgets/element_width';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';
import { openedAppPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { signedInNicknameProvider, signedInUserIdProvider } from '@/core/services/signed_in_user';
import { AppShareBottomSheetView } from '../app_share_bottom_sheet';
import { ensureLoggedIn } from '../share_login_gate';
import { ShareMessage, SharePlatformType, shareLandingPage } from '../share_message';
import { shareServiceProvider } from '../share_service';
import { canvasBytes } from '../share_image_codec';
import { AppPlatformError } from '@/core/services/platform_error';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { CardTemplateType, ShareCardBackdrop, SharePadViewType, isPlanOrGroupCard } from './share_card_kinds';
import { defaultPlanShareCardData, renderPlanCard, type PlanShareCardData } from './plan_share_card';
import { paintBackdrop } from './backdrop_painter';
import { posterWidth, posterWidthFor, renderPoster, type PosterInputs } from './poster_painter';
import type { StyledRun } from './poster_texts';
import { CardTemplateThumbnail } from './card_template_thumbnail';
import { useMounted } from '@/core/widgets/use_mounted';
import { PagePreferences } from '@/core/storage/page_preferences';

/**
 * The names are looked up once, when the module loads, and appear in this order. The `!` silences
 * the type check only: a name that byName does not know would leave an empty entry that fails when
 * the palette strip renders.
 */
export const EDITOR_PALETTES: readonly SacredCardPalette[] = ['marian', 'green', 'purple', 'red', 'white', 'gold', 'rose', 'dawn', 'bamboo', 'parchment'].map(
  (n) => SacredCardPalette.byName(n)!,
);

/**
 * The embedded sheet adds its QR tile after "copyLink" when the message has a suitable link, so
 * seven tiles can appear from these six.
 */
const EDITOR_PLATFORMS: readonly SharePlatformType[] = ['wechatSession', 'wechatTimeline', 'saveImage', 'wechatFavorite', 'copyLink', 'systemMore'];

/**
 * What the opening page knows about the card. `show` passes it through withLiturgicalLook first,
 * which may fill in the palette and the celebration name.
 */
export interface CardShareOptions {
  /**
   * Left out, it is treated as "bibleSentence" for the link and the layout; withLiturgicalLook,
   * however, adds the day's look only when the kind is given explicitly.
   */
  sharePadType?: SharePadViewType;
  homeBibleShare?: string;
  /** The selected passage as the page showed it (bold, italics, colour), printed so while not edited. */
  selectedRuns?: readonly StyledRun[];
  liturgicName?: string;
  liturgicDate?: Date;
  /** The day's liturgical palette; the editor follows it until the user picks one. */
  dailyPalette?: SacredCardPalette;
  /**
   * Undefined and null differ: undefined takes the nickname of the signed-in user and follows its
   * changes, while null is handed on as it is.
   */
  nickname?: string | null;
  /** The record of a plan or group card. */
  planData?: PlanShareCardData;
}

/**
 * The "backdrop" tab is offered only while the chosen template shows a photo; pickTemplate leaves
 * the tab when that stops being true.
 */
type Tab = 'template' | 'palette' | 'backdrop' | 'text';

/**
 * The link a card's QR code carries: a group card its invitation, a plan card its plan, else the shared
 * page; with none of them the share landing page, which opens the app (or offers it) on any phone.
 */
export function cardQrLink(message: ShareMessage, userId: number | null, options: Pick<CardShareOptions, 'sharePadType' | 'planData'> = {}): string {
  const kind = options.sharePadType ?? 'bibleSentence';
  const plan = options.planData;
  // An invitation without a group link falls through to the message's own link below, as does a
  // plan card without a plan link.
  if (kind === 'joinGroup' && plan?.groupShareUrl) return ShareMessage.linkWithShareParameters(plan.groupShareUrl, userId);
  if ((kind === 'planDetail' || kind === 'planForDayShare') && plan?.planShareUrl) return ShareMessage.linkWithShareParameters(plan.planShareUrl, userId);
  // The `||` also catches an empty string, so a message with no link of its own still gets a
  // working QR target. The landing page string must end where a query parameter can follow
  // directly.
  return message.buildFullShareUrl(userId) || ShareMessage.linkWithShareParameters(`${shareLandingPage()}m=goto&t=share`, userId);
}

/**
 * Shows a canvas that is drawn outside React. `render` takes precedence and is used for plan and
 * group cards; without it the poster painter draws `inputs`.
 */
function PosterCanvas({ inputs, ratio, testId, label, render }: { inputs: PosterInputs; ratio: number; testId?: string; label?: string; render?: (ratio: number) => HTMLCanvasElement }) {
  const ref = useRef<HTMLDivElement>(null);
  // Redraws whenever one of these values changes identity, so callers keep `inputs` and `render`
  // in a memo; a new object on each render would mean a new drawing each time.
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    // `ratio` sets the pixel density alone. The styles below stretch the canvas to its host, so a
    // higher ratio looks sharper but not larger.
    const canvas = render ? render(ratio) : renderPoster(inputs, ratio);
    canvas.style.width = '100%';
    canvas.style.height = 'auto';
    canvas.style.display = 'block';
    canvas.setAttribute('role', 'img');
    if (label) canvas.setAttribute('aria-label', label);
    // Swaps the old canvas for the new one in a single step, so drawings do not pile up in the
    // host.
    host.replaceChildren(canvas);
  }, [inputs, ratio, label, render]);
  return <div ref={ref} data-testid={testId} />;
}

/**
 * Lets a mouse (or pen) drag a horizontal scroller as a finger does; touch keeps the browser's own
 * scrolling. A drag that moved suppresses the click that ends it. `onRelease` runs after a drag.
 */
function useDragScroll(ref: React.RefObject<HTMLDivElement | null>, enabled: boolean, onRelease?: () => void): void {
  // The latest callback is kept in a ref, so a new function on each render is used without
  // removing and adding the listeners again, which would lose a drag in progress.
  const release = useRef(onRelease);
  release.current = onRelease;
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let start: { x: number; left: number; id: number } | null = null;
    // Outlives the end of the drag on purpose: `up` leaves it set so that the click which follows
    // can be recognised and swallowed. The next press resets it.
    let moved = false;
    const down = (e: PointerEvent) => {
      // Touch is left to the browser, and buttons other than the main one do not start a drag.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      // A snap still gliding from the last drag would carry the page on under the pointer: stop it here.
      el.scrollTo?.({ left: el.scrollLeft, behavior: 'instant' });
      start = { x: e.clientX, left: el.scrollLeft, id: e.pointerId };
      moved = false;
    };
    const move = (e: PointerEvent) => {
      // Ignores moves without a press and moves of a second pointer, which would otherwise make
      // the scroller jump between two positions.
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      // Up to 5 pixels of movement still count as a click. Capturing the pointer only after that
      // keeps a plain press with the tile under it, while a real drag goes on even outside the
      // scroller.
      if (!moved && Math.abs(dx) > 5) {
        moved = true;
        el.setPointerCapture?.(e.pointerId);
        // Snapping is off during the drag, since the browser would otherwise pull the content to a
        // snap point while the position is being set by hand.
        el.style.scrollSnapType = 'none';
      }
      // The content follows the pointer: starting at 200 and moving 40 pixels to the left makes dx
      // -40 and the scroll position 240.
      if (moved) el.scrollLeft = start.left - dx;
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      if (!moved) return;
      // Gives snapping back before the release callback runs, so the pager's own scroll to a page
      // starts under the normal rules. A press that never became a drag returned earlier and has
      // nothing to restore.
      el.style.scrollSnapType = '';
      release.current?.();
    };
    const click = (e: MouseEvent) => {
      if (moved) {
        e.stopPropagation();
        e.preventDefault();
        moved = false;
      }
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // Listening in the capture phase lets this handler stop the click on its way down, before the
    // tile or poster underneath sees it.
    el.addEventListener('click', click, true);
    // Runs when `enabled` changes or the component goes away. The click listener needs the same
    // capture flag as above, otherwise it would not be removed.
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, [ref, enabled]);
}

/**
 * The twelve templates side by side, one page each at 0.88 of the width so that the neighbours show;
 * swiping (or dragging with a mouse) to a page picks its template. Only the pages near the current one
 * are drawn.
 */
function TemplatePager({ inputs, current, busy, onPage, onPhotoTap }: { inputs: PosterInputs; current: CardTemplateType; busy: boolean; onPage: (t: CardTemplateType) => void; onPhotoTap: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Must match the 88% page width in the markup. With the 6% spacers at both ends, page n is
  // centred at a scroll position of n × 0.88 of the width.
  const pageWidth = () => (ref.current?.clientWidth ?? 1) * 0.88;
  // The page nearest the centre. At a width of 400 a page is 352 wide, so a position of 500 gives
  // 1.42 and page 1. The clamp covers overscrolling at either end. A template's `order` must equal
  // its position in `values`, as the two are used interchangeably here.
  const indexNow = () => Math.max(0, Math.min(CardTemplateType.values.length - 1, Math.round((ref.current?.scrollLeft ?? 0) / pageWidth())));
  const snapTo = (index: number, smooth: boolean) => ref.current?.scrollTo({ left: index * pageWidth(), behavior: smooth ? 'smooth' : 'auto' });
  // The page follows a template picked elsewhere (stepper, thumbnails).
  useEffect(() => {
    // When the choice came from swiping, the pager is already on that page and no second scroll is
    // started.
    if (indexNow() !== current.order) snapTo(current.order, true);
  }, [current]);
  useEffect(() => {
    // On the first mount this runs after the effect above, so a remembered template is reached
    // with a jump and not by gliding past the others.
    snapTo(current.order, false);
  }, []);
  // Cancels a pending report when the pager goes away, so `onPage` is not called for a closed
  // editor.
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);
  const landed = () => {
    const t = CardTemplateType.values[indexNow()]!;
    if (t !== current) onPage(t);
  };
  // A mouse drag sets the position by hand, so the end of it glides to the nearest page and
  // reports that page at once, without waiting for the scroll to settle.
  useDragScroll(ref, !busy, () => {
    snapTo(indexNow(), true);
    landed();
  });
  const onScroll = () => {
    // Each scroll event starts the 140 ms wait again. Pages that merely pass by, for instance
    // while gliding from the first template to the sixth, are therefore not picked or saved.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(landed, 140);
  };
  return (
    <div
      ref={ref}
      data-testid="template-pager"
      aria-roledescription="版式翻页"
      onScroll={onScroll}
      style={{ display: 'flex', width: '100%', height: '100%', overflowX: busy ? 'hidden' : 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', boxSizing: 'border-box', scrollbarWidth: 'none', cursor: busy ? 'default' : 'grab', touchAction: 'pan-x pan-y' }}
    >
      <div aria-hidden style={{ flex: '0 0 6%' }} />
      {CardTemplateType.values.map((t) => {
        // With template 4 current, pages 3 to 5 are drawn and the rest get an empty box of poster
        // proportions. This limits the number of canvases redrawn on each change of text or
        // palette while both neighbours stay visible.
        const near = Math.abs(t.order - current.order) <= 1;
        return (
          <div key={t.name} data-testid={`pager-page-${t.name}`} aria-current={t === current ? 'page' : undefined} style={{ flex: '0 0 88%', scrollSnapAlign: 'center', overflowY: 'auto', display: 'flex', justifyContent: 'center', padding: '0 6px', boxSizing: 'border-box' }}>
            <div
              onClick={(e) => {
                // The dark area around the pager closes the editor on a click; without this a tap
                // on a poster would close it too.
                e.stopPropagation();
                // A tap on a neighbouring page has no effect, since the photo controls belong to
                // the current template.
                if (t === current && t.showsPhoto) onPhotoTap();
              }}
              style={{ width: '100%', maxWidth: 380, alignSelf: 'flex-start', boxShadow: '0 6px 18px rgba(0,0,0,0.18)', opacity: t === current ? 1 : 0.7, transition: 'opacity 160ms', cursor: t === current && t.showsPhoto ? 'pointer' : undefined }}
            >
              {near ? (
                <PosterCanvas inputs={t === inputs.template ? inputs : { ...inputs, template: t }} ratio={Math.min(2, globalThis.devicePixelRatio || 1)} testId={t === current ? 'poster-preview' : undefined} label={`${t.label}海报预览`} />
              ) : (
                <div style={{ aspectRatio: '375 / 600' }} />
              )}
            </div>
          </div>
        );
      })}
      <div aria-hidden style={{ flex: '0 0 6%' }} />
    </div>
  );
}

/** A tile of the palette and backdrop strips. */
function OptionTile({ label, selected, onClick, children, testId, ariaLabel }: { label: string; selected: boolean; onClick: () => void; children: React.ReactNode; testId?: string; ariaLabel?: string }) {
  // The tile keeps a transparent border while unselected, so selecting it colours the border
  // without shifting the strip. The picture and tick are hidden from screen readers, which get
  // `aria-pressed` and the label instead.
  const colors = useKitColors();
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={ariaLabel ?? label}
      data-testid={testId}
      onClick={onClick}
      style={{ flex: '0 0 auto', minWidth: 64, width: 64, background: 'transparent', border: 'none', padding: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <span aria-hidden style={{ width: 56, height: 56, borderRadius: 8, overflow: 'hidden', border: `2px solid ${selected ? colors.primary : 'transparent'}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', transition: 'border-color 180ms' }}>
        {children}
        {selected && <span style={{ position: 'absolute', right: 2, bottom: 2, width: 14, height: 14, borderRadius: 7, background: colors.primary, color: '#fff', fontSize: 10, lineHeight: '14px' }}>✓</span>}
      </span>
      <span style={{ fontSize: sp(11), fontWeight: 400, color: colors.subTitleColor, whiteSpace: 'nowrap', maxWidth: 64, overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}

/**
 * Painted by paintBackdrop itself, so a change to a backdrop shows up in its tile as well. The
 * canvas has 104 pixels shown at 52, which keeps it sharp on dense screens.
 */
function BackdropSwatch({ backdrop }: { backdrop: ShareCardBackdrop }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext('2d');
    if (c && ctx) paintBackdrop(ctx, backdrop, 0, 0, c.width, c.height);
  }, [backdrop]);
  return <canvas ref={ref} width={104} height={104} style={{ width: 52, height: 52 }} />;
}

/**
 * The store is handed in as a prop, and the user and nickname atoms below are read from it
 * explicitly, so the overlay uses the same state as the page that opened it.
 */
interface EditorProps {
  message: ShareMessage;
  options: CardShareOptions;
  store: AppStore;
  route: OverlayRoute<void>;
}

/**
 * Holds the whole state of the editor. Choices flow into `inputs`, which feeds both the preview
 * and the exported picture; the plan and group cards skip the template controls and are drawn by
 * `renderCard`.
 */
export function CardSharePageView({ message, options, store, route }: EditorProps) {
  const colors = useKitColors();
  const opened = store.get(openedAppPreferencesProvider);
  // Without opened preferences the editor starts with the default template and backdrop, and
  // choices are simply not remembered.
  const prefs = opened ? new PagePreferences(opened) : null;
  // The initialiser function runs on the first render only, so a stored choice sets the start and
  // later saves do not reset the state.
  const [template, setTemplate] = useState(() => CardTemplateType.fromRaw(prefs?.sentencePosterTemplate, CardTemplateType.sentenceTitleTop));
  const [backdrop, setBackdrop] = useState(() => ShareCardBackdrop.byName(prefs?.sentencePosterBackdrop) ?? ShareCardBackdrop.dawnChapel);
  // Null means "follow the day" and is a choice of its own: the first palette tile is selected
  // then, and tapping it returns to null.
  const [palette, setPalette] = useState<SacredCardPalette | null>(null);
  // Takes precedence over the backdrop in the strip: while a photo is set, no backdrop tile is
  // marked as selected.
  const [photo, setPhoto] = useState<ImageBitmap | null>(null);
  const [text, setText] = useState(message.content);
  const [tab, setTab] = useState<Tab>('template');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // Counts picture choices so that a slow decode can tell whether it is still wanted. A ref suits
  // this, as the running function has to see the newest value and no redraw is needed.
  const selection = useRef(0);
  const strip = useRef<HTMLDivElement>(null);
  // Switched off on the text tab, where a mouse drag should select text in the field and not move
  // the strip.
  useDragScroll(strip, tab !== 'text');
  // The chosen template's thumbnail stays in view as the pager turns.
  useEffect(() => {
    // Only the template tab has these thumbnails in the strip; on the others there is nothing to
    // bring into view.
    if (tab !== 'template') return;
    const tile = strip.current?.querySelector(`[data-testid="template-${template.name}"]`);
    tile?.scrollIntoView?.({ inline: 'nearest', block: 'nearest', behavior: 'smooth' });
  }, [template, tab]);
  const mounted = useMounted();
  const daily = options.dailyPalette ?? SacredCardPalette.marian;
  const activePalette = palette ?? daily;
  const userId = useAtomValue(signedInUserIdProvider, { store });
  // A sign-in or a changed nickname redraws the cards.
  const signedNickname = useAtomValue(signedInNicknameProvider, { store });
  // Compared with undefined rather than using `??`, because a null from the caller must not be
  // replaced by the signed-in nickname.
  const nickname = options.nickname !== undefined ? options.nickname : signedNickname;
  const qrLink = useMemo(() => cardQrLink(message, userId, options), [message, userId, options]);
  const page = useRef<HTMLDivElement>(null);
  // The poster is laid out at the pager page's width, so its text wraps for this screen instead of being
  // a 375-wide picture scaled up or down.
  const layoutWidth = posterWidthFor(useElementWidth(page));
  // The memo keeps this object the same between unrelated renders, such as a new status text, so
  // the preview canvas is not redrawn. Any new field that affects the picture must also go into
  // the dependency list, or the preview stays stale.
  const inputs: PosterInputs = useMemo(
    () => ({
      width: layoutWidth,
      template,
      palette: activePalette,
      qrLink,
      backdrop,
      photo,
      title: message.title,
      content: text,
      nickname,
      homeBibleShare: (options.homeBibleShare ?? '').trim(),
      selectedRuns: options.selectedRuns ?? null,
      liturgicName: (options.liturgicName ?? '').trim(),
      isHomeDaily: options.sharePadType === 'home',
      liturgicDate: options.liturgicDate ?? new Date(),
    }),
    [layoutWidth, template, activePalette, qrLink, backdrop, photo, message.title, text, options, nickname],
  );

  const planCard = isPlanOrGroupCard(options.sharePadType ?? 'bibleSentence');
  // The plan's cover, read with CORS so that the card can still be exported; without it the placeholder shows.
  const [cover, setCover] = useState<HTMLImageElement | null>(null);
  // Empty for verse cards, so a cover is loaded for plan and group cards alone.
  const coverUrl = planCard ? (options.planData?.coverUrl ?? '') : '';
  useEffect(() => {
    // Lets only http and https addresses through; an empty or relative one leaves the cover at
    // null.
    if (!/^https?:\/\//i.test(coverUrl)) return;
    // Stops an image that arrives after the address changed, or after the editor closed, from
    // being stored as the current cover.
    let live = true;
    const img = new Image();
    // Has to be set before `src`, which starts the request. An image from another host loaded
    // without CORS would taint the canvas, and the browser then refuses to export it.
    img.crossOrigin = 'anonymous';
    img.onload = () => live && setCover(img);
    img.src = coverUrl;
    return () => {
      live = false;
    };
  }, [coverUrl]);
  // Undefined for verse cards, which makes both the preview and the export fall back to the poster
  // painter. Listing `cover` as a dependency gives a new function once the picture has loaded, and
  // that triggers the redraw.
  const renderCard = useMemo(
    () => (planCard ? (r: number) => renderPlanCard(options.sharePadType!, options.planData ?? defaultPlanShareCardData, nickname, qrLink, r, document, cover) : undefined),
    [planCard, options, qrLink, cover, nickname],
  );

  // The one route for choosing a template, used by the pager, the arrows and the thumbnails alike,
  // so the checks below hold for all three.
  const pickTemplate = (t: CardTemplateType) => {
    setTemplate(t);
    // The backdrop chip disappears for a template without a photo, so staying on that tab would
    // leave its controls open with no chip selected.
    if (!t.showsPhoto && tab === 'backdrop') setTab('template');
    // Written only when the value differs, and not awaited: the picture changes at once and does
    // not depend on the save.
    if (prefs && prefs.sentencePosterTemplate !== t.code) void prefs.saveSentencePosterTemplate(t.code);
  };
  // Stepping past either end looks up a missing entry and keeps the current template: from order 0
  // a step of -1 reads index -1, which is undefined.
  const step = (d: number) => pickTemplate(CardTemplateType.values[template.order + d] ?? template);
  const pickBackdrop = (b: ShareCardBackdrop) => {
    // Makes any photo still being decoded outdated; otherwise it would appear later and replace
    // the backdrop just chosen.
    selection.current += 1;
    setPhoto(null);
    setBackdrop(b);
    if (prefs && prefs.sentencePosterBackdrop !== b.name) void prefs.saveSentencePosterBackdrop(b.name);
  };
  // Decodes a chosen file into the card's photo. A cancelled file dialog gives no file and changes
  // nothing; the earlier photo or backdrop stays.
  const pickAlbum = async (file: File | undefined) => {
    if (!file) return;
    // With two files chosen quickly, the first gets token 1 and the second 2. If the first
    // finishes last, 1 no longer equals 2 and its picture is dropped.
    const token = ++selection.current;
    try {
      const bitmap = await createImageBitmap(file);
      if (token === selection.current && mounted.current) setPhoto(bitmap);
    } catch {
      // The earlier picture stays in place when decoding fails; the message is the only change.
      if (mounted.current) setStatus('图片无法读取，请换一张');
    }
  };

  // Carries out a tap on a target in the embedded sheet. Copying needs no picture and returns
  // early; every other target draws the card, turns it into PNG bytes and passes them to the share
  // service.
  const onPlatform = async (p: SharePlatformType) => {
    if (busy) return;
    const service = store.get(shareServiceProvider);
    if (p === 'copyLink') {
      // Uses the message's own link, not the card's QR link, so the landing page fallback is not
      // copied. An empty link shortens the confirmation text accordingly.
      const link = message.buildFullShareUrl(userId);
      await service.copyToClipboard(copiedText(message, link), { mounted: () => mounted.current });
      if (mounted.current) setStatus(link !== '' ? '已复制文字与链接' : '已复制文字');
      return;
    }
    // A photo that is still decoding is discarded here, so the card does not change while it is
    // being shared.
    selection.current += 1;
    setBusy(true);
    setStatus(null);
    // The export ratio lies between 2 and 3. On a screen of density 2, a poster 300 wide is drawn
    // at 750 / 300 = 2.5 to reach 750 pixels, while one 375 wide stays at 2. Plan and group cards
    // pass 0 for the width rule, so only the screen's density counts for them.
    try {
      // A poster laid out for a narrow screen still makes a picture at least 750 pixels wide.
      const ratio = Math.min(3, Math.max(2, globalThis.devicePixelRatio || 2, renderCard ? 0 : SHARED_PICTURE_MIN_WIDTH / posterWidth(inputs)));
      // Draws afresh instead of reading the preview canvas, which may have a lower ratio.
      // `isCapturing` tells the poster painter that this drawing is the one to be exported.
      const png = await canvasBytes(renderCard ? renderCard(ratio) : renderPoster({ ...inputs, isCapturing: true }, ratio), 'image/png');
      // Encoding takes time; if the editor was closed meanwhile, nothing is saved or shared. The
      // finally block still runs after this return.
      if (!mounted.current) return;
      if (p === 'saveImage') {
        // Saving leaves the editor open and reports through the status line, whereas a successful
        // share closes it. A share that returns false also keeps it open, with the card unchanged.
        await service.savePoster(png, (m) => mounted.current && setStatus(m));
      } else if (await service.sharePoster(png, p, message.title || '分享卡片', () => mounted.current)) {
        // Shared: the editor has done its work.
        if (mounted.current) route.dismiss();
      }
    } catch (e) {
      // Platform errors bring a text meant for the user; anything else gets the general retry
      // message, so raw error texts do not reach the screen.
      if (mounted.current) setStatus(e instanceof AppPlatformError && e.message !== '' ? e.message : '操作失败，请重试');
    } finally {
      // Clears the busy state on success, failure and early return alike, as the tiles and the
      // cancel button stay disabled while it is set.
      if (mounted.current) setBusy(false);
    }
  };

  // A button for one tab of the controls. The selected tab is expressed by `aria-pressed` as well
  // as by colour.
  const chip = (t: Tab, label: string) => (
    <button
      key={t}
      type="button"
      aria-pressed={tab === t}
      onClick={() => setTab(t)}
      style={{ border: 'none', borderRadius: 14, padding: '4px 12px', fontSize: sp(13), fontFamily: 'inherit', cursor: 'pointer', background: tab === t ? colors.primary : colors.innerCardBackColor, color: tab === t ? '#fff' : colors.titleColor }}
    >
      {label}
    </button>
  );

  // The preview takes the space left over and the controls sit below with a limited height, each
  // scrolling by itself. A click on the dark area closes the editor unless a picture is being
  // made. The embedded sheet receives the card's own QR link, so its QR tile and the code on the
  // card lead to the same place.
  return (
    <div ref={page} data-testid="card-share-page" style={{ height: '100dvh', width: '100vw', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div role="presentation" onClick={() => !busy && route.dismiss()} style={{ flex: '1 1 auto', minHeight: 0, width: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center', padding: '24px 0 12px', background: 'rgba(0, 0, 0, 0.62)', boxSizing: 'border-box' }}>
        {planCard ? (
          <div onClick={(e) => e.stopPropagation()} style={{ width: 'min(360px, 88vw)', boxShadow: '0 6px 18px rgba(0,0,0,0.18)', alignSelf: 'flex-start' }}>
            <PosterCanvas inputs={inputs} render={renderCard} ratio={Math.min(2, globalThis.devicePixelRatio || 1)} testId="poster-preview" label="分享卡片预览" />
          </div>
        ) : (
          <TemplatePager inputs={inputs} current={template} busy={busy} onPage={pickTemplate} onPhotoTap={() => setTab('backdrop')} />
        )}
      </div>
      <div
        role="dialog"
        aria-label="分享卡片"
        style={{ flex: '0 0 auto', width: '100%', maxWidth: 560, maxHeight: planCard ? '50vh' : '56vh', overflowY: 'auto', background: colors.cardBackColor, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {planCard ? (
          <div role="heading" aria-level={2} style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: colors.titleColor, padding: '14px 0 4px' }}>
            分享卡片
          </div>
        ) : (
        <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 6px', flexWrap: 'wrap' }}>
          <div style={{ display: 'flex', gap: 6 }}>
            {chip('template', '版式')}
            {chip('palette', '配色')}
            {template.showsPhoto && chip('backdrop', '配图')}
            {chip('text', '文字')}
          </div>
          <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: 2, fontSize: sp(13), color: colors.subTitleColor, fontVariantNumeric: 'tabular-nums' }}>
            {tab === 'template' && (
              <>
                <button type="button" aria-label="上一版式" disabled={template.order === 0} onClick={() => step(-1)} style={{ border: 'none', background: 'transparent', color: colors.titleColor, opacity: template.order === 0 ? 0.3 : 1, cursor: 'pointer' }}>
                  <ChevronLeftIcon fontSize="small" />
                </button>
                <span data-testid="template-counter">{`${template.label} · ${template.order + 1}/${CardTemplateType.values.length}`}</span>
                <button type="button" aria-label="下一版式" disabled={template.order === 11} onClick={() => step(1)} style={{ border: 'none', background: 'transparent', color: colors.titleColor, opacity: template.order === 11 ? 0.3 : 1, cursor: 'pointer' }}>
                  <ChevronRightIcon fontSize="small" />
                </button>
              </>
            )}
            {tab === 'palette' && <span>{`当前 · ${activePalette.label}`}</span>}
            {tab === 'backdrop' && <span>{photo ? '相册配图' : backdrop.label}</span>}
          </div>
        </div>
        <div ref={strip} style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '6px 12px 10px' }}>
          {tab === 'template' &&
            CardTemplateType.values.map((t) => <CardTemplateThumbnail key={t.name} template={t} palette={activePalette} selected={t === template} onTap={() => pickTemplate(t)} />)}
          {tab === 'palette' && (
            <>
              <OptionTile label="跟随礼仪" selected={palette === null} onClick={() => setPalette(null)}>
                <span style={{ width: 52, height: 52, background: daily.gradientCss, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argbToCss(daily.accent) }}>✝</span>
              </OptionTile>
              {EDITOR_PALETTES.map((p) => (
                <OptionTile key={p.name} label={p.label} selected={palette === p} onClick={() => setPalette(p)} testId={`palette-${p.name}`}>
                  <span
                    style={{
                      width: 52,
                      height: 52,
                      background: `linear-gradient(135deg, ${argbToCss(p.gradientTop)} 0%, ${argbToCss(p.gradientBottom)} 48%, ${argbToCss(p.printAccent)} 48%, ${argbToCss(p.printAccent)} 56%, ${argbToCss(p.paper)} 56%)`,
                    }}
                  />
                </OptionTile>
              ))}
            </>
          )}
          {tab === 'backdrop' && (
            <>
              <label style={{ flex: '0 0 auto' }}>
                <input type="file" accept="image/*" data-testid="album-input" style={{ display: 'none' }} onChange={(e) => void pickAlbum(e.target.files?.[0])} />
                <OptionTile label="相册选图" selected={photo !== null} onClick={() => (document.querySelector('[data-testid="album-input"]') as HTMLInputElement | null)?.click()}>
                  <AddPhotoIcon />
                </OptionTile>
              </label>
              {ShareCardBackdrop.values.map((b) => (
                <OptionTile key={b.name} label={b.label} selected={!photo && b === backdrop} onClick={() => pickBackdrop(b)} testId={`backdrop-${b.name}`}>
                  <BackdropSwatch backdrop={b} />
                </OptionTile>
              ))}
            </>
          )}
          {tab === 'text' && (
            <textarea
              aria-label="海报文字"
              data-testid="poster-text"
              value={text}
              maxLength={600}
              onChange={(e) => setText(e.target.value)}
              rows={4}
              style={{ width: '100%', boxSizing: 'border-box', fontSize: sp(15), fontFamily: 'inherit', padding: 8, borderRadius: 8, border: `1px solid ${colors.dividerBackColor}`, background: colors.innerCardBackColor, color: colors.titleColor, resize: 'vertical' }}
            />
          )}
        </div>
        </>
        )}
        <div style={{ height: 0.5, background: colors.dividerBackColor }} />
        <AppShareBottomSheetView message={message} platforms={EDITOR_PLATFORMS} onPlatformSelected={(p) => void onPlatform(p)} qrLink={() => qrLink} embedded busy={busy} statusText={status} />
        <button type="button" onClick={() => route.dismiss()} disabled={busy} style={{ width: '100%', minHeight: 46, border: 'none', borderTop: `0.5px solid ${colors.dividerBackColor}`, background: 'transparent', color: colors.titleColor, fontSize: sp(15), fontFamily: 'inherit', cursor: 'pointer' }}>
          取消
        </button>
      </div>
    </div>
  );
}

/** What "复制文字" puts on the clipboard: the content, the title as its source unless it repeats it, and the link. */
export function copiedText(message: ShareMessage, link: string): string {
  const content = message.content.trim();
  const title = message.title.trim();
  // Empty parts are removed before joining, so there are no blank lines. Content "A" with title
  // "B" and no link gives "A" and "—— B" on two lines; with title "A" as well it gives just "A".
  return [content, title !== '' && title !== content ? `—— ${title}` : '', link].filter((l) => l !== '').join('\n');
}

/** The palette of a liturgical colour: the one of the same name, Marian blue without a colour. */
export function paletteOfLiturgicColor(color: LiturgicColor): SacredCardPalette {
  // Two cases end at Marian: no colour at all, and a colour for which no palette of that name
  // exists.
  return (color === LiturgicColor.noColor ? null : SacredCardPalette.byName(color.name)) ?? SacredCardPalette.marian;
}

/**
 * A verse or the home's daily card follows the liturgical day of its date: its colour gives the palette,
 * and the home card takes the day's celebration as its feast name. No day, or a failed lookup: Marian.
 */
export async function withLiturgicalLook(options: CardShareOptions, readDay: (date: Date) => Promise<{ liturgicColor: LiturgicColor; celebrationName?: string } | null>): Promise<CardShareOptions> {
  // Returns the options untouched when the caller already chose a daily palette or when the card
  // is of another kind, so `readDay` is not called for those.
  const kind = options.sharePadType;
  if (options.dailyPalette || (kind !== SharePadViewType.home && kind !== SharePadViewType.bibleSentence)) return options;
  // The time of day is cut off in local time, so a card opened at 23:50 asks for the same day as
  // one opened in the morning.
  const d = options.liturgicDate ?? new Date();
  // A rejected lookup becomes null and is then handled like a date without an entry: the card
  // opens in the Marian palette and keeps the given name.
  const day = await readDay(new Date(d.getFullYear(), d.getMonth(), d.getDate())).catch(() => null);
  // Only the home card takes the celebration name, and only if it is not empty; a verse card keeps
  // the name from its options and gets the palette alone.
  const liturgicName = kind === SharePadViewType.home && day?.celebrationName ? day.celebrationName : options.liturgicName;
  // Builds a new object, so the caller's options stay as they were and can be reused for another
  // day.
  return { ...options, dailyPalette: paletteOfLiturgicColor(day?.liturgicColor ?? LiturgicColor.noColor), liturgicName };
}

/** Opens the editor for a signed-in user; a signed-out user gets the login prompt instead. */
const SHARED_PICTURE_MIN_WIDTH = 750;

/** A group invitation card with its plan counts once per opening (here, not in an effect that may run twice). */
export function countEditorOpening(store: AppStore, options: CardShareOptions): void {
  // Both conditions are needed: an invitation opened without plan data is not counted.
  if (options.sharePadType !== 'joinGroup' || !options.planData) return;
  try {
    // The event is started and not awaited, so opening the editor does not wait for the
    // statistics.
    void store.get(hitStatisticsProvider).event(CustomHitEvent.groupInvitePoster);
  } catch {
    // A statistic never keeps the editor from opening.
  }
}

/**
 * Opens the editor in a fixed order: login, the day's look, the count, the overlay. The mounted
 * check is repeated after each wait, since the page may be gone by then, and the count comes after
 * the last check so that an abandoned opening is not counted.
 */
async function show(ctx: { store: AppStore; isMounted?: () => boolean }, message: ShareMessage, givenOptions: CardShareOptions = {}): Promise<void> {
  if (!(await ensureLoggedIn(ctx))) return;
  if (ctx.isMounted && !ctx.isMounted()) return;
  // The liturgy database loads only for the cards that follow the day.
  const options = await withLiturgicalLook(givenOptions, async (date) => {
    const { liturgicDayProvider } = await import('@/core/database/liturgic_database_providers');
    return ctx.store.get(liturgicDayProvider(date));
  });
  if (ctx.isMounted && !ctx.isMounted()) return;
  countEditorOpening(ctx.store, options);
  // `options` is created once per opening and stays the same object, which the editor's memos rely
  // on. The promise settles when the overlay's own promise does.
  await appOverlay.open<void>('sheet', (route) => <CardSharePageView message={message} options={options} store={ctx.store} route={route} />);
}

/**
 * The component carries its opener, as AppShareBottomSheet does, so pages call
 * `CardSharePage.show` and need not build the overlay themselves.
 */
export const CardSharePage = Object.assign(CardSharePageView, { show });

/** For components: the editor opener bound to the current store. */
export function useCardSharePage(): (message: ShareMessage, options?: CardShareOptions) => Promise<void> {
  // The returned function passes no `isMounted`, so the editor opens after the login even if the
  // calling component has gone. It is a new function on each render; keep that in mind before
  // listing it as an effect dependency.
  const store = useStore();
  return (message, options) => show({ store }, message, options);
}
