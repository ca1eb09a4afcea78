/*
 * Starts real demo sites on local ports and talks to them over https and socket.io, then checks
 * the session file and the certificate helpers by themselves. The site tests share one certificate
 * and a build that only writes a page naming its address. Each started site goes into a list that
 * the cleanup closes before the test's temporary folder is removed. A sign-in yields the token
 * that later requests carry as a bearer header and live connections carry in their handshake. The
 * last two groups work on temporary folders alone, without a site.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { demoPaths, startDemoSite, type DemoSite } from '../e2e/demoSite';
import { createCertificate, demoCertificate, type DemoCertificate } from './demoCertificate';
import { io, type Socket as ClientSocket } from 'socket.io-client';
import { DEMO_ACCOUNT, revokeSessions } from './demoData';
import { loadSessions, saveSessions } from './demoSessions';

// group and others may not read the file: its mode has no bits below the owner's
const privateToOwner = (file: string) => fs.statSync(file).mode % 0o100 === 0;

// The demo site as `npm run demo` starts it, with the app's build replaced by an empty page.

interface Answer {
  status: number;
  type: string;
  body: string;
}

/**
 * The certificate is passed as `ca`, so the client verifies the connection against it instead of
 * the default list. A JSON body turns the request into a POST. The promise resolves whatever the
 * status, so tests can read a 401 or a 404, and rejects when the request itself fails.
 */
