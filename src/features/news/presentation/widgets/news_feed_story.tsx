// The story views of the news: one article as a feed card, a wide video card, a plain list row, a row of
// up to three images, and the sections of a feed (headline, then one card of rows or a two-column grid).
// They hold no state: the callers give the articles, the read marks and the callbacks.
import { useKeptElements } from '@/core/widgets/kept_elements';
import type { CSSProperties, ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppAssets } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { ArticleEntityModel } from '@/core/models/diocese_models';
import { HomeMobileSurface, StaggeredTwoColumns } from '@/features/home/presentation/widgets/home_frames';
import { HomeButton } from '@/core/widgets/plain/home_plain';
import { PlayBadge } from '@/features/home/presentation/widgets/home_moving_cards';
import { articleDetails, listTileDetails, wideVideoIndices } from '../news_feed_rules';
import './news_plain';

/**
 * The index counts within the list passed in the same call. A gallery passes the article's full
 * imageList although it draws three pictures of it, and a single cover passes a list of one with
 * index 0.
 */
export type ImageTap = (index: number, images: readonly string[]) => void;

/**
 * Cuts text after n lines. The box display, the orientation and the hidden overflow must stay
 * together: without the first two the line count has no effect, and without the last the extra
 * lines would still be painted.
 */
const clamp = (n: number): CSSProperties => ({ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical' });
/**
 * The ellipsis shows only while the text cannot wrap and its overflow is hidden, so the three
 * properties belong together.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The caller's style is spread last, so it gives the size and may replace a default, as the
 * gallery does with its radius of 6. The relative position makes this box the frame for an
 * absolutely placed child, and flex none keeps the set width beside a long title.
 */
function Cover({ url, children, style }: { url: string; children?: ReactNode; style?: CSSProperties }) {
  return (
    <span style={{ position: 'relative', display: 'block', overflow: 'hidden', borderRadius: 8, flex: 'none', ...style }}>
      <QelNetworkImage url={url} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
      {children}
    </span>
  );
}

function DetailsLine({ parts, color }: { parts: readonly string[]; color: string }) {
  // Returning null rather than an empty span matters in the flex columns around it: an empty child
  // would still take up one gap.
  if (parts.length === 0) return null;
  return <span style={{ fontSize: sp(12), color, ...oneLine }}>{parts.join(' · ')}</span>;
}

/**
 * The pictures share the row equally whatever their own size, and the ratio sets the height: in a
 * row 312 px wide, two gaps of 6 leave 300, so three pictures are 100 px wide and about 69 px
 * high. The index serves as the key because the same address may occur twice in a list.
 */
export function ArticleGallery({ article, onImageTap }: { article: ArticleEntityModel; onImageTap: ImageTap }) {
  return (
    <span style={{ display: 'flex', gap: 6 }}>
      {article.imageList.slice(0, 3).map((url, i) => (
        <span
          key={i}
          role="button"
          tabIndex={0}
          data-testid={`news-gallery-${article.id}-${i}`}
          aria-label={`查看图片 ${i + 1}`}
          onClick={(e) => {
            // The picture lies inside the story's own click target; without this the click would
            // bubble up and run onTap as well.
            e.stopPropagation();
            // The drawn pictures are the start of the list, so i points at the same picture in the
            // full list.
            onImageTap(i, article.imageList);
          }}
          style={{ flex: 1, minWidth: 0, aspectRatio: '1.45', cursor: 'zoom-in' }}
        >
          <Cover url={url} style={{ width: '100%', height: '100%', borderRadius: 6 }} />
        </span>
      ))}
    </span>
  );
}

export interface NewsFeedStoryProps {
  article: ArticleEntityModel;
  headline?: boolean;
  isRead: boolean;
  /**
   * Null and undefined both mean that no source was given, and the channel name is then shown. An
   * empty string counts as given and hides it.
   */
  sourceName?: string | null;
  onTap: () => void;
  onImageTap: ImageTap;
}

/**
 * Picks one of three layouts around the same text block: a headline with a cover stacks the
 * picture above the text, another story with a cover puts an 80 by 60 thumbnail at its right, and
 * the rest is text alone. A headline with four images therefore takes the last layout, with its
 * gallery inside the text and the larger headline type.
 */
export function NewsFeedStory({ article, headline = false, isRead, sourceName, onTap, onImageTap }: NewsFeedStoryProps) {
  const theme = useTheme();
  const image = article.singleImageUrl;
  // This is the counterpart of the gallery's test in the text block. With two images only the
  // single cover is drawn; from three on the gallery takes over, and a cover beside it would show
  // pictures twice.
  const sideImage = image !== '' && article.imageList.length < 3;
  const showChannel = (sourceName === undefined || sourceName === null) && article.channelName !== '';
  const details = articleDetails(article, sourceName);
  // Built once and placed in whichever layout is chosen below. The zero minimum width lets it
  // shrink beside the thumbnail, so a long title wraps and is clamped instead of widening the row.
  // An ordinary story with a picture leaves its summary out; a headline keeps it.
  const text = (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      {showChannel && (
        <span style={{ alignSelf: 'flex-start', fontSize: sp(11), padding: '0 6px', lineHeight: 1.6, borderRadius: 4, color: theme.palette.primary.main, background: alpha(theme.palette.primary.main, 0.1), ...oneLine }}>{article.channelName}</span>
      )}
      <span style={{ fontSize: sp(headline ? 18 : 15), lineHeight: 1.35, fontWeight: headline ? 700 : 500, color: isRead ? AppColors.thirdTitleColor(theme) : AppColors.titleColor(theme), ...clamp(headline ? 3 : 2) }}>{article.title}</span>
      {article.summary !== '' && (headline || image === '') && <span style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme), ...clamp(2) }}>{article.summary}</span>}
      {article.imageList.length > 2 && <ArticleGallery article={article} onImageTap={onImageTap} />}
      <DetailsLine parts={details} color={AppColors.subTitleColor(theme)} />
    </span>
  );
  // The headline test comes first because sideImage alone is true for headlines too, and they
  // would otherwise get the small thumbnail.
  return (
    <HomeButton data-testid={`news-story-${article.id}`} data-read={isRead} data-headline={headline} onClick={onTap} className="nw-story">
      {headline && sideImage ? (
        <span style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Cover url={image} style={{ width: '100%', aspectRatio: '2.55', maxHeight: 240 }}>
            {article.hasVideo && <PlayBadge size={40} />}
          </Cover>
          {text}
        </span>
      ) : sideImage ? (
        <span style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          {text}
          <Cover url={image} style={{ width: 80, height: 60 }}>
            {article.hasVideo && <PlayBadge size={24} />}
          </Cover>
        </span>
      ) : (
        text
      )}
    </HomeButton>
  );
}

