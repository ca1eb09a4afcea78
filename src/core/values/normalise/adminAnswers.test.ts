/*
 * Checks how three server answers are cleaned: group candidates, the media archive link and the
 * report reasons.
 */
import { normaliseArchiveAnswer } from './archiveAnswer';
import { normaliseGroupUsers, withoutRepeats } from './groupUser';
import { normaliseReportReasons } from './reportReasons';

// " 21" counts as a repeat of "21" despite the space, and the first row wins. Id 22 stays a number
// while the name 7 becomes text.
test('candidates keep their id as it came, drop rows without one and users listed twice', () => {
  const users = normaliseGroupUsers([
    { userId: '21', userName: 'Ada', userAvatar: '//cdn/a.png' },
    { userId: 22, userName: 7, userAvatar: null },
    { userName: 'no id' },
    'x',
    { userId: ' 21', userName: 'Ada again' },
  ]);
  expect(users).toEqual([
    { userId: '21', userName: 'Ada', userAvatar: '//cdn/a.png' },
    { userId: 22, userName: '7', userAvatar: '' },
  ]);
  expect(normaliseGroupUsers({ 0: {} })).toEqual([]);
});

test('a further page adds no user twice', () => {
  const loaded = normaliseGroupUsers([{ userId: 1 }, { userId: 2 }]);
  const page = normaliseGroupUsers([{ userId: '2' }, { userId: 3 }]);
  // The number 2 and the text "2" are one user; the copy loaded earlier stays, so the result holds
  // the number.
  expect(withoutRepeats([...loaded, ...page]).map(user => user.userId)).toEqual([1, 2, 3]);
});

// A missing file name still gives an answer, but a missing or empty address gives null.
test.each([
  [{ downloadUrl: 'https://site/a.zip', fileName: 'a.zip' }, { downloadUrl: 'https://site/a.zip', fileName: 'a.zip' }],
  [{ downloadUrl: 'https://site/a.zip' }, { downloadUrl: 'https://site/a.zip', fileName: '' }],
  [{ downloadUrl: '' }, null],
  [{ fileName: 'a.zip' }, null],
  ['', null],
  [null, null],
])('archive answer %p', (body, answer) => {
  expect(normaliseArchiveAnswer(body)).toEqual(answer);
});

// Repeats, the number 3 and the empty text are dropped; order follows first appearance.
test.each([
  [{ settings: { chatSetting: { reportingReasons: ['Spam', 'Abuse', 'Spam', 3, ''] } } }, [{ title: 'Spam' }, { title: 'Abuse' }]],
  [{ settings: { chatSetting: {} } }, []],
  [{ settings: null }, []],
  ['<html>', []],
])('report reasons of %p', (body, reasons) => {
  expect(normaliseReportReasons(body)).toEqual(reasons);
});
