// One worker per WAV render: rendering a whole hymn stays off the interface thread.
import { answerWaveRender, type HymnalWaveRequest, type HymnalWaveResponse } from './hymnal_wave_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HymnalWaveRequest>) => void) | null;
  postMessage(message: HymnalWaveResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void answerWaveRender(event.data).then((response) => scope.postMessage(response, response.ok ? [response.bytes] : []));
};
