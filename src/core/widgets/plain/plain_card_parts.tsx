// The card header with its action and the small action pill as plain buttons over the home's static sheet,
// for the tabs built ahead (the Bible home, the mine tab): drawn through the component library, each put in
// style rules of its own as the tab was built, and drew the library's button parts again at every step.
// They look as the library draws them with the app's theme.
import type { ReactNode } from 'react';
import { KEEP_CLEAR_OF_MINI_PLAYER } from '@/core/widgets/mini_player_room';
import { installStaticSheet } from '@/core/widgets/static_sheet';
import { HomeIcon, HomeIconPaths, HomeTextButton } from './home_plain';

installStaticSheet(
  'plain-card-parts',
  [
    // The tinted pill: the primary colour at 10 %, 16 % under the pointer.
    '.hp-pill-tinted{background-color:color-mix(in srgb, var(--hp-primary) 10%, transparent)}',
    '.hp-pill-tinted:hover{background-color:color-mix(in srgb, var(--hp-primary) 16%, transparent)}',
    '.hp-pill-look{--hp-focus:var(--hp-primary)}',
    // The pill's start icon at 16 pixels, as the library's slot is given it.
    '.hp-pill-look>.hp-start>:first-child{font-size:16px}',
  ].join(''),
);

export interface PlainCardHeaderProps {
  title: string;
  actionLabel: string;
  onAction: () => void;
  /** In place of the chevron after the action's label. */
  actionIcon?: ReactNode;
}

/** A card's header (title, then its action and a chevron at the end), as the content card draws it inside the card. */
export function PlainCardHeader({ title, actionLabel, onAction, actionIcon }: PlainCardHeaderProps) {
  return (
    <div data-testid="card-header" data-section-style="false" className="hp-card-head">
      <div role="heading" aria-level={2} className="hp-card-title">
        {title}
      </div>
      <HomeTextButton
        {...KEEP_CLEAR_OF_MINI_PLAYER}
        onClick={onAction}
        aria-label={actionLabel === '全部' ? `查看全部${title}` : actionLabel}
        endIcon={actionIcon ?? <HomeIcon path={HomeIconPaths.chevronRight} size={18} />}
        className="hp-card-all"
      >
        {actionLabel}
      </HomeTextButton>
    </div>
  );
}

/** The small action of cards and bars ("圣经目录", "下载…"); `tinted` in the primary colour's tint. */
export function PlainActionPill({ icon, label, tinted = false, onPressed }: { icon?: ReactNode; label: string; tinted?: boolean; onPressed: () => void }) {
  return (
    <HomeTextButton onClick={onPressed} startIcon={icon} className={tinted ? 'hp-pill hp-pill-look hp-pill-tinted' : 'hp-pill hp-pill-look'}>
      {label}
    </HomeTextButton>
  );
}
