/* eslint-disable no-bitwise -- file permission bits */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ownDemoFolder } from './demoFolder';

/**
 * Each test gets its own empty parent folder, so the fixed folder names below cannot meet
 * leftovers of an earlier run.
 */
let base: string;
/**
 * The mask drops the file-type bits that stat puts in mode, leaving the nine permission bits to
 * compare with values such as 0o700.
 */
const modeOf = (folder: string) => fs.statSync(folder).mode & 0o777;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-folder-test-'));
});

afterEach(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

describe('ownDemoFolder', () => {
  test('a new folder is made for the owner alone', () => {
    const folder = path.join(base, 'dravi-demo-8101');
    ownDemoFolder(folder);
    expect(fs.statSync(folder).isDirectory()).toBe(true);
    expect(modeOf(folder)).toBe(0o700);
  });

  test('an own folder that others could read is kept and closed to them; its files stay', () => {
    const folder = path.join(base, 'dravi-demo-8102');
    fs.mkdirSync(folder, { mode: 0o755 });
    // mkdirSync's mode is cut down by the umask, so chmod sets the exact bits. 0o755 & 0o022 is 0,
    // so the folder passes the write check and then, being different from 0o700, is closed.
    fs.chmodSync(folder, 0o755);
    fs.writeFileSync(path.join(folder, 'sessions.json'), '{"tokens":[]}');
    ownDemoFolder(folder);
    expect(modeOf(folder)).toBe(0o700);
    expect(fs.readdirSync(folder)).toEqual(['sessions.json']);
  });

  // One write bit for group or others is enough to be refused: 0o770 & 0o022 leaves 0o020, and
  // 0o702 leaves 0o002.
  test.each([
    ['everyone', 0o777],
    ['the group', 0o770],
    ['others only', 0o702],
  ])('a folder %s may write to is refused and left as it is', (_name, mode) => {
    const folder = path.join(base, 'dravi-demo-8103');
    fs.mkdirSync(folder);
    fs.chmodSync(folder, mode);
    expect(() => ownDemoFolder(folder)).toThrow(`The demo folder ${folder} may be written by other users: remove it, or set DEMO_PORT to another port.`);
    // The write check throws before the chmod step, so a refused folder keeps its mode.
    expect(modeOf(folder)).toBe(mode);
  });

  test('a folder of another user is refused', () => {
    const folder = path.join(base, 'dravi-demo-8104');
    fs.mkdirSync(folder, { mode: 0o700 });
    // Giving a folder away usually takes special rights, so the test shifts the expected user id
    // instead. The mode is already 0o700, which leaves ownership as the one reason to refuse.
    const other = fs.statSync(folder).uid + 1;
    expect(() => ownDemoFolder(folder, other)).toThrow(`The demo folder ${folder} belongs to another user: remove it, or set DEMO_PORT to another port.`);
  });

  // In both cases mkdirSync fails with EEXIST, which is swallowed, and the lstat check decides.
  // lstat looks at the link itself, so even a link to a real folder is not a directory.
  test.each([
    ['a link to a folder', (folder: string) => fs.symlinkSync(fs.mkdtempSync(path.join(base, 'elsewhere-')), folder)],
    ['a file', (folder: string) => fs.writeFileSync(folder, 'not a folder')],
  ])('%s in its place is refused', (_name, plant) => {
    const folder = path.join(base, 'dravi-demo-8105');
    plant(folder);
    expect(() => ownDemoFolder(folder)).toThrow('is not a folder of its own (a link or a file)');
  });
});
