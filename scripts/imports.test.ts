import fs from 'node:fs';
import path from 'node:path';

// The demo and the browser run are tools of their own: nothing they load, directly or through the
// local server, comes from the test helpers.

const ROOT = path.join(__dirname, '..');
const IMPORT = /(?:from\s+|import\s+|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g;
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.js'];

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  for (const ending of EXTENSIONS) {
    const file = base + ending;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) {
      return file;
    }
  }
  return null;
}

// Every file of the repository reached from the entry through relative imports.
function reached(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [path.join(ROOT, entry)];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    if (!/\.(ts|tsx|js)$/.test(file)) {
      continue;
    }
    for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolve(file, match[1]);
      if (target && !target.includes(path.sep + 'node_modules' + path.sep)) {
        queue.push(target);
      }
    }
  }
  return seen;
}

test.each(['scripts/demo.ts', 'e2e/run.ts'])('%s loads nothing from test/', entry => {
  const files = [...reached(entry)].map(file => path.relative(ROOT, file));
  // the walk itself reaches the server and the app
  expect(files).toEqual(expect.arrayContaining([path.join('server', 'demoData.ts'), path.join('src', 'core', 'values', 'records.ts')]));
  expect(files.filter(file => file.startsWith('test' + path.sep))).toEqual([]);
});
