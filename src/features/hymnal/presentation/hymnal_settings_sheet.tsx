// The sheet "歌谱配置": changes a score's settings in place and calls the page back after each change.
import { useId, useRef, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { Score, VoiceKey } from 'virelle_core';
import type { JianpuLyricMode } from 'virelle_views';
import { AppColors } from '@/core/theme/app_colors';
import { useTextScaler, type TextScaler } from '@/core/theme/text_scaler';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { useElementWidth } from '@/core/widgets/element_width';
import { HYMNAL_SCALES, HYMNAL_SPEEDS, type HymnalSettings, type HymnalTone } from '../domain/hymnal_settings';

/**
 * Turns percent into a factor with at least one decimal, except that normal speed is a bare 1×.
 * For 75 the text is "0.75" and is kept; for 200 it is "2", has no point, and becomes "2.0×".
 */
export function speedLabel(percent: number): string {
  if (percent === 100) return '1×';
  const text = String(percent / 100);
  return `${text.includes('.') ? text : `${text}.0`}×`;
}

export function transposeLabel(semitones: number): string {
  // A negative number brings its own sign, so only the plus is added: 3 gives "+3 半音", -12 gives
  // "-12 半音".
  return semitones === 0 ? '原调' : `${semitones > 0 ? '+' : ''}${semitones} 半音`;
}

/**
 * For parts that hold two singers' voices: the outer key is the part's name, the inner key the
 * voice within it. Both must match exactly, or the general naming in hymnalVoiceName applies.
 */
const FINAL_VOICE_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'S A': { '1': '女高音', '2': '女低音' },
  'T B': { '1': '男高音', '2': '男低音' },
};

/**
 * Known part names and their labels. A part name not listed here is shown as it stands.
 */
const PART_NAMES: Readonly<Record<string, string>> = { S: '女高音', A: '女低音', T: '男高音', B: '男低音', Org: '管风琴', Piano: '钢琴', 鍵盤伴奏: '键盘伴奏' };

/** The sheet's label of a voice: the singer's name for the choir parts, with the staff or voice when the part has several. */
export function hymnalVoiceName(score: Score, voice: VoiceKey): string {
  // A part missing from the map is treated like one with an empty name; the label then falls back
  // to the part's key.
  const name = score.parts.get(voice.part)?.name ?? '';
  // With the part "T B" and voice "2" this gives 男低音 and ends the search. An unknown part makes
  // the optional chain yield undefined.
  const final = FINAL_VOICE_NAMES[name]?.[voice.voice];
  if (final !== undefined) return final;
  const label = name === '' ? voice.part : (PART_NAMES[name] ?? name);
  // Compared by identity, so the voice passed in should be one of the objects in score.voices, as
  // the checkboxes do; it then does not count as its own neighbour.
  const others = score.voices.filter((other) => other !== voice && other.part === voice.part);
  if (others.length === 0) return label;
  // Adds the shortest suffix that fits. If no other voice of the part shares this staff, the staff
  // is enough: "Org" with one voice on each of staves 1 and 2 gives "管风琴 · 1" and "管风琴 · 2".
  if (!others.some((other) => other.staff === voice.staff)) return `${label} · ${voice.staff}`;
  // The staff is shared here. If the same voice number also occurs on another staff, the number
  // alone would be ambiguous, so both are shown, such as "管风琴 · 1.2"; otherwise the voice alone
  // follows below.
  if (others.some((other) => other.voice === voice.voice && other.staff !== voice.staff)) return `${label} · ${voice.staff}.${voice.voice}`;
  return `${label} · ${voice.voice}`;
}

/**
 * Semitones from -12 to 12: index 0 gives -12, index 12 gives 0, index 24 gives 12.
 */
const TRANSPOSES = Array.from({ length: 25 }, (_, i) => i - 12);

/**
 * The control sits at the right through its automatic margin, and still does when a long label
 * makes it wrap to a line of its own. labelId is needed only where a control refers to the label
 * for its name.
 */
function Row({ label, labelId, children }: { label: string; labelId?: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12, minHeight: 50, flexShrink: 0 }}>
      <span id={labelId}>{label}</span>
      <div style={{ marginLeft: 'auto' }}>{children}</div>
    </div>
  );
}

