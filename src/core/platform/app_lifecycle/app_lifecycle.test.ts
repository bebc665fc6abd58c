/*
 * Checks which links may leave the app, and that the in-memory app life obeys the same rule. A
 * table pairs each link with the expected answer, covering letter case, surrounding blanks,
 * refused schemes and text that is no URL at all. The last test sends one refused and one accepted
 * link through the fake and reads back its record.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAppLifecycle } from './fake';
import { isExternallyOpenable } from './types';

describe('isExternallyOpenable', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['  https://example.com/a  ', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=org.tavrel.app', true],
    ['androidamap://route/plan/?dlat=1', true],
    ['baidumap://map/direction', true],
    ['qqmap://map/routeplan', true],
    ['comgooglemaps://?daddr=1,2', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['content://media/1', false],
    ['tavrel://news/1', false],
    ['http://', false],
    ['', false],
    ['not a link', false],
  ])('%s → %s', (url, ok) => {
    expect(isExternallyOpenable(url)).toBe(ok);
  });

  it('the fake refuses what the check refuses and records the rest', async () => {
    const fake = createFakeAppLifecycle();
    expect(await fake.openExternal('javascript:alert(1)')).toBe(false);
    expect(await fake.openExternal('https://example.com')).toBe(true);
    // A refused link returns before it is recorded, so just the accepted one is listed.
    expect(fake.opened).toEqual(['https://example.com']);
  });
});