/**
 * Draws the play badge and the picture without looking at hasVideo or at an empty address, so
 * choosing a suitable article is up to the caller. The title lies on the picture over a dark
 * gradient, which is why its colours are fixed whites and not the theme's.
 */
export function WideVideoStory({ article, isRead, onTap, sourceName }: { article: ArticleEntityModel; isRead: boolean; onTap: () => void; sourceName?: string | null }) {
  const theme = useTheme();
  const scaler = useTextScaler();
  // The 15 and the 1.3 must match the title's font size and line height below, or the reserved
  // height no longer fits the text. Unscaled, a line is 19.5 px high.
  const line = scaler.scale(15) * 1.3;
  // Two title lines plus 16 px are counted once below the 48 px badge and once above it, so a
  // badge in the middle stays clear of the title. Unscaled that is (39 + 16) * 2 + 48 = 158 px;
  // with text at double size it is 236. The 9 / 5 ratio alone gives 200 px at a width of 360, so
  // the minimum matters on narrow cards or with large text.
  const minHeight = (2 * line + 16) * 2 + 48;
  const showChannel = (sourceName === undefined || sourceName === null) && article.channelName !== '';
  // There is no chip on this card, so the channel name leads the details line when no source was
  // given.
  const parts = [...(showChannel ? [article.channelName] : []), ...articleDetails(article, sourceName)];
  return (
    <HomeButton data-testid={`news-wide-${article.id}`} data-read={isRead} aria-label="视频" onClick={onTap} className="nw-wide">
      <span style={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '9 / 5', minHeight, borderRadius: 10, overflow: 'hidden' }}>
        <QelNetworkImage url={article.singleImageUrl} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0) 40%, rgba(0,0,0,0.7))' }} />
        <PlayBadge size={48} />
        <span style={{ position: 'absolute', left: 12, right: 12, bottom: 10, fontSize: sp(15), lineHeight: 1.3, fontWeight: 600, color: isRead ? 'rgba(255,255,255,0.6)' : '#fff', ...clamp(2) }}>{article.title}</span>
      </span>
      {parts.length > 0 && (
        <span style={{ display: 'block', paddingTop: 8 }}>
          <DetailsLine parts={parts} color={AppColors.subTitleColor(theme)} />
        </span>
      )}
    </HomeButton>
  );
}

