// Reaches and reads the church map and the church search on top of the stack.
import type { Locator, Page } from 'playwright-core';
import type { NavigatorPage } from './navigator_page';
import { motionSettled } from './motion';

export class ChurchMapScreen {
  constructor(
    readonly page: Page,
    readonly nav: NavigatorPage,
  ) {}

  root(): Locator {
    return this.nav.top().getByTestId('church-map-page');
  }

  async waitForMode(mode: 'tiles' | 'schematic'): Promise<void> {
    await this.nav.top().locator(`[data-testid="church-map-page"][data-map-mode="${mode}"]`).waitFor();
  }

  async aroundKm(): Promise<number> {
    return Number(await this.root().getAttribute('data-around-km'));
  }

  status(): Locator {
    return this.root().getByTestId('location-status');
  }

  rows(): Locator {
    return this.root().getByTestId('church-sheet-list').getByTestId('church-row');
  }

  pin(id: string): Locator {
    return this.root().locator(`[data-testid="church-pin"][data-church-id="${id}"]`);
  }

  callout(): Locator {
    return this.root().getByTestId('church-callout');
  }

  control(name: '放大' | '缩小' | '回到我的位置' | '切换为示意图' | '切换为地图'): Locator {
    return this.root().getByRole('button', { name, exact: true });
  }

  async waitForTiles(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length >= 4);
  }

  /** Waits until transitions have finished, so boxes are where they rest. */
  async settle(): Promise<void> {
    await motionSettled(this.page);
  }

  /** Drags the map by (dx, dy) from its middle with the mouse. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.root().boundingBox();
    if (!box) throw new Error('no map');
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.35;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
    await this.page.mouse.up();
  }
}

export class ChurchSearchScreen {
  constructor(
    readonly page: Page,
    readonly nav: NavigatorPage,
  ) {}

  field(): Locator {
    return this.nav.top().getByTestId('church-search-field');
  }

  async search(text: string): Promise<void> {
    await this.field().fill(text);
    await this.field().press('Enter');
  }

  results(): Locator {
    return this.nav.top().getByTestId('church-search-results').getByTestId('church-row');
  }

  chips(): Locator {
    return this.nav.top().getByTestId('church-search-chip');
  }
}
