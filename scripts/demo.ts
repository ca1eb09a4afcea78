/// <reference types="node" />
import { demoPaths, startDemoSite } from '../e2e/demoSite';
import { demoCertificate } from '../server/demoCertificate';
import { ownDemoFolder } from '../server/demoFolder';
import { DEMO_ACCOUNT, incomingMessage } from '../server/demoData';

// `npm run demo`: the app in a browser against a seeded local chat site, over https.
//   DEMO_PORT (default 8090) picks the port; `npm run demo -- --chatter` has Ada write every 20 s.
//   Each port has its own folder (the build, the certificate, the signed-in sessions), so two demos
//   run side by side and a restarted one keeps its certificate and its sessions.
const DEFAULT_PORT = 8090;
const CHATTER_MS = 20000;

async function main(): Promise<void> {
  const port = Number.parseInt(process.env.DEMO_PORT ?? '', 10) || DEFAULT_PORT;
  const paths = demoPaths(port);
  // the key, the certificate and the sessions are trusted only in a folder that is ours alone
  ownDemoFolder(paths.root);
  const site = await startDemoSite({
    port,
    webDir: paths.webDir,
    sessionsFile: paths.sessionsFile,
    certificate: await demoCertificate(paths.root),
    log: line => console.log(line),
  });
  console.log('');
  console.log(`dravi demo: open ${site.url}/ in a browser`);
  console.log(
    '  The certificate is the demo\'s own: at the browser\'s warning choose "Advanced",',
  );
  console.log('  then "Proceed to 127.0.0.1 (unsafe)" (or "Accept the Risk and Continue").');
  console.log(`  e-mail:   ${DEMO_ACCOUNT.email}`);
  console.log(`  password: ${DEMO_ACCOUNT.password}`);
  console.log(`  files:    ${paths.root}`);
  console.log('  Ctrl+C stops the demo.');

  let timer: ReturnType<typeof setInterval> | null = null;
  if (process.argv.includes('--chatter')) {
    let count = 0;
    timer = setInterval(() => {
      count += 1;
      const event = incomingMessage(
        site.state,
        '21_1',
        `Quick question number ${count}: are you around?`,
      );
      site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'receiverChatData', event);
    }, CHATTER_MS);
  }

  const stop = () => {
    if (timer) {
      clearInterval(timer);
    }
    site.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  if (/EADDRINUSE/.test(message)) {
    console.error('The demo port is taken: set DEMO_PORT to a free port.');
  } else {
    console.error(message);
  }
  process.exit(1);
});
