// Which of the test run's loopback ports another program holds already: a run that starts
// anyway fails test after test with EADDRINUSE and never says why.
import { createServer } from 'node:net';

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The first of `ports` that cannot be listened on, or null when all are free. */
export async function firstTakenPort(ports) {
  const free = await Promise.all(ports.map(isFree));
  const i = free.indexOf(false);
  return i < 0 ? null : ports[i];
}

/** The ports of one test run from `base`: each browser-test worker's backend and app copy
 *  (10 apart, as e2e/support.ts places them), and the unit tests' backends from base + 600
 *  (server/testPorts.ts). */
export function testRunPorts(base, workers, { perWorker = 6, unitSlots = 20 } = {}) {
  const ports = [];
  for (let w = 0; w < workers; w++) for (let k = 0; k < perWorker; k++) ports.push(base + 10 * w + k);
  for (let p = base + 600; p < base + 600 + 10 * unitSlots; p++) ports.push(p);
  return ports;
}
