import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { sourceStamp } = require('./build.js') as { sourceStamp: (env: Record<string, string>, root: string) => string };

// A stand-in checkout: the stamp reads the sources, the lock file and the build settings.
function checkout(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-stamp-'));
  fs.mkdirSync(path.join(root, 'src', 'home'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'home', 'a.ts'), 'export const a = 1;');
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{}');
  return root;
}

test('the stamp stays for unchanged sources and moves with a source, a new file or the site address', () => {
  const root = checkout();
  const env = { DRAVI_SITE_URL: 'https://127.0.0.1:8101' };
  const first = sourceStamp(env, root);
  expect(sourceStamp({ ...env }, root)).toBe(first);

  fs.writeFileSync(path.join(root, 'src', 'home', 'a.ts'), 'export const a = 2;');
  const edited = sourceStamp(env, root);
  expect(edited).not.toBe(first);

  fs.writeFileSync(path.join(root, 'src', 'home', 'b.ts'), '');
  const added = sourceStamp(env, root);
  expect(added).not.toBe(edited);

  expect(sourceStamp({ DRAVI_SITE_URL: 'https://127.0.0.1:8102' }, root)).not.toBe(added);
  fs.rmSync(root, { recursive: true, force: true });
});