// The value keeps clear of the arrow, which grows with the text (1.5rem).
function Choice<T extends number>({ label, value, items, text, onChange }: { label: string; value: T; items: readonly T[]; text: (v: T) => string; onChange: (v: T) => void }) {
  // The control itself is named by its row's label (on the select's wrapper a name reaches no one).
  const labelId = useId();
  // The event's value passes through Number(), so the handler gets a number even if it arrives as
  // text. The cast to T is not checked at run time; it holds because the choices come from items.
  return (
    <Row label={label} labelId={labelId}>
      <Select variant="standard" disableUnderline value={value} onChange={(e) => onChange(Number(e.target.value) as T)} MenuProps={{ slotProps: { paper: { style: { maxHeight: 360 } }, list: { 'aria-labelledby': labelId } } }} SelectDisplayProps={{ 'aria-labelledby': labelId, style: { paddingRight: '1.5rem' } }} sx={{ minWidth: 'calc(min(100vw, 560px) * 0.58)', textAlign: 'right' }}>
        {items.map((v) => (
          <MenuItem key={v} value={v} sx={{ justifyContent: 'flex-end' }}>
            {text(v)}
          </MenuItem>
        ))}
      </Select>
    </Row>
  );
}

/**
 * The label wraps the switch, so pressing the text toggles it too. The handler receives the new
 * value, not the event.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      label={label}
      sx={{ mx: 0, minHeight: 50, flexShrink: 0, justifyContent: 'space-between', '& .Mui-checked + .MuiSwitch-track': { backgroundColor: '#4CB050 !important' }, '& .Mui-checked': { color: '#4CB050 !important' } }}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
    />
  );
}

/** The sheet's content; exported for tests. */
export function HymnalSettingsContent({ settings, onChanged }: { settings: HymnalSettings; onChanged: () => void }) {
  const theme = useTheme();
  // Settings is changed in place and keeps its identity, so React sees no difference; raising this
  // unread number renders the sheet again.
  const [, setRevision] = useState(0);
  // The path of every edit in the sheet. The change is applied first, because both the new render
  // and the page's callback read the settings; calling onChanged earlier would hand the page the
  // old values.
  const change = (apply: () => void) => {
    apply();
    setRevision((n) => n + 1);
    onChanged();
  };
  // A voice may have an entry with no lines, so the entries' sizes are tested rather than the
  // number of entries. Without lyrics, the lyric row is left out.
  const hasLyrics = [...settings.controller.score.lyricLines.values()].some((lines) => lines.size > 0);
  const staffShown = settings.staff;
  const divider = <div style={{ height: 1, background: AppColors.dividerBackColor(theme), margin: '4px 0' }} />;
  // The delay moves by 50 ms a press between -1000 and 1000: from 950 one more press gives 1000,
  // which disables the plus button, and the middle button returns to 0. The toggle groups for
  // lyrics and tone ignore null, so one option stays chosen.
  return (
    // A column that scrolls: its rows keep their height (large text makes them taller than their minimum).
    <div data-testid="hymnal-settings" style={{ display: 'flex', flexDirection: 'column', padding: '8px 20px 16px', overflowY: 'auto' }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        sx={{ flexShrink: 0 }}
        value={staffShown ? 'staff' : 'jianpu'}
        onChange={(_, v: string | null) => {
          // Pressing the option already selected reports null in an exclusive group. Neither
          // branch matches it, so the notation stays as it is and no change is reported.
          if (v === 'jianpu') change(() => (settings.staff = false));
          else if (v === 'staff') change(() => (settings.staff = true));
        }}
      >
        <ToggleButton value="jianpu" data-testid="hymnal-settings-jianpu">
          简谱
        </ToggleButton>
        <ToggleButton value="staff" data-testid="hymnal-settings-staff">
          五线谱
        </ToggleButton>
      </ToggleButtonGroup>
      <div style={{ height: 6 }} />
      {!staffShown && hasLyrics && (
        <Row label="歌词">
          <ToggleButtonGroup exclusive size="small" value={settings.lyrics} onChange={(_, v: JianpuLyricMode | null) => v && change(() => (settings.lyrics = v))}>
            <ToggleButton value="automatic">自动</ToggleButton>
            <ToggleButton value="shared">共享歌词</ToggleButton>
            <ToggleButton value="perVoice">分声部</ToggleButton>
          </ToggleButtonGroup>
        </Row>
      )}
      <Choice label="谱面大小" value={settings.scale} items={HYMNAL_SCALES} text={(v) => `${v}%`} onChange={(v) => change(() => (settings.scale = v))} />
      <SwitchRow label="播放时自动滚动" checked={settings.follow} onChange={(v) => change(() => (settings.follow = v))} />
      {divider}
      <Choice label="播放速度" value={settings.speed} items={HYMNAL_SPEEDS} text={speedLabel} onChange={(v) => change(() => (settings.speed = v))} />
      <Row label="声音延时">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Tooltip title="声音提前 50 毫秒">
            <span>
              <IconButton disabled={settings.delayMs <= -1000} onClick={() => change(() => (settings.delayMs -= 50))} aria-label="声音提前 50 毫秒">
                <RemoveIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="声音延时归零">
            <Button data-testid="hymnal-settings-delay" sx={{ minWidth: 98, minHeight: 44 }} onClick={() => change(() => (settings.delayMs = 0))}>
              {`${settings.delayMs > 0 ? '+' : ''}${settings.delayMs} ms`}
            </Button>
          </Tooltip>
          <Tooltip title="声音延后 50 毫秒">
            <span>
              <IconButton disabled={settings.delayMs >= 1000} onClick={() => change(() => (settings.delayMs += 50))} aria-label="声音延后 50 毫秒">
                <AddIcon />
              </IconButton>
            </span>
          </Tooltip>
        </div>
      </Row>
      <Row label="音色">
        <ToggleButtonGroup exclusive size="small" value={settings.tone} onChange={(_, v: HymnalTone | null) => v && change(() => (settings.tone = v))}>
          <ToggleButton value="piano">钢琴</ToggleButton>
          <ToggleButton value="choir">合唱</ToggleButton>
        </ToggleButtonGroup>
      </Row>
      <Choice label="播放移调" value={settings.transpose} items={TRANSPOSES} text={transposeLabel} onChange={(v) => change(() => (settings.transpose = v))} />
      <SwitchRow label="节拍器" checked={settings.metronome} onChange={(v) => change(() => (settings.metronome = v))} />
      {divider}
      <span style={{ padding: '8px 0', flexShrink: 0 }}>声部</span>
      <VoiceCheckboxes settings={settings} change={change} />
    </div>
  );
}

/** Voice tiles go two to a line when half the width holds a label of 6.5 characters of 14 beside its box. */
export function voiceTilesHalved(available: number, scaler: TextScaler): boolean {
  // The box and its gap take a fixed 44, while the label grows with the text scale. At factor 1
  // the need is 14 × 6.5 + 44 = 135, so a width of 353 (176.5 each) is halved. At 1.625 it is
  // 191.875, and the same width gets one tile to a line.
  return available / 2 >= scaler.scale(14) * 6.5 + 44;
}

/**
 * Lists the score's voices in score order. A box is disabled when settings.canToggle refuses the
 * voice, so that rule stays in the settings object and is asked again on every render.
 */
function VoiceCheckboxes({ settings, change }: { readonly settings: HymnalSettings; readonly change: (edit: () => void) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // Uses the container's own width rather than the window's, because the sheet's padding takes
  // part of the space.
  const halved = voiceTilesHalved(useElementWidth(box), useTextScaler());
  const score = settings.controller.score;
  return (
    <div ref={box} data-testid="hymnal-settings-voices" style={{ display: 'flex', flexWrap: 'wrap', flexShrink: 0 }}>
      {score.voices.map((voice) => (
        <FormControlLabel
          key={String(voice)}
          data-testid="hymnal-settings-voice"
          label={hymnalVoiceName(score, voice)}
          sx={{ width: halved ? '50%' : '100%', m: 0, gap: '4px', boxSizing: 'border-box' }}
          control={
            <Checkbox
              size="small"
              sx={{ p: 0 }}
              checked={settings._voices.has(voice)}
              disabled={!settings.canToggle(voice)}
              onChange={(e) => change(() => settings.setVoiceVisible(voice, e.target.checked))}
            />
          }
        />
      ))}
    </div>
  );
}

/** Resolves when the sheet is closed. */
export async function showHymnalSettings(settings: HymnalSettings, onChanged: () => void): Promise<void> {
  // Filled in when the sheet's content is built, since the route does not exist before that. The
  // button in the title bar calls it through this variable, and the optional call does nothing if
  // it is still unset.
  let close: (() => void) | undefined;
  // Changes are already applied and reported while the sheet is open, so closing it carries no
  // result; the button is just another way to dismiss it.
  await AppBottomSheet.show<void>(
    (route) => {
      close = () => route.dismiss();
      return <HymnalSettingsContent settings={settings} onChanged={onChanged} />;
    },
    {
      title: '歌谱配置',
      trailing: (
        <Button data-testid="hymnal-settings-done" onClick={() => close?.()}>
          完成
        </Button>
      ),
    },
  );
}