export interface ArticleListTileProps {
  article: ArticleEntityModel;
  onTap: () => void;
  onImageTap: ImageTap;
  isRead: boolean;
  /**
   * The caller decides this; the tile does not check the article for it. When true, onImageTap and
   * coverOpensGallery have no effect.
   */
  wideVideo?: boolean;
  sourceName?: string | null;
  /** The single cover opens the gallery too, as every picture of the tile does (the reading history's rows). */
  coverOpensGallery?: boolean;
}

/**
 * Tries the layouts in a fixed order: the wide video if asked for, then the gallery for three or
 * more images, then a title beside one cover, and last the title with its summary. The first three
 * leave the summary out.
 */
export function ArticleListTile({ article, onTap, onImageTap, isRead, wideVideo = false, sourceName, coverOpensGallery = false }: ArticleListTileProps) {
  const theme = useTheme();
  // The theme hook has to stay above this early return, so that the order of hooks is the same
  // when wideVideo changes between renders. The wrapper adds the background and bottom line that
  // the nw-tile class gives the other layouts and nw-wide lacks.
  if (wideVideo) {
    return (
      <div style={{ background: AppColors.mainBackColor(theme), borderBottom: `1px solid ${AppColors.dividerBackColor(theme)}` }}>
        <WideVideoStory article={article} isRead={isRead} onTap={onTap} sourceName={sourceName} />
      </div>
    );
  }
  const details = listTileDetails(article, sourceName);
  const title = <span style={{ fontSize: sp(15), lineHeight: 1.35, fontWeight: 500, color: isRead ? AppColors.thirdTitleColor(theme) : AppColors.titleColor(theme), ...clamp(2) }}>{article.title}</span>;
  const detailsView = <DetailsLine parts={details} color={AppColors.thirdTitleColor(theme)} />;
  const image = article.singleImageUrl;
  let body: ReactNode;
  // Tested before the single cover because an article may have both; the other order would hide
  // the gallery.
  if (article.imageList.length >= 3) {
    body = (
      <span style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {title}
        <ArticleGallery article={article} onImageTap={onImageTap} />
        {detailsView}
      </span>
    );
  } else if (image !== '') {
    body = (
      <span style={{ display: 'flex', gap: 12 }}>
        {/* As high as the cover at the usual size; larger text makes it taller rather than cutting the title. */}
        <span style={{ flex: 1, minWidth: 0, minHeight: 74, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {title}
          {detailsView}
        </span>
        {coverOpensGallery ? (
          <span
            role="button"
            tabIndex={0}
            data-testid={`news-cover-${article.id}`}
            aria-label="查看图片"
            onClick={(e) => {
              // As in the gallery, this keeps the click from also opening the article through the
              // surrounding button.
              e.stopPropagation();
              // The cover goes out as its own list of one, so the index holds even if its address
              // is not in imageList.
              onImageTap(0, [image]);
            }}
            style={{ flex: 'none', cursor: 'zoom-in' }}
          >
            <Cover url={image} style={{ width: 108, height: 74 }}>
              {article.hasVideo && <PlayBadge size={28} />}
            </Cover>
          </span>
        ) : (
          <Cover url={image} style={{ width: 108, height: 74 }}>
            {article.hasVideo && <PlayBadge size={28} />}
          </Cover>
        )}
      </span>
    );
  } else {
    body = (
      <span style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {title}
        {article.summary !== '' && <span style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme), ...clamp(2) }}>{article.summary}</span>}
        {detailsView}
      </span>
    );
  }
  return (
    <HomeButton data-testid={`news-tile-${article.id}`} data-read={isRead} onClick={onTap} className="nw-tile">
      {body}
    </HomeButton>
  );
}

