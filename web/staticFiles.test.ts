/*
 * Checks which URL paths map to a file of the build folder and which content type a name gets. The
 * tests share one temporary tree, with the build folder and a text file side by side; a refused
 * path yields null instead of an error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contentTypeOf, staticFile } from './staticFiles';

describe('files the demo site serves from the browser build', () => {
  let root: string;
  let outside: string;

  beforeAll(() => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-static-'));
    root = path.join(base, 'web');
    outside = path.join(base, 'secret.txt');
    fs.mkdirSync(path.join(root, 'assets', 'gallery'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html></html>');
    fs.writeFileSync(
      path.join(root, 'assets', 'gallery', 'logo one.png'),
      'png',
    );
    // This file has to exist: otherwise the climbing paths would give null simply for being
    // missing. "/../secret.txt" resolves to exactly this file.
    fs.writeFileSync(outside, 'not for the browser');
  });

  afterAll(() => {
    // The parent folder goes, which takes the outside file with it.
    fs.rmSync(path.dirname(root), { recursive: true, force: true });
  });

  test.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/gallery/logo%20one.png', 'assets/gallery/logo one.png'],
  ])('%s is %s', (urlPath, file) => {
    expect(staticFile(root, urlPath)).toBe(path.join(root, file));
  });

  // Escapes are decoded before the path is resolved, so "/assets/..%2f..%2fsecret.txt" becomes
  // "assets/../../secret.txt" and lands beside the build folder.
  test.each([
    ['a missing file', '/nothing.js'],
    ['a folder', '/assets'],
    ['a climb out', '/../secret.txt'],
    ['an encoded climb out', '/%2e%2e/secret.txt'],
    ['an encoded separator climb', '/assets/..%2f..%2fsecret.txt'],
    ['the folder beside with a shared prefix', '/../web-other/x'],
    ['a broken escape', '/%E0%A4%A'],
    ['a NUL byte', '/index.html%00.png'],
  ])('%s is not served', (_name, urlPath) => {
    expect(staticFile(root, urlPath)).toBeNull();
  });

  // Only the extension counts, in either case, so none of these files needs to exist.
  test.each([
    ['index.bundle.js', 'application/javascript; charset=utf-8'],
    ['fonts/Ionicons.ttf', 'font/ttf'],
    ['LOGO.PNG', 'image/png'],
    ['data.bin', 'application/octet-stream'],
  ])('%s is sent as %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
