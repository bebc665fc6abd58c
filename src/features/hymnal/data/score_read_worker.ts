// The score-reading worker: parsing a score and building its timeline stay off the interface thread.
import { answerScoreRead, type ScoreReadRequest, type ScoreReadResponse } from './score_read_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ScoreReadRequest>) => void) | null;
  postMessage(message: ScoreReadResponse): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  scope.postMessage(answerScoreRead(event.data));
};
