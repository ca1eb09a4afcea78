// Release bundle of the device build into a temporary folder: proves every import resolves, and that the
// Hermes compiler React Native ships accepts it, as the Android build does.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { ensureLeafletAssets } = require('./leafletAssets');

// the map page carries the web map library as generated text
ensureLeafletAssets();
const root = path.join(__dirname, '..');

// The compiler of the hermes-compiler package, for this machine's system.
function hermesCompiler() {
  const packageDir = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [root] }));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!bin) {
    throw new Error('no Hermes compiler for ' + process.platform);
  }
  return path.join(packageDir, 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

function megabytes(file) {
  return (fs.statSync(file).size / 1024 / 1024).toFixed(2) + ' MB';
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bundle-'));
const bundle = path.join(out, 'index.android.bundle');
const bytecode = path.join(out, 'index.android.hbc');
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
    { stdio: 'inherit', cwd: root },
  );
  // The browser stand-ins are for the web build only.
  if (fs.readFileSync(bundle, 'utf8').includes('dravi-web-stand-in')) {
    console.error('web stand-ins leaked into the android bundle');
    process.exitCode = 1;
  }
  // the Android build's own call: a syntax Hermes refuses fails here, not on a phone build
  execFileSync(
    hermesCompiler(),
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O'],
    { stdio: 'inherit', cwd: root },
  );
  console.log(`android bundle: ${bundle} (${megabytes(bundle)}), Hermes bytecode: ${megabytes(bytecode)}`);
  if (process.env.KEEP_BUNDLE !== '1') {
    fs.rmSync(out, { recursive: true, force: true });
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  fs.rmSync(out, { recursive: true, force: true });
  process.exitCode = 1;
}
