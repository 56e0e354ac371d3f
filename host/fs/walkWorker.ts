// A walk's worker thread: runs pieces of walks, and stamps of files, below folders the main
// thread holds open.
import { parentPort } from 'node:worker_threads';
import { runJob, type WalkJob } from './walkTask';

parentPort?.on('message', (job: WalkJob) => {
  parentPort!.postMessage(runJob(job));
});
