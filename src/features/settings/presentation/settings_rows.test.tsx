// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppIosSwitch } from '@/core/widgets/ios_switch';
import { SettingsCard, SettingsRow } from './settings_rows';

afterEach(cleanup);

function SwitchRow({ disabled = false }: { disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <SettingsCard>
      <SettingsRow title="首页显示教会礼仪年歌本" subtitle="说明" trailing={<AppIosSwitch value={on} disabled={disabled} activeColor="#2e7d32" label="歌本开关" onChange={setOn} />} />
    </SettingsCard>
  );
}

describe('settings row with a switch', () => {
  it.each([
    ['the title', () => screen.getByText('首页显示教会礼仪年歌本')],
    ['the subtitle', () => screen.getByText('说明')],
    ['the switch itself', () => screen.getByRole('switch')],
  ])('a tap on %s turns the switch once', (_, target) => {
    render(<SwitchRow />);
    fireEvent.click(target());
    expect(screen.getByRole('switch', { name: '歌本开关' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(target());
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('a disabled switch stays as it is when its title is tapped', () => {
    render(<SwitchRow disabled />);
    fireEvent.click(screen.getByText('首页显示教会礼仪年歌本'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});
