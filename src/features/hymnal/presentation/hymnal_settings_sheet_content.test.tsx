// @vitest-environment happy-dom
// The sheet's voice labels and its notation control with a saved staff choice.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirelleController, readMusicXml } from 'virelle_core';
import type { HymnalPreferences } from '@/core/storage/app_preferences';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { HymnalSettings } from '../domain/hymnal_settings';
import { HymnalSettingsContent, hymnalVoiceName } from './hymnal_settings_sheet';

/**
 * The path starts at this test's own folder, so the fixtures are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => readMusicXml(readFileSync(path.join(import.meta.dirname, '../fixtures', name), 'utf8'));

// `screen` searches the whole document, so a sheet left over from one test would give the next one
// duplicate matches.
afterEach(cleanup);

describe('voice labels of the settings sheet', () => {
  it('names choir parts by their singers and adds the staff or voice where a part has several', () => {
    const score = fixture('voice_names.musicxml');
    // The part/staff/voice prefix keeps entries apart where labels coincide: P3/1/2 and P3/2/5
    // both read 钢琴 · 2.
    const labels = score.voices.map((voice) => `${voice.part}/${voice.staff}/${voice.voice} ${hymnalVoiceName(score, voice)}`);
    expect(labels).toEqual([
      'P1/1/1 女高音',
      'P1/1/2 女低音',
      'P2/1/1 男高音',
      'P2/1/2 男低音',
      'P3/1/1 钢琴 · 1',
      'P3/1/2 钢琴 · 2',
      'P3/2/5 钢琴 · 2',
      'P4/1/1 管风琴',
      'P5/1/1 P5',
      'P6/1/1 键盘伴奏',
      'P7/1/1 女高音 · 1',
      'P7/1/2 女高音 · 2',
    ]);
  });
});

/**
 * A full set of preferences with `staff` on, so both groups below start from a stored choice.
 */
const SAVED_STAFF: HymnalPreferences = { staff: true, lyrics: 'automatic', metronome: false, scale: 100, tone: 'piano', follow: true, speed: 100, delayMs: 0 };

describe('notation control of the settings sheet', () => {
  it('a saved staff choice shows 五线谱 without the lyrics row; 简谱 turns it off and brings the row back', () => {
    const settings = new HymnalSettings(new VirelleController(fixture('plain_hymn.musicxml')), SAVED_STAFF);
    let changes = 0;
    renderWithApp(<HymnalSettingsContent settings={settings} onChanged={() => void changes++} />);
    expect(screen.getByTestId('hymnal-settings-staff').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('hymnal-settings-jianpu').getAttribute('aria-pressed')).toBe('false');
    // `queryByText` gives null for a missing row, where `getByText` would throw.
    expect(screen.queryByText('歌词')).toBeNull();
    fireEvent.click(screen.getByTestId('hymnal-settings-jianpu'));
    expect(settings.staff).toBe(false);
    expect(changes).toBe(1);
    expect(screen.getByText('歌词')).toBeTruthy();
    // The lyrics buttons are on the sheet only in 简谱, so this click has to come before the switch
    // back to 五线谱.
    fireEvent.click(screen.getByRole('button', { name: '共享歌词' }));
    expect(settings.lyrics).toBe('shared');
    fireEvent.click(screen.getByTestId('hymnal-settings-staff'));
    expect(settings.staff).toBe(true);
    // Three clicks, three notifications: 简谱, the lyrics choice, then 五线谱.
    expect(changes).toBe(3);
    expect(screen.queryByText('歌词')).toBeNull();
  });
});

describe('the drop-downs of the settings sheet', () => {
  it('are named by their rows, and a choice picked by name reaches the settings', async () => {
    const settings = new HymnalSettings(new VirelleController(fixture('plain_hymn.musicxml')), SAVED_STAFF);
    renderWithApp(<HymnalSettingsContent settings={settings} onChanged={() => {}} />);
    // Row name, text shown at first, option to pick, and a getter; the getter reads the settings
    // afresh, since the clicks change them in place.
    const cases: [string, string, string, () => number][] = [
      ['谱面大小', '100%', '125%', () => settings.scale],
      ['播放速度', '1×', '1.5×', () => settings.speed],
      ['播放移调', '原调', '+2 半音', () => settings.transpose],
    ];
    // The starting texts are checked before the first pick, so no pick can have influenced them.
    for (const [name, shown] of cases) expect(screen.getByRole('combobox', { name }).textContent).toBe(shown);
    for (const [name, , pick, value] of cases) {
      const before = value();
      fireEvent.mouseDown(screen.getByRole('combobox', { name }));
      const list = await screen.findByRole('listbox', { name });
      fireEvent.click(within(list).getByRole('option', { name: pick }));
      expect(value()).not.toBe(before);
      // The next round looks for a list again, so the old one must have left the document first.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    }
    // Scale and speed are kept in percent, so 1.5× is stored as 150; transposition is kept in
    // semitones.
    expect([settings.scale, settings.speed, settings.transpose]).toEqual([125, 150, 2]);
  });
});
