/*
 * Checks, against an in-memory disk, how kept files are named, found again and swept. The sweep
 * tests run a queue through queuedFileUris and hand the result to sweepKeptFiles with a fixed
 * time, so the age of a folder follows from its name alone. The disk and the last folder stamp are
 * shared state and are reset before each test.
 */
import { fakeDisk } from '../../../test/fakeDisk';
import { KEPT_FILE_MAX_AGE_MS, KEPT_FILES_FOLDER, newKeptFolder, plainFilePath, queuedFileUris, rebaseKeptFile, resetKeptFilesForTest, sweepKeptFiles } from './keptFiles';

beforeEach(() => {
  fakeDisk.clear();
  // The stamp only counts upwards, so one left by an earlier test could push the next folder name
  // past the time given.
  resetKeptFilesForTest();
});

// Only file addresses lose their scheme and escapes. In the broken-escape row decodeURI throws on
// "%.p", and the path comes back undecoded.
test.each([
  ['a file address with escapes', 'file:///docs/a%20b/My%20Song.mp3', '/docs/a b/My Song.mp3'],
  ['an address with one slash', 'file:/docs/x.pdf', '/docs/x.pdf'],
  ['a plain path', '/docs/x.pdf', '/docs/x.pdf'],
  ['a broken escape', 'file:///docs/100%.pdf', '/docs/100%.pdf'],
  ['a content address', 'content://media/7', 'content://media/7'],
])('plainFilePath of %s', (_name, address, path) => {
  expect(plainFilePath(address)).toBe(path);
});

// All three calls take their stamp before any mkdir finishes; nextStamp then yields now, now + 1
// and now + 2.
test('folders made in one millisecond never share a name', async () => {
  const now = 1_700_000_000_000;
  const names = await Promise.all([newKeptFolder(now), newKeptFolder(now), newKeptFolder(now)]);
  expect(new Set(names).size).toBe(3);
});

test('the sweep removes only old kept files that no queued send names', async () => {
  const now = 1_700_000_000_000;
  // One millisecond past the limit, because the sweep compares with a strict greater-than.
  const old = now - KEPT_FILE_MAX_AGE_MS - 1;
  fakeDisk.putFile(`${KEPT_FILES_FOLDER}/${old}/queued.jpg`, 10);
  fakeDisk.putFile(`${KEPT_FILES_FOLDER}/${old - 5}/delivered.jpg`, 10);
  fakeDisk.putFile(`${KEPT_FILES_FOLDER}/${now - 1000}/sending.pdf`, 10);
  // The last three entries hold no address: an empty list, a null context and a plain string must
  // be passed over without an error.
  const queue = [
    { qid: 'q_1', ctx: { files: [{ key: '0', uri: `file://${KEPT_FILES_FOLDER}/${old}/queued.jpg` }] } },
    { qid: 'q_2', ctx: { files: [] } },
    { qid: 'q_3', ctx: null },
    'broken',
  ];
  expect(await sweepKeptFiles(queuedFileUris(queue), now)).toBe(1);
  expect(fakeDisk.files()).toEqual([`${KEPT_FILES_FOLDER}/${old}/queued.jpg`, `${KEPT_FILES_FOLDER}/${now - 1000}/sending.pdf`]);
});

// The disk is empty here, so the sweep ends at its check for the folder; a queue that is no array
// counts as naming no files.
test('the sweep of a device without kept files, or with a broken queue, does nothing', async () => {
  expect(await sweepKeptFiles(queuedFileUris('no list'))).toBe(0);
});

// iOS gives the app a new documents folder when it is updated; queued sends still name the old one
const OLD_DOCUMENTS = '/var/mobile/Containers/Data/Application/OLD-UUID/Documents';

// Everything up to the marker folder is replaced and the rest, such as "/17/x.pdf", is kept, as is
// the form of the input, address or path. The content address contains the marker too, but it is
// no file path and must stay untouched.
test.each([
  ['a file address under an older documents folder', `file://${OLD_DOCUMENTS}/dravi-outgoing/17/a b.jpg`, `file://${KEPT_FILES_FOLDER}/17/a b.jpg`],
  ['a plain path under an older documents folder', `${OLD_DOCUMENTS}/dravi-outgoing/17/x.pdf`, `${KEPT_FILES_FOLDER}/17/x.pdf`],
  ['an address already under this run\'s folder', `file://${KEPT_FILES_FOLDER}/17/x.pdf`, `file://${KEPT_FILES_FOLDER}/17/x.pdf`],
  ['a file outside the kept files', 'file:///docs/x.pdf', 'file:///docs/x.pdf'],
  ['a content address', 'content://media/dravi-outgoing/7', 'content://media/dravi-outgoing/7'],
])('rebaseKeptFile of %s', (_name, uri, expected) => {
  expect(rebaseKeptFile(uri)).toBe(expected);
});

// Compared as stored, the old address would match no folder on the disk and the waiting file would
// be deleted; the sweep rebases each address first.
test('the sweep keeps an old kept file that a queued send names under an older documents folder', async () => {
  const now = 1_700_000_000_000;
  const old = now - KEPT_FILE_MAX_AGE_MS - 1;
  fakeDisk.putFile(`${KEPT_FILES_FOLDER}/${old}/queued.jpg`, 10);
  const queue = [{ qid: 'q_1', ctx: { files: [{ key: '0', uri: `file://${OLD_DOCUMENTS}/dravi-outgoing/${old}/queued.jpg` }] } }];
  expect(await sweepKeptFiles(queuedFileUris(queue), now)).toBe(0);
  expect(fakeDisk.files()).toEqual([`${KEPT_FILES_FOLDER}/${old}/queued.jpg`]);
});
