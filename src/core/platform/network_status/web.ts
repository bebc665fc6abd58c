// Connectivity over @capacitor/network (navigator.onLine and the Network Information API on the web).
import { Network } from '@capacitor/network';
import type { ConnectionType, NetworkStatus } from './types';

function known(t: string | undefined): ConnectionType {
  return t === 'wifi' || t === 'cellular' || t === 'none' ? t : 'unknown';
}

export class WebNetworkStatus implements NetworkStatus {
  async connectionType(): Promise<ConnectionType> {
    try {
      return known((await Network.getStatus()).connectionType);
    } catch {
      // A status we cannot read must not make the app think it is offline.
      return 'unknown';
    }
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (s) => {
      if (!removed) listener(known(s.connectionType));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

export function createWebNetworkStatus(): NetworkStatus {
  return new WebNetworkStatus() satisfies NetworkStatus;
}
