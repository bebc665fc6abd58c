// The Bible search worker: the verse index and every search live here, off the interface thread.
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleSearchHost, type BibleSearchRequest, type BibleSearchResponse } from './bible_search_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BibleSearchRequest>) => void) | null;
  postMessage(message: BibleSearchResponse): void;
}

const scope = self as unknown as WorkerScope;
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

const host = new BibleSearchHost({
  post: (response) => scope.postMessage(response),
  // A message-channel round trip lets queued requests in without a timer's minimum delay.
  yieldToMessages: () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    }),
  version: BibleVersionType.sigao,
});
scope.onmessage = (event) => void host.handle(event.data);
