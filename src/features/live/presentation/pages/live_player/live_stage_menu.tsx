// The stage's choice menus (quality, playback speed): a module of their own, fetched once the picture plays
// or as a finger comes down on their button, so the room's first load does not carry the menu's code.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export interface StageChoice {
  key: string;
  label: string;
  selected: boolean;
}

export default function StageChoiceMenu({ anchorEl, choices, testId, disablePortal, onClose, onPick }: { anchorEl: HTMLElement | null; choices: readonly StageChoice[]; testId: string; disablePortal: boolean; onClose: () => void; onPick: (index: number) => void }) {
  return (
    <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose} disablePortal={disablePortal}>
      {choices.map((c, i) => (
        <MenuItem key={c.key} selected={c.selected} data-testid={testId} onClick={() => onPick(i)}>
          {c.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
