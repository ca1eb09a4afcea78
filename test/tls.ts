import tls from 'node:tls';
import { createCertificate, type DemoCertificate } from '../server/demoCertificate';

// The https certificate of the local servers the tests start, made once per Jest worker. The tests'
// Node clients (fetch, Socket.IO, Pusher's WebSocket) trust it beside the usual roots, and only for
// 127.0.0.1 and localhost: certificate checks stay on for every connection.

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
// Kept on the shared module, not in this file's scope: every test file of a worker sees one pair (two
// trusted certificates of one name would hide each other).
const SHARED = Symbol.for('dravi.testCertificate');

interface Shared {
  trusted: string[];
  making: Promise<DemoCertificate> | null;
}

type Connect = typeof tls.connect;
type TrustingTls = typeof tls & { [SHARED]?: Shared };

function hostOf(args: unknown[], options: tls.ConnectionOptions): string | undefined {
  if (typeof options.host === 'string') {
    return options.host;
  }
  return typeof args[1] === 'string' ? args[1] : options.servername;
}

function shared(): Shared {
  const module = tls as TrustingTls;
  let state = module[SHARED];
  if (!state) {
    state = { trusted: [], making: null };
    module[SHARED] = state;
    const { trusted } = state;
    const connect: Connect = module.connect;
    module.connect = function connectTrusting(this: unknown, ...args: unknown[]) {
      const at = args.findIndex(arg => typeof arg === 'object' && arg !== null);
      const options = at === -1 ? null : (args[at] as tls.ConnectionOptions);
      if (options && options.ca === undefined && trusted.length > 0 && LOCAL_HOSTS.has(hostOf(args, options) ?? '')) {
        args[at] = { ...options, ca: [...tls.rootCertificates, ...trusted] };
      }
      return (connect as (...a: unknown[]) => tls.TLSSocket).apply(this, args);
    } as Connect;
  }
  return state;
}

// Installed once per worker: the module is shared by every test file it runs.
export function trustLocalTestCertificates(): void {
  shared();
}

export function testCertificate(): Promise<DemoCertificate> {
  const state = shared();
  if (!state.making) {
    state.making = createCertificate().then(pair => {
      state.trusted.push(pair.cert);
      return pair;
    });
  }
  return state.making;
}
