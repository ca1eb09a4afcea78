// Builds the browser bundle of the app with Metro (release mode) into one folder:
// index.html, index.bundle.js, the images under assets/ and the icon fonts under fonts/.
//   node web/build.js [outDir]        (DRAVI_SITE_URL sets the chat site the bundle talks to)
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ensureLeafletAssets } = require('../scripts/leafletAssets');

const ROOT = path.join(__dirname, '..');

const ICON_FONTS = [
  '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf',
  '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf',
];

function defaultOutDir() {
  return process.env.DRAVI_WEB_OUT || path.join(os.tmpdir(), 'dravi-web');
}

// Metro's welcome banner says nothing about a failure: keep what follows it.
function withoutBanner(output) {
  const lines = output.split('\n');
  const first = lines.findIndex(line => /error|warn/i.test(line));
  return (first < 0 ? lines : lines.slice(first)).join('\n');
}

function runBundler(outDir, env) {
  const cli = path.join(ROOT, 'node_modules', 'react-native', 'cli.js');
  const args = [
    cli,
    'bundle',
    '--platform',
    'web',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    'index.js',
    '--bundle-output',
    path.join(outDir, 'index.bundle.js'),
    '--assets-dest',
    outDir,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', d => (output += d));
    child.stderr.on('data', d => (output += d));
    child.on('error', reject);
    child.on('close', code =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(
              `web bundle failed (exit ${code}):\n${withoutBanner(output)}`,
            ),
          ),
    );
  });
}

// Resolves to the folder that holds the built page.
async function buildWeb(options = {}) {
  const outDir = path.resolve(options.outDir || defaultOutDir());
  const env = { ...process.env };
  if (options.siteUrl) {
    env.DRAVI_SITE_URL = options.siteUrl;
  }
  // The browser draws the Google map's stand-in, which never loads: with a placeholder key the page takes
  // the phone's Google path and its hand-over to OpenStreetMap, as a phone whose Google maps fail.
  if (!env.DRAVI_GOOGLE_MAPS_KEY) {
    env.DRAVI_GOOGLE_MAPS_KEY = 'browser-stand-in';
  }
  ensureLeafletAssets();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  await runBundler(outDir, env);
  fs.copyFileSync(
    path.join(__dirname, 'index.html'),
    path.join(outDir, 'index.html'),
  );
  for (const font of ICON_FONTS) {
    const source = require.resolve(font, { paths: [ROOT] });
    fs.copyFileSync(source, path.join(outDir, 'fonts', path.basename(source)));
  }
  return outDir;
}

module.exports = { buildWeb, defaultOutDir };

if (require.main === module) {
  const started = Date.now();
  buildWeb({ outDir: process.argv[2] })
    .then(outDir => {
      const size = fs.statSync(path.join(outDir, 'index.bundle.js')).size;
      console.log(
        `web bundle: ${outDir} (${(size / 1e6).toFixed(2)} MB, ${(
          (Date.now() - started) /
          1000
        ).toFixed(1)} s)`,
      );
    })
    .catch(error => {
      console.error(error.message);
      process.exit(1);
    });
}