function request(site: DemoSite, ca: string, pathname: string, options: { token?: string; json?: unknown } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = options.json === undefined ? undefined : JSON.stringify(options.json);
    const req = https.request(
      site.url + pathname,
      {
        ca,
        method: body ? 'POST' : 'GET',
        headers: {
          ...(options.token ? { Authorization: 'Bearer ' + options.token } : {}),
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the demo site', () => {
  let base: string;
  let certificate: DemoCertificate;
  const builds: Array<{ outDir?: string; siteUrl?: string }> = [];
  const open: DemoSite[] = [];

  // The title carries the site's address, so a served page tells which build it came from.
  const fakeBuild = async (options: { outDir?: string; siteUrl?: string }) => {
    builds.push(options);
    const outDir = options.outDir ?? '';
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>app for ' + options.siteUrl + '</title>');
    return outDir;
  };

  async function start(options: { webDir?: string; sessionsFile?: string } = {}): Promise<DemoSite> {
    const site = await startDemoSite({ ...options, certificate, buildWeb: fakeBuild });
    open.push(site);
    return site;
  }

  beforeAll(async () => {
    certificate = await createCertificate();
  });

  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-demo-test-'));
    // Emptied in place, because fakeBuild holds on to this same array.
    builds.length = 0;
  });

  afterEach(async () => {
    // splice hands over the sites and clears the list in one step. The restart test has closed
    // some of its sites already, so close() must bear a second call. Sites go before the folder,
    // since their web and session files may lie in it.
    await Promise.all(open.splice(0).map(site => site.close()));
    fs.rmSync(base, { recursive: true, force: true });
  });

  test('each port has its own folder for the build, the certificate and the sessions', () => {
    const a = demoPaths(8090, base);
    const b = demoPaths(8091, base);
    expect(a.root).toBe(path.join(base, 'dravi-demo-8090'));
    // The separator matters: without it a folder dravi-demo-80901 would count as lying inside
    // dravi-demo-8090.
    expect(a.webDir.startsWith(a.root + path.sep)).toBe(true);
    expect(a.sessionsFile.startsWith(a.root + path.sep)).toBe(true);
    expect([b.root, b.webDir, b.sessionsFile].some(p => p.startsWith(a.root + path.sep) || p === a.root)).toBe(false);
  });

  test('two demos side by side each build their app for their own address, in their own folder', async () => {
    // No webDir is given, so each site takes the folder belonging to its own port; the starts are
    // awaited in turn, which fixes the order of `builds`.
    const first = await start();
    const second = await start();
    expect(builds.map(b => b.siteUrl)).toEqual([first.url, second.url]);
    expect(builds[0].outDir).toBe(demoPaths(Number(new URL(first.url).port)).webDir);
    expect(builds[1].outDir).toBe(demoPaths(Number(new URL(second.url).port)).webDir);
    // the first demo still serves its own app
    const page = await request(first, certificate.cert, '/');
    expect(page.body).toContain('app for ' + first.url);
    for (const site of [first, second]) {
      // These folders do not lie in `base`, so the shared cleanup would leave them behind.
      fs.rmSync(site.webDir, { recursive: true, force: true });
    }
  });

  test('it speaks https with its certificate and serves the pictures its rows name', async () => {
    const site = await start({ webDir: path.join(base, 'web') });
    expect(site.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const login = JSON.parse(
      (await request(site, certificate.cert, '/wp-json/dravi/v2/user-login', {
        json: { username: DEMO_ACCOUNT.email, userpassword: DEMO_ACCOUNT.password, isMobApp: 1 },
      })).body,
    ) as { authToken: string };
    const list = JSON.parse(
      (await request(site, certificate.cert, '/wp-json/dravi/v2/load-dravi-messages-list?offset=0&search=&userId=7&chatType=1', {
        token: login.authToken,
      })).body,
    ) as { draviMessageList: Record<string, { userAvatar: string }> };
    const avatar = new URL(list.draviMessageList['0'].userAvatar);
    expect(avatar.origin).toBe(site.url);
    const picture = await request(site, certificate.cert, avatar.pathname);
    expect(picture).toMatchObject({ status: 200, type: 'image/svg+xml' });
    expect(picture.body).toMatch(/^<svg [^>]*width="96"/);
    expect((await request(site, certificate.cert, '/demo-pictures/person-999.svg')).status).toBe(404);
  });

  test.each(['/terms', '/privacy-policy/', '/tovana_login/'])('the site page %s is laid out for a phone', async pathname => {
    const site = await start({ webDir: path.join(base, 'web') });
    const page = await request(site, certificate.cert, pathname);
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  });

  test('a restarted demo still accepts the sessions of the one before, and revoked ones stay revoked', async () => {
    const sessionsFile = path.join(base, 'sessions.json');
    const signIn = async (site: DemoSite) =>
      (
        JSON.parse(
          (await request(site, certificate.cert, '/wp-json/dravi/v2/user-login', {
            json: { username: DEMO_ACCOUNT.email, userpassword: DEMO_ACCOUNT.password, isMobApp: 1 },
          })).body,
        ) as { authToken: string }
      ).authToken;
    const profile = (site: DemoSite, token: string) =>
      request(site, certificate.cert, '/wp-json/dravi/v2/load-profile-info?userId=7', { token });

    const before = await start({ webDir: path.join(base, 'web'), sessionsFile });
    const token = await signIn(before);
    await before.close();

    // Same sessions file, new site: the token can be known only by way of the file.
    const after = await start({ webDir: path.join(base, 'web'), sessionsFile });
    expect((await profile(after, token)).status).toBe(200);
    // Shows that the 200 above comes from knowing the token, not from letting any token through.
    expect((await profile(after, 'demo-forged')).status).toBe(401);
    revokeSessions(after.state);
    await after.close();

    // A third start reads the file again, so the 401 proves that the revocation reached the file
    // and not just the memory of the second site.
    const third = await start({ webDir: path.join(base, 'web'), sessionsFile });
    expect((await profile(third, token)).status).toBe(401);
  });

  describe('live connections', () => {
    const clients: ClientSocket[] = [];
    // Hooks of an inner group run before the outer ones, so the clients are gone when the sites
    // close.
    afterEach(() => {
      for (const client of clients.splice(0)) {
        client.disconnect();
      }
    });

    // a client as the app opens one: the stored token text in the handshake, then `addUser`
    function connect(site: DemoSite, tokenText: string, claimedUserId: number): ClientSocket {
      // Reconnection is off so a refused client reports once and stays down; forceNew gives each
      // client a connection of its own instead of one shared per address.
      const client = io(site.url, { auth: { token: tokenText }, ca: certificate.cert, transports: ['websocket'], reconnection: false, forceNew: true });
      client.on('connect', () => client.emit('addUser', { userId: claimedUserId }));
      clients.push(client);
      return client;
    }

    async function signedInToken(site: DemoSite): Promise<string> {
      const login = await request(site, certificate.cert, '/wp-json/dravi/v2/user-login', {
        json: { username: DEMO_ACCOUNT.email, userpassword: DEMO_ACCOUNT.password, isMobApp: 1 },
      });
      return (JSON.parse(login.body) as { authToken: string }).authToken;
    }

    test('a connection is the user of its token, not the user it claims', async () => {
      const site = await start({ webDir: path.join(base, 'web') });
      const token = await signedInToken(site);
      const client = connect(site, JSON.stringify(token), 45);
      // The claim has to have arrived before the connections are read, or the check could pass
      // without it being tried.
      await site.sockets.waitFor('addUser');
      expect(site.sockets.connections()).toEqual([expect.objectContaining({ userId: String(DEMO_ACCOUNT.userId), connected: true })]);
      const got: unknown[] = [];
      client.on('receiverChatData', payload => got.push(payload));
      site.sockets.emitToUser(45, 'receiverChatData', { to: 'the claimed user' });
      site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'receiverChatData', { to: 'the token user' });
      // A message that must not arrive gives no event to wait for, so the test allows 200 ms for a
      // wrong delivery to show up.
      await new Promise(resolve => setTimeout(resolve, 200));
      expect(got).toEqual([{ to: 'the token user' }]);
    });

    // Both clients claim the demo account's own user id, so the refusal can only come from the
    // token text.
    test.each([
      ['a token the demo never issued', JSON.stringify('demo-forged')],
      ['no token', ''],
    ])('%s is refused', async (_name, tokenText) => {
      const site = await start({ webDir: path.join(base, 'web') });
      const client = connect(site, tokenText, DEMO_ACCOUNT.userId);
      // Settles on a refusal alone; if the site let the client in, the test would end by timeout.
      const refusal = await new Promise<string>(resolve => client.on('connect_error', error => resolve(error.message)));
      expect(refusal).toBe('invalid token');
      expect(site.sockets.connections()).toEqual([]);
    });
  });
});

