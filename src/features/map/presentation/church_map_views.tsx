// The church map's small views: the pins, a row of a church list (map sheet and search results) and the
// callout card of the selected church.
import type { CSSProperties, ReactNode } from 'react';
import { ButtonBase, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NavigationRounded from '@mui/icons-material/NearMeRounded';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AppAssets } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { ChurchModel } from '../data/church_model';

/**
 * Colours the distance texts and the navigate controls in this file. Church pins do not follow it:
 * pinSvg has a darker green of its own, so a change here leaves them as they are.
 */
export const MAP_GREEN = '#4CB050';
/**
 * Used by both the pin and PilgrimageTag. The tag's translucent background repeats the same colour
 * as rgba(255,152,0,0.14), so the two have to be changed together.
 */
export const PILGRIMAGE_ORANGE = '#FF9800';

/** A pin as SVG markup: a drop with a cross, green for a church and orange for a pilgrimage site. */
export function pinSvg(pilgrimage: boolean, size: number): string {
  // Just this colour and the size enter the markup, never text from a church record. Keep it so,
  // because callers insert the string as raw HTML.
  const fill = pilgrimage ? PILGRIMAGE_ORANGE : '#2E7D32';
  // The drop's tip lies at (12, 23) of the 24-unit box, at the middle of the bottom edge. Both
  // maps rely on this and put the bottom middle of the square on the church's point. At size 26
  // the tip is drawn about 25 px down, one pixel above the edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true">` +
    `<path d="M12 23s-8-7.4-8-13.2A8 8 0 0 1 20 9.8C20 15.6 12 23 12 23z" fill="${fill}" stroke="#fff" stroke-width="1.4"/>` +
    `<path d="M11 5h2v3h3v2h-3v6h-2v-6H8V8h3z" fill="#fff"/></svg>`
  );
}

/**
 * The caller's style is spread last, so it can override the defaults, including width and height.
 * The zero line height keeps the inline SVG from gaining extra space below it, which would push
 * the pin out of its square.
 */
export function ChurchPinImage({ pilgrimage, size, style }: { pilgrimage: boolean; size: number; style?: CSSProperties }) {
  return <span aria-hidden style={{ display: 'inline-block', width: size, height: size, lineHeight: 0, ...style }} dangerouslySetInnerHTML={{ __html: pinSvg(pilgrimage, size) }} />;
}

/**
 * The ellipsis appears only when the box is narrower than its text, so the flex columns around it
 * set minWidth to 0. Without that a long address would widen the row instead of being cut.
 */
function OneLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>{children}</div>;
}

