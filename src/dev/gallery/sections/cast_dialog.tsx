// The live room's renderer dialog over a search that a button feeds, since a browser cannot search the
// local network for televisions.
import { useMemo, useState } from 'react';
import { Button } from '@mui/material';
import type { RendererDescription, RendererSearch } from '@/core/platform/dlna/types';
import { chooseCastRenderer } from '@/features/live/presentation/dialogs/renderer_choice_dialog';
import { DemoCard, ResultLine } from '../demo';

export const title = '投屏设备列表';

const NAMES = ['客厅的电视', '书房投影仪', '卧室 Android TV 盒子（一个很长很长的设备名称）'];

/**
 * An in-memory search whose results come from calls to add. It keeps the current map for anyone
 * who looks later and pushes each new map to the listeners subscribed at that moment.
 */
class DemoSearch implements RendererSearch {
  renderers = new Map<string, RendererDescription>();
  private readonly _listeners = new Set<(r: ReadonlyMap<string, RendererDescription>) => void>();
  /**
   * Subscribing does not replay the present map; a caller reads renderers for that. The returned
   * function unsubscribes, and calling it twice does no harm.
   */
  onUpdate(cb: (r: ReadonlyMap<string, RendererDescription>) => void) {
    this._listeners.add(cb);
    return () => void this._listeners.delete(cb);
  }
  add(): void {
    // The size is read before the insertion, so names repeat after three devices: the fourth gets
    // the first name again, but its address ends in 13 and it remains a separate entry.
    const name = NAMES[this.renderers.size % NAMES.length];
    const location = `http://192.168.1.${10 + this.renderers.size}/description.xml`;
    // Builds a new map instead of changing the old one, so a listener that compares references
    // notices the update and maps handed out earlier stay as they were.
    this.renderers = new Map(this.renderers).set(location, { location, friendlyName: name, avTransportControlUrl: `${location}#avt` });
    this._listeners.forEach((l) => l(this.renderers));
  }
}

export default function Section() {
  // One search for the section's lifetime, so devices found before the dialog opens are still in
  // its map.
  const search = useMemo(() => new DemoSearch(), []);
  const [result, setResult] = useState('结果：—');
  const open = async () => {
    const chosen = await chooseCastRenderer(search);
    setResult(`结果：${chosen?.friendlyName ?? '未选择'}`);
  };
  return (
    <DemoCard title="chooseCastRenderer">
      <Button variant="outlined" data-testid="open-cast-dialog" onClick={() => void open()}>
        打开设备列表
      </Button>
      <Button variant="outlined" data-testid="find-renderer" onClick={() => search.add()}>
        找到一台设备
      </Button>
      {/* Finds one more while the dialog is open, as a slow television would answer. */}
      <Button variant="outlined" data-testid="find-renderer-later" onClick={() => setTimeout(() => search.add(), 300)}>
        稍后再找到一台
      </Button>
      <ResultLine testId="cast-result" value={result} />
    </DemoCard>
  );
}
