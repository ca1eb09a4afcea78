/*
 * Times the same GETs through a bare fetch and through apiFetch against a local chat server, and
 * returns the totals as one printable line. Both paths first run 50 untimed calls, then take turns
 * in blocks of 100 until each has made 1,000. The calls in a block run one after another, so the
 * sums are latency, not throughput.
 */
import { startChatServer } from '../server/server';
import { apiFetch } from '../src/core/net/restClient';
import { resetDiagLogForTest } from '../src/core/diag/diagLog';

// What the REST client costs on top of a bare fetch: the same 1,000 local GETs both ways, in one run.

const REQUESTS = 1000;
const WARM_UP = 50;
const BLOCK = 100;

async function bareGet(url: string): Promise<unknown> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  const text = await response.text();
  // An empty body becomes null here, because JSON.parse would throw on it.
  return text === '' ? null : JSON.parse(text);
}

async function timeBlock(count: number, call: (i: number) => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < count; i += 1) {
    await call(i);
  }
  // The bigint difference is in nanoseconds; 1e6 of them make a millisecond.
  return Number(process.hrtime.bigint() - started) / 1e6;
}

export async function run(): Promise<string> {
  const server = await startChatServer();
  resetDiagLogForTest();
  server.on('bench', () => ({ status: 200, body: { type: 'success', rows: { '1': { id: 1 }, '2': { id: 2 } } } }));
  const bareUrl = (i: number) => server.baseUrl + 'bench?i=' + i;
  const clientPath = (i: number) => 'bench?i=' + i;
  try {
    await timeBlock(WARM_UP, i => bareGet(bareUrl(i)));
    await timeBlock(WARM_UP, i => apiFetch(clientPath(i), { label: 'bench' }));
    // alternate blocks so drift of the machine falls on both sides alike
    let bareMs = 0;
    let clientMs = 0;
    for (let done = 0; done < REQUESTS; done += BLOCK) {
      bareMs += await timeBlock(BLOCK, i => bareGet(bareUrl(done + i)));
      clientMs += await timeBlock(BLOCK, i => apiFetch(clientPath(done + i), { label: 'bench' }));
    }
    const ratio = clientMs / bareMs;
    // With 300 ms against 250 ms, this gives 50 / 1000 = 0.050 ms per call.
    const perCallMs = (clientMs - bareMs) / REQUESTS;
    return (
      'restOverhead: ' +
      REQUESTS +
      ' GETs to the local chat server: bare fetch ' +
      bareMs.toFixed(1) +
      ' ms, apiFetch ' +
      clientMs.toFixed(1) +
      ' ms, ratio ' +
      ratio.toFixed(2) +
      ' (' +
      (perCallMs >= 0 ? '+' : '') +
      perCallMs.toFixed(3) +
      ' ms per call)'
    );
  } finally {
    resetDiagLogForTest();
    await server.close();
  }
}
