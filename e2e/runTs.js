// Node 20 runs no TypeScript: compile the demo and the browser tests (and the chat server they use)
// with tsc into node_modules/.cache/dravi-node, then run the compiled entry.
//   node e2e/runTs.js scripts/demo.ts [args...]
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'node_modules', '.cache', 'dravi-node');

function compile() {
  const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', path.join(__dirname, 'tsconfig.json')],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    // type errors are for `npm run typecheck` to report; only a missing output stops the run
    process.stderr.write(result.stdout + result.stderr);
  }
}

const entry = process.argv[2];
if (!entry || !entry.endsWith('.ts')) {
  console.error('usage: node e2e/runTs.js <file.ts> [args...]');
  process.exit(2);
}
compile();
const compiled = path.join(
  OUT,
  path.relative(ROOT, path.resolve(ROOT, entry)).replace(/\.ts$/, '.js'),
);
if (!fs.existsSync(compiled)) {
  console.error(`compilation produced no ${path.relative(ROOT, compiled)}`);
  process.exit(1);
}
process.env.DRAVI_ROOT = ROOT;
process.argv.splice(1, 2, compiled);
require(compiled);