/** A church's name is never cut: it wraps onto as many lines as it needs. */
function ChurchName({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // Both settings are needed for wrapping inside a flex row: minWidth 0 lets the box become
  // narrower than its content, and "anywhere" breaks even a long name that has no spaces.
  return <div data-testid="church-name" style={{ minWidth: 0, overflowWrap: 'anywhere', ...style }}>{children}</div>;
}

export function PilgrimageTag() {
  // With flex "none" the tag keeps its full width while the name beside it wraps.
  return (
    <span style={{ flex: 'none', fontSize: sp(11), color: PILGRIMAGE_ORANGE, backgroundColor: 'rgba(255,152,0,0.14)', borderRadius: 4, padding: '1px 5px' }}>
      朝圣地
    </span>
  );
}

export interface ChurchListRowProps {
  church: ChurchModel;
  /**
   * Latitude and longitude of the point from which the distance is measured; the row only passes
   * them on to the church model.
   */
  refLat: number;
  refLng: number;
  highlighted?: boolean;
  onTap: () => void;
  onNavigate: () => void;
}

/**
 * The navigate button is a sibling of the ButtonBase, not its child. A click on it therefore
 * cannot reach onTap, and no button is nested in another. Moving it inside would need the
 * stopPropagation calls that ChurchCalloutCard uses.
 */
export function ChurchListRow({ church, refLat, refLng, highlighted = false, onTap, onNavigate }: ChurchListRowProps) {
  const theme = useTheme();
  // An empty string means there is no distance to show; the text is then left out while the
  // navigate button stays.
  const distance = church.formatDistanceFrom(refLat, refLng);
  return (
    <div data-testid="church-row" data-church-id={church.id} style={{ display: 'flex', alignItems: 'center', backgroundColor: highlighted ? 'rgba(76,176,80,0.06)' : undefined }}>
      <ButtonBase onClick={onTap} sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: '10px', padding: '12px 0 12px 16px', textAlign: 'left', justifyContent: 'flex-start' }}>
        <ChurchPinImage pilgrimage={church.isPilgrimage} size={24} style={{ flex: 'none', marginTop: 2 }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <ChurchName style={{ fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>{church.name}</ChurchName>
            {church.isPilgrimage && <PilgrimageTag />}
          </div>
          {church.address !== '' && <OneLine style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>{church.address}</OneLine>}
          {church.massTime !== '' && <OneLine style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>弥撒：{church.massTime}</OneLine>}
        </div>
      </ButtonBase>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', padding: '0 8px 0 6px' }}>
        {distance !== '' && <span style={{ fontSize: sp(13), color: MAP_GREEN, paddingRight: 8 }}>{distance}</span>}
        <Tooltip title="导航">
          <IconButton aria-label="导航" onClick={onNavigate} size="small" sx={{ color: MAP_GREEN }}>
            <NavigationRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </div>
    </div>
  );
}

export interface ChurchCalloutCardProps {
  church: ChurchModel;
  refLat: number;
  refLng: number;
  onTap: () => void;
  onNavigate: () => void;
  onClose: () => void;
}

/**
 * The card is a clickable div with the role of a group rather than a button, because it holds two
 * real buttons. Their clicks bubble up to the div, so each inner handler has to stop its own
 * event. Unlike a list row, the card fills a missing address with a hint to tap for details, and
 * keeps its mass time line in place even when that is empty, so the navigate button stays on the
 * right.
 */
export function ChurchCalloutCard({ church, refLat, refLng, onTap, onNavigate, onClose }: ChurchCalloutCardProps) {
  const theme = useTheme();
  const distance = church.formatDistanceFrom(refLat, refLng);
  return (
    <div
      data-testid="church-callout"
      role="group"
      aria-label={church.name}
      onClick={onTap}
      style={{
        display: 'flex',
        gap: 10,
        padding: 10,
        borderRadius: 12,
        cursor: 'pointer',
        backgroundColor: AppColors.cardBackColor(theme),
        boxShadow: '0 4px 16px rgba(0,0,0,0.22)',
        boxSizing: 'border-box',
      }}
    >
      <QelNetworkImage url={church.coverImage} width={56} height={56} radius={6} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.churchPlaceholder} alt="" />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          {church.isPilgrimage && <ChurchPinImage pilgrimage size={15} style={{ flex: 'none' }} />}
          <ChurchName style={{ fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme), flex: '0 1 auto' }}>{church.name}</ChurchName>
          {distance !== '' && <span style={{ flex: 'none', fontSize: sp(12), color: MAP_GREEN }}>{distance}</span>}
        </div>
        <OneLine style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme) }}>{church.address !== '' ? church.address : '点击查看教堂详情'}</OneLine>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <OneLine style={{ flex: '1 1 auto', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>{church.massTime !== '' ? `弥撒：${church.massTime}` : ''}</OneLine>
          <ButtonBase
            onClick={(e) => {
              // Without this the click would go on to the card, and onTap would run right after
              // onNavigate.
              e.stopPropagation();
              onNavigate();
            }}
            sx={{ flex: 'none', borderRadius: 99, padding: '3px 12px', backgroundColor: MAP_GREEN, color: '#fff', fontSize: sp(12) }}
          >
            导航
          </ButtonBase>
        </div>
      </div>
      <IconButton
        aria-label="关闭"
        size="small"
        onClick={(e) => {
          // The same applies here: closing the card would otherwise also count as a tap on it and
          // call onTap.
          e.stopPropagation();
          onClose();
        }}
        sx={{ alignSelf: 'flex-start', margin: '-6px -6px 0 0', color: AppColors.thirdTitleColor(theme) }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </div>
  );
}
