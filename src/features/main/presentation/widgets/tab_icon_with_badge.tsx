// A tab icon with the red update dot at its top right corner, ringed in the colour behind it.
import type { ReactNode } from 'react';

export const UPDATE_DOT_COLOR = '#ff3932';

export interface TabIconWithBadgeProps {
  showBadge: boolean;
  badgeLabel: string;
  ringColor: string;
  icon: ReactNode;
  badgeKey: string;
}

export function TabIconWithBadge({ showBadge, badgeLabel, ringColor, icon, badgeKey }: TabIconWithBadgeProps) {
  if (!showBadge) return <>{icon}</>;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', overflow: 'visible' }}>
      {icon}
      <span
        data-testid={badgeKey}
        role="img"
        aria-label={badgeLabel}
        style={{
          position: 'absolute',
          top: -2,
          right: -3,
          width: 9,
          height: 9,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: UPDATE_DOT_COLOR,
          border: `1.5px solid ${ringColor}`,
        }}
      />
    </span>
  );
}
