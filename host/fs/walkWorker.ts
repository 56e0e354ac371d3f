// A walk's worker thread: runs pieces of walks below folders the main thread holds open.
import { parentPort } from 'node:worker_threads';
import { ConfinedRoot, type Dir } from './confine';
import { runWalkTask, type WalkSpec, type WalkTask } from './walkTask';

export interface WalkJob {
  readonly start: Dir;
  readonly spec: WalkSpec;
  readonly task: WalkTask;
}

parentPort?.on('message', (job: WalkJob) => {
  parentPort!.postMessage(runWalkTask(ConfinedRoot.borrowing(job.start), job.spec, job.task));
});
