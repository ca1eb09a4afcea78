// Builds the browser bundle of the app with Metro (release mode) into one folder:
// index.html, index.bundle.js, the images under assets/ and the icon fonts under fonts/.
//   node web/build.js [outDir]        (DRAVI_SITE_URL sets the chat site the bundle talks to)
const { spawn } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { ensureLeafletAssets } = require('../scripts/leafletAssets');

const ROOT = path.join(__dirname, '..');

const ICON_FONTS = [
  '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf',
  '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf',
];

// What the bundle is made of: a folder whose stamp matches was built from these same inputs.
const SOURCE_DIRS = ['src', 'web', 'assets'];
const SOURCE_FILES = ['index.js', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const BUILD_VARIABLES = ['DRAVI_SITE_URL', 'DRAVI_TILE_URL', 'DRAVI_GOOGLE_MAPS_KEY', 'NODE_ENV'];
const STAMP_FILE = 'build-stamp.txt';

function filesUnder(dir) {
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
    });
}

function sourceStamp(env, root = ROOT) {
  const hash = crypto.createHash('sha256');
  for (const name of BUILD_VARIABLES) {
    hash.update(name + '=' + (env[name] || '') + '\n');
  }
  const files = [
    ...SOURCE_DIRS.flatMap(dir => filesUnder(path.join(root, dir))),
    ...SOURCE_FILES.map(file => path.join(root, file)).filter(file => fs.existsSync(file)),
  ];
  for (const file of files) {
    hash.update(path.relative(root, file) + '\n');
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

function builtWith(outDir, stamp) {
  try {
    return (
      fs.readFileSync(path.join(outDir, STAMP_FILE), 'utf8') === stamp &&
      fs.statSync(path.join(outDir, 'index.bundle.js')).size > 0
    );
  } catch {
    return false;
  }
}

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

// The bundler's environment. The browser has no Google map, so the page is built without a key, whatever
// the shell holds for a phone build: it takes the key-free previews and map screen, as a phone without one.
function bundleEnv(base, options = {}) {
  const env = { ...base, DRAVI_GOOGLE_MAPS_KEY: '' };
  if (options.siteUrl) {
    env.DRAVI_SITE_URL = options.siteUrl;
  }
  return env;
}

// Resolves to the folder that holds the built page. A folder built from the same sources and
// settings is kept as it is (`options.rebuild` builds anew all the same).
async function buildWeb(options = {}) {
  const outDir = path.resolve(options.outDir || defaultOutDir());
  const env = bundleEnv(process.env, options);
  ensureLeafletAssets();
  const stamp = sourceStamp(env);
  if (!options.rebuild && builtWith(outDir, stamp)) {
    return outDir;
  }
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
  // written last: a build cut short leaves no stamp, so the next start builds again
  fs.writeFileSync(path.join(outDir, STAMP_FILE), stamp);
  return outDir;
}

module.exports = { buildWeb, bundleEnv, defaultOutDir, sourceStamp };

if (require.main === module) {
  const started = Date.now();
  buildWeb({ outDir: process.argv[2], rebuild: true })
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
