/*
 * Checks when the build stamp moves and which settings reach the bundler. The stamp tests hash a
 * small temporary source tree, change one input at a time and compare the digests, then delete the
 * tree. Settings go in as plain objects, so the shell that runs the tests has no influence on the
 * result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Env = Record<string, string | undefined>;
const { bundleEnv, sourceStamp } = require('./build.js') as {
  bundleEnv: (base: Env, options?: { siteUrl?: string }) => Env;
  sourceStamp: (env: Env, root: string) => string;
};

// A stand-in checkout: the stamp reads the sources, the lock file and the build settings.
function checkout(): string {
  // The random suffix keeps runs apart and does not reach the hash, which takes file paths
  // relative to this root.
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

  // An empty file adds no content bytes; its relative path alone changes the hash.
  fs.writeFileSync(path.join(root, 'src', 'home', 'b.ts'), '');
  const added = sourceStamp(env, root);
  expect(added).not.toBe(edited);

  // Compared with the latest stamp, so the port in the site address is the one input that differs.
  expect(sourceStamp({ DRAVI_SITE_URL: 'https://127.0.0.1:8102' }, root)).not.toBe(added);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the browser bundle is built without a Google Maps key', () => {
  test.each([
    ['no key in the shell', {}],
    ['a phone build\'s key in the shell', { DRAVI_GOOGLE_MAPS_KEY: 'AIza-phone' }],
  ])('with %s the bundler gets an empty key and the other settings', (_name, shell: Env) => {
    const env = bundleEnv({ ...shell, DRAVI_TILE_URL: 'https://tiles.example' }, { siteUrl: 'https://127.0.0.1:8101' });
    expect(env).toMatchObject({ DRAVI_GOOGLE_MAPS_KEY: '', DRAVI_TILE_URL: 'https://tiles.example', DRAVI_SITE_URL: 'https://127.0.0.1:8101' });
  });

  test('a key in the shell keeps the stamp; a folder built with a key is built anew', () => {
    const root = checkout();
    const keyless = sourceStamp(bundleEnv({}), root);
    // bundleEnv overwrites the shell's key with an empty string before hashing, so both stamps see
    // the same settings. The next check skips bundleEnv, and the raw key then enters the hash.
    expect(sourceStamp(bundleEnv({ DRAVI_GOOGLE_MAPS_KEY: 'AIza-phone' }), root)).toBe(keyless);
    expect(sourceStamp({ DRAVI_GOOGLE_MAPS_KEY: 'AIza-phone' }, root)).not.toBe(keyless);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
