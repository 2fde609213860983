// The indicator evaluator's worker: it holds the built-in scripts and answers the page's requests in order.
import { workerScope } from '../../platform/worker/worker_link.ts';
import { IndicatorHost } from './indicator_host.ts';

const scope = workerScope();
const host = new IndicatorHost();
scope.onMessage((data) => {
  const { reply, transfer } = host.handle(data);
  scope.post(reply, transfer);
});
scope.post({ kind: 'ready' });
