// The overlay host's code loads once the first screen is shown, or at once when a sheet or dialog opens
// before that; it never comes with the first screen. Until it has loaded, this slot stands in for it: it registers as the host, so a sheet or dialog opened meanwhile waits
// in the controller's stack and is drawn as soon as the host is there. Should the code fail to load, what
// waits is closed without a value (as a dismissed dialog is) and the next sheet or dialog tries again.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { appOverlay, type OverlayController } from './overlay_controller';
import { useAfterFirstScreen } from './use_after_first_screen';

export type OverlayHostComponent = ComponentType<{ controller?: OverlayController }>;

const loadAppOverlayHost = (): Promise<OverlayHostComponent> => import('./app_overlay_host').then((m) => m.AppOverlayHost);

export function DeferredAppOverlayHost({
  controller = appOverlay,
  load = loadAppOverlayHost,
}: {
  controller?: OverlayController;
  load?: () => Promise<OverlayHostComponent>;
}) {
  const [Host, setHost] = useState<OverlayHostComponent | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const screenShown = useAfterFirstScreen();
  const wanted = screenShown || entries.length > 0;

  useEffect(() => controller.attachHost(), [controller]);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    load().then(
      (host) => {
        if (live) setHost(() => host);
      },
      () => {
        if (!live) return;
        setFailed(true);
        controller.dismissAll();
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, controller, load, wanted]);
  useEffect(() => {
    if (!failed || entries.length === 0) return;
    setFailed(false);
    setAttempt((n) => n + 1);
  }, [failed, entries]);

  return Host ? <Host controller={controller} /> : null;
}
