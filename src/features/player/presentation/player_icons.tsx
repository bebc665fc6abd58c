// The play modes' symbols.
import type { CSSProperties } from 'react';
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import LooksOneOutlinedIcon from '@mui/icons-material/LooksOneOutlined';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';

/**
 * Tests three modes and gives the repeat icon to every other value, so a mode added to
 * PlayerLoopMode without its own branch here would look like plain repeat. The style goes
 * unchanged to the chosen icon.
 */
export function LoopModeIcon({ mode, style }: { mode: PlayerLoopMode; style?: CSSProperties }) {
  if (mode === PlayerLoopMode.randomAll) return <ShuffleIcon style={style} />;
  if (mode === PlayerLoopMode.repeatOneForever) return <RepeatOneIcon style={style} />;
  if (mode === PlayerLoopMode.onlyOne) return <LooksOneOutlinedIcon style={style} />;
  return <RepeatIcon style={style} />;
}
