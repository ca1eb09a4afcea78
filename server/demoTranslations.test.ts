/*
 * Tries the key scanner on small source samples, then runs it over the app's `src` folder and
 * holds the found keys against DEMO_TRANSLATIONS. The second half relies on the first: a key the
 * scanner cannot follow lands in `unresolved`, and the comparison is complete only while that list
 * is empty. Some templates are also checked for the placeholders that get replaced by names or
 * counts.
 */
import path from 'node:path';
import { DEMO_TRANSLATIONS } from './demoTranslations';
import { scanSource, scanTranslationKeys, type KeyScan } from '../test/translationKeys';

/**
 * scanSource adds to the result it is given, so each sample starts with empty collections; the
 * file name turns up in the places of unresolved keys.
 */
function scan(source: string): KeyScan {
  const result: KeyScan = { keys: new Set(), unresolved: [] };
  scanSource('sample.tsx', source, result);
  return result;
}

describe('finding the translation keys a source reads', () => {
  test.each([
    ['a direct read', "translationText(translations, 'search')", ['search']],
    ['a helper that passes its key on', "const t = (key: string) => translationText(tr, key);\nt('remove');", ['remove']],
    ['either side of a condition', "translationText(tr, sent ? 'a_one' : 'a_two')", ['a_one', 'a_two']],
    [
      'a prefix and a local constant',
      "const kind = x ? 'attachment' : 'location';\nconst t = (key: string) => translationText(tr, key);\nt(mine ? 'you_sent_' + kind : 'sent_you_' + kind);",
      ['you_sent_attachment', 'you_sent_location', 'sent_you_attachment', 'sent_you_location'],
    ],
    ['a local table of keys', "const T: Record<number, string> = { 2: 'add_txt', 3: 'remove_txt' };\ntranslationText(tr, T[kind]);", ['add_txt', 'remove_txt']],
    ['property reads of the table', "const a = translations.email; const b = props.translations?.password; const c = translations['start_chat_text'];", ['email', 'password', 'start_chat_text']],
  ])('%s', (_name, source, keys) => {
    const result = scan(source);
    // Both sides are sorted, as the order of discovery does not matter. Two prefixes joined with
    // two values of `kind`, for example, must give four keys.
    expect([...result.keys].sort()).toEqual([...keys].sort());
    expect(result.unresolved).toEqual([]);
  });

  test('a key it cannot follow is reported with its place', () => {
    const result = scan("\nconst label = translationText(tr, props.key);");
    expect(result.unresolved).toEqual(['sample.tsx:2: props.key']);
  });

  test("the reader's own lookup of its parameter is no read", () => {
    // Here `key` is the function's own parameter; counted as a read, it would be unresolved in
    // every scan that includes the reader.
    const result = scan('export function translationText(translations: T, key: string) { return translations?.[key]; }');
    expect(result).toEqual({ keys: new Set(), unresolved: [] });
  });

  test('the settings table itself is no key', () => {
    expect(scan('const table = chatSetting.translations; const t = state.setting?.translations;').keys).toEqual(new Set());
  });
});

describe("the demo site's texts", () => {
  const found = scanTranslationKeys(path.join(__dirname, '..', 'src'));

  test('every key the app reads has an English text', () => {
    expect(found.unresolved).toEqual([]);
    // the login and the create-group sheet read their labels through both kinds of read
    expect([...found.keys]).toEqual(expect.arrayContaining(['start_chat_text', 'email', 'grp_title_placeholder_txt', 'grp_users_txt']));
    // A text of blanks alone counts as missing too.
    const missing = [...found.keys].filter(key => !(typeof DEMO_TRANSLATIONS[key] === 'string' && DEMO_TRANSLATIONS[key].trim() !== ''));
    expect(missing).toEqual([]);
  });

  test.each([
    ['auto_inv_sender_msg', ['((sender_name))', '((username))']],
    ['auto_inv_receiver_msg', ['((username))']],
    ['group_created_notify', ['((username))']],
    ['group_updated_notify', ['((username))']],
    ['leave_grp_member_txt', ['((username))']],
    ['grp_other_membert_txt', ['((counter))']],
    // the member list replaces the placeholder together with its typographic quotes
    ['add_grp_member_txt', ['\u201C((username))\u201D']],
    ['remove_grp_member_txt', ['\u201C((username))\u201D']],
    ['updt_grp_role', ['\u201C((username))\u201D']],
    ['join_grp_member_txt', ['\u201C((username))\u201D']],
  ])('the template %s keeps the placeholders the row fills', (key, placeholders) => {
    for (const placeholder of placeholders) {
      expect(DEMO_TRANSLATIONS[key]).toContain(placeholder);
    }
  });
});