describe('the sessions file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-sessions-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The three cases reach an empty list by two routes: the missing file and the broken text throw
  // inside loadSessions and are caught, while '["a"]' parses but has no `tokens` list.
  test.each([
    ['no file', null],
    ['text that is not JSON', 'tokens: a, b'],
    ['a list of another shape', '["a"]'],
  ])('%s gives no sessions', (_name, text) => {
    const file = path.join(dir, 'sessions.json');
    if (text !== null) {
      fs.writeFileSync(file, text);
    }
    expect(loadSessions(file)).toEqual([]);
  });

  test('what is saved reads back, only the owner may read it, and nothing is left half-written', () => {
    const file = path.join(dir, 'demo', 'sessions.json');
    saveSessions(file, new Set(['demo-a', 'demo-b']));
    expect(loadSessions(file)).toEqual(['demo-a', 'demo-b']);
    // A regular file of mode 0o100600 leaves 0 when divided by 0o100; 0o100644 would leave 0o44
    // and fail.
    expect(privateToOwner(file)).toBe(true);
    // A leftover temporary file would show up here, since it is written beside the target and then
    // renamed.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['sessions.json']);
  });

  test('entries that are not tokens are left out', () => {
    const file = path.join(dir, 'sessions.json');
    fs.writeFileSync(file, JSON.stringify({ tokens: ['demo-a', 7, '', null] }));
    expect(loadSessions(file)).toEqual(['demo-a']);
  });
});

describe("the demo's certificate", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-cert-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is made once and kept for the next start', async () => {
    const first = await demoCertificate(dir);
    const again = await demoCertificate(dir);
    // Making a certificate again would give another text, so equality shows the pair was read back
    // from the folder.
    expect(again).toEqual(first);
    expect(privateToOwner(path.join(dir, 'demo-key.pem'))).toBe(true);
  });

  test('is made anew when the kept one is about to run out or does not read', async () => {
    // Dated 365 days back, the first pair is near or past its end by today, so the next call may
    // not reuse it.
    const old = await demoCertificate(dir, new Date(Date.now() - 365 * 24 * 3600 * 1000));
    const fresh = await demoCertificate(dir);
    expect(fresh.cert).not.toBe(old.cert);
    fs.writeFileSync(path.join(dir, 'demo-cert.pem'), 'not a certificate');
    const remade = await demoCertificate(dir);
    expect(remade.cert).not.toBe(fresh.cert);
    expect(remade.cert).toContain('BEGIN CERTIFICATE');
  });

  test('a pair planted in a folder others may write to is not trusted, nor replaced', async () => {
    // The pair is a valid one, so the rejection has to come from the folder's mode and not from
    // the files.
    const planted = await createCertificate();
    fs.writeFileSync(path.join(dir, 'demo-key.pem'), planted.key);
    fs.writeFileSync(path.join(dir, 'demo-cert.pem'), planted.cert);
    fs.chmodSync(dir, 0o777);
    await expect(demoCertificate(dir)).rejects.toThrow('may be written by other users');
    expect(fs.readFileSync(path.join(dir, 'demo-cert.pem'), 'utf8')).toBe(planted.cert);
  });
});