export interface NewsFeedStorySectionsProps {
  articles: readonly ArticleEntityModel[];
  sourceName?: string | null;
  onOpen: (article: ArticleEntityModel) => void;
  /**
   * Unlike the ImageTap of a single story, this names the article too, since one callback serves
   * the whole feed.
   */
  onImageTap: (article: ArticleEntityModel, index: number, images: readonly string[]) => void;
  twoColumns: boolean;
  readIds: ReadonlySet<number>;
  /**
   * Takes the first article out of the rows and draws it as the headline, even when its index is
   * among the wide videos.
   */
  withHeadline: boolean;
  /** Wide video stories are offered (the app-wide channel feeds). */
  allowWideVideos?: boolean;
  /** Only the first `limit` articles are drawn (the rest join in later frames); the sections are laid out for all. */
  limit?: number;
}

/** The feed's sections: the headline on its own card, then the rest in one card of rows or a two-column grid. */
export function NewsFeedStorySections({ articles, sourceName, onOpen, onImageTap, twoColumns, readIds, withHeadline, allowWideVideos = true, limit = Infinity }: NewsFeedStorySectionsProps) {
  const theme = useTheme();
  const offset = withHeadline ? 1 : 0;
  // Worked out from the full list, so a growing limit cannot change which stories are wide. The
  // indices count from the first article, headline included.
  const wide = allowWideVideos ? wideVideoIndices(articles) : new Set<number>();
  // Each story is kept while it shows the same (see useKeptElements): a reveal step, a page paged in or a
  // story read draws only the stories it changed, not every one drawn so far.
  const keep = useKeptElements();
  // The key tells apart the roles an article can have, so one that moves from headline to row is
  // not taken for the same element. An id of 0 falls back to the position, such as story:i3;
  // otherwise articles without an id would share one key.
  const story = (a: ArticleEntityModel, index: number, headline = false) =>
    keep(`${headline ? 'headline' : 'story'}:${a.id || `i${index}`}`, NewsFeedStory, {
      article: a,
      headline,
      isRead: readIds.has(a.id),
      sourceName,
      onTap: () => onOpen(a),
      onImageTap: (i: number, images: readonly string[]) => onImageTap(a, i, images),
    });
  // Takes a position in the full list, not in rest, because the wide set and the fallback keys
  // count that way.
  const articleAt = (index: number) => {
    const a = articles[index]!;
    return wide.has(index) ? keep(`wide:${a.id || `i${index}`}`, WideVideoStory, { article: a, isRead: readIds.has(a.id), onTap: () => onOpen(a), sourceName }) : story(a, index);
  };
  // The limit counts the headline: with a limit of 5 and a headline this gives positions 1 to 4.
  // Adding the offset turns positions in the slice back into positions in articles. The maximum
  // keeps the end from falling before the start, and a negative limit from counting back from the
  // list's end.
  const rest = articles.slice(offset, Math.max(offset, limit)).map((_, i) => i + offset);
  // In the single column, each row after the first has a divider inset by 14 px on both sides: the
  // outer margin shortens the border, and the inner negative margin gives the row its full width
  // back. In a card of 360 px the line is 332 px long and the row still 360.
  return (
    <>
      {withHeadline && articles.length > 0 && <HomeMobileSurface>{story(articles[0]!, 0, true)}</HomeMobileSurface>}
      {rest.length > 0 &&
        (twoColumns ? (
          <StaggeredTwoColumns testId="news-columns">
            {rest.map((index) => (
              <div key={articles[index]!.id || `i${index}`}>
                <HomeMobileSurface>{articleAt(index)}</HomeMobileSurface>
              </div>
            ))}
          </StaggeredTwoColumns>
        ) : (
          <HomeMobileSurface>
            {rest.map((index, i) => (
              <div key={articles[index]!.id || `i${index}`} style={i > 0 ? { borderTop: `1px solid ${AppColors.dividerBackColor(theme)}`, margin: '0 14px' } : undefined}>
                <div style={i > 0 ? { margin: '0 -14px' } : undefined}>{articleAt(index)}</div>
              </div>
            ))}
          </HomeMobileSurface>
        ))}
    </>
  );
}
