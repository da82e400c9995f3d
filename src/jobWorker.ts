// Entry of the background worker: answers each job request with exactly one reply.
import { answerJob } from './jobs';
import type { JobRequest } from './platform/background';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<JobRequest>) => {
  void answerJob(event.data).then((reply) => scope.postMessage(reply));
};
