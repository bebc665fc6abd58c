// Tests: the native receiver installed on a fake bridge, with quiet collaborators unless a test gives its own.
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { CarPlayAndSiriService, type CarPlayAndSiriCollaborators } from './car_play_and_siri_service';

export function receiverOnFakeBridge(collaborators: Partial<CarPlayAndSiriCollaborators> = {}): FakeNativeBridge {
  const bridge = new FakeNativeBridge();
  new CarPlayAndSiriService(bridge, {
    openUrl: async () => false,
    artworkBytes: async () => new Uint8Array(),
    audio: () => null,
    todaySentence: async () => null,
    todayLiturgy: async () => null,
    ...collaborators,
  }).ensureInitialized();
  return bridge;
}
