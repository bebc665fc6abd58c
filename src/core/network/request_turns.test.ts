/*
 * Checks createRequestTurns with a hand-driven task queue in place of the browser's, so a test
 * decides when each later task runs. Requests are started without awaiting them, settle lets their
 * promise callbacks run, and the list of those let through is compared after each task. The last
 * test puts the same turns into a test client and watches the order in which requests reach its
 * adapter.
 */
import { describe, expect, it } from 'vitest';
import { createRequestTurns } from './request_turns';
import { createTestClient } from './testing/client_kit';
import type { AxiosAdapter } from 'axios';

/** Tasks run only when the test says so: one `runTask` is one task of the page. */
function manualTasks() {
  const queue: (() => void)[] = [];
  return {
    // Stands in for the scheduler: pass is stored here instead of run, so a turn cannot move on
    // until runTask takes it out.
    nextTask: (run: () => void) => void queue.push(run),
    get queued() {
      return queue.length;
    },
    async runTask() {
      // With an empty queue this runs nothing, and the loop below still flushes promise callbacks.
      queue.shift()?.();
      // The microtasks that follow a task run before the next one.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
  };
}

/**
 * Lets promise callbacks run without starting a task, so what went through by then needed no later
 * task.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('request turns', () => {
  it.each([
    { asked: 1, afterTasks: [1] },
    { asked: 2, afterTasks: [1, 2] },
    { asked: 4, afterTasks: [1, 2, 3, 4] },
  ])('$asked asked in one task go one a task, in order', async ({ asked, afterTasks }) => {
    const tasks = manualTasks();
    const turn = createRequestTurns(tasks.nextTask);
    const through: number[] = [];
    for (let i = 0; i < asked; i++) void turn().then(() => through.push(i));
    await settle();
    const seen = [through.length];
    // The first request needs no task, so asked minus one tasks remain. For 4 asked, seen starts
    // as [1] and three tasks add 2, 3 and 4.
    for (let t = 1; t < asked; t++) {
      await tasks.runTask();
      seen.push(through.length);
    }
    expect(seen).toEqual(afterTasks);
    expect(through).toEqual([...Array(asked).keys()]);
  });

  it('lets every request go at once while it is not pacing, and paces from then on', async () => {
    const tasks = manualTasks();
    let pacing = false;
    const turn = createRequestTurns(tasks.nextTask, () => pacing);
    const through: string[] = [];
    for (const name of ['a', 'b', 'c']) void turn().then(() => through.push(name));
    await settle();
    expect(through).toEqual(['a', 'b', 'c']);
    expect(tasks.queued).toBe(0);
    // The unpaced requests took no turn and queued no task. So d still finds the turn free and
    // goes at once, while e waits for the task d scheduled.
    pacing = true;
    for (const name of ['d', 'e']) void turn().then(() => through.push(name));
    await settle();
    expect(through).toEqual(['a', 'b', 'c', 'd']);
    await tasks.runTask();
    expect(through).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('goes at once again after a task without requests', async () => {
    const tasks = manualTasks();
    const turn = createRequestTurns(tasks.nextTask);
    let first = false;
    void turn().then(() => (first = true));
    await settle();
    expect(first).toBe(true);
    // The task that would pass the turn on finds nobody waiting and frees it.
    await tasks.runTask();
    // pass schedules a next task only after handing the turn to a waiter. Here it found none, so
    // the queue stays empty and the second request goes without a task.
    expect(tasks.queued).toBe(0);
    let second = false;
    void turn().then(() => (second = true));
    await settle();
    expect(second).toBe(true);
  });

  it('holds the client: requests asked together reach the transport a task apart, and all are answered', async () => {
    const tasks = manualTasks();
    const sent: string[] = [];
    const adapter: AxiosAdapter = async (config) => {
      sent.push(String(config.url));
      return { data: JSON.stringify({ code: 200, data: { url: config.url } }), status: 200, statusText: 'OK', headers: {}, config };
    };
    const { client } = createTestClient({ adapter, turns: createRequestTurns(tasks.nextTask) });
    const answers = Promise.all(['a', 'b', 'c'].map((path) => client.get<{ url: string }>(path)));
    await settle();
    expect(sent).toEqual(['a']);
    await tasks.runTask();
    expect(sent).toEqual(['a', 'b']);
    await tasks.runTask();
    expect(sent).toEqual(['a', 'b', 'c']);
    expect((await answers).map((r) => [r.code, r.data?.url])).toEqual([
      [200, 'a'],
      [200, 'b'],
      [200, 'c'],
    ]);
  });
});
