// Release bundle of the device build into a temporary folder: proves every import resolves.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { ensureLeafletAssets } = require('./leafletAssets');

// the map page carries the web map library as generated text
ensureLeafletAssets();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bundle-'));
const bundle = path.join(out, 'index.android.bundle');
try {
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/cli.js'),
      'bundle',
      '--platform', 'android',
      '--dev', 'false',
      '--minify', 'true',
      '--entry-file', 'index.js',
      '--bundle-output', bundle,
      '--assets-dest', path.join(out, 'res'),
      '--reset-cache',
    ],
    { stdio: 'inherit', cwd: path.join(__dirname, '..') },
  );
  const size = fs.statSync(bundle).size;
  console.log(`android bundle: ${bundle} (${(size / 1024 / 1024).toFixed(2)} MB)`);
  // The browser stand-ins are for the web build only.
  if (fs.readFileSync(bundle, 'utf8').includes('dravi-web-stand-in')) {
    console.error('web stand-ins leaked into the android bundle');
    process.exitCode = 1;
  }
  if (process.env.KEEP_BUNDLE !== '1') {
    fs.rmSync(out, { recursive: true, force: true });
  }
} catch (e) {
  fs.rmSync(out, { recursive: true, force: true });
  process.exitCode = 1;
}
