// Entry of the background worker: answers each job request with exactly one reply.
import { answerJobRequest, type JobRequest } from './backgroundJobs';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<JobRequest>) => {
  void answerJobRequest(event.data).then((reply) => scope.postMessage(reply));
};
