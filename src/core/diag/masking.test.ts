/*
 * Pins what redact hides and what it leaves readable, across JSON, query strings, assignments,
 * headers and plain messages. The first table checks that no secret survives; the second compares
 * the exact result, so masking too much fails as well. The last tests cover values that are not
 * text, which are turned into text before masking. A new key or format belongs in both tables: one
 * row for the secret, one for its surroundings.
 */
import { redact } from './masking';

// Several rows list fragments of one secret, because a pattern that stops early leaves a tail
// behind. For the bearer value with + and / the pieces after each sign are listed, and for the
// password with an escaped quote the part after that quote. The cookie rows do the same with the
// second pair. Keys are tried in several spellings and letter cases, and numbers without quotes
// must be masked too.
describe('redact', () => {
  // every row: the text, and the secrets that must not survive in the result
  test.each([
    ['JSON password', '{"password":"hunter2"}', ['hunter2']],
    ['JSON userpassword with blanks', '{ "userpassword" : "pa ss" }', ['pa ss']],
    ['single-quoted token', "{'token': 'abc123'}", ['abc123']],
    ['access_token', '{"access_token":"AT-1"}', ['AT-1']],
    ['refresh_token', '{"refresh_token":"RT-2"}', ['RT-2']],
    ['user_token', '"user_token": "UT-3"', ['UT-3']],
    ['numeric password', '{"password": 123456}', ['123456']],
    ['numeric user_token', '{"user_token":987654321}', ['987654321']],
    ['numeric pass', "{ pass: 4242 }", ['4242']],
    ['password holding the other quote', `{"password":"it's-secret"}`, ["it's-secret", 'secret']],
    ['password holding an escaped quote', '{"password":"ab\\"cd"}', ['cd']],
    ['JSON inside JSON', '{"body":"{\\"password\\":\\"inner-pw\\"}"}', ['inner-pw']],
    ['query token', 'https://s.test/a?token=t0k3n&x=1', ['t0k3n']],
    ['query refresh_token', 'https://s.test/a?x=1&refresh_token=rt-9#frag', ['rt-9']],
    ['query access-token', 'https://s.test/a?access-token=zz-top', ['zz-top']],
    ['assignment authToken', 'authToken = qwerty; next', ['qwerty']],
    ['assignment api_key', 'key check api_key=K-77,other', ['K-77']],
    ['Bearer with + / =', 'Authorization: Bearer ab+cd/ef==', ['ab+cd/ef==', 'cd/ef', 'ef==']],
    ['lower-case bearer', 'authorization: bearer eyJ.hdr-sig_x', ['eyJ.hdr-sig_x']],
    ['quoted header value', '{"Authorization":"Bearer xyz+/="}', ['xyz']],
    ['apiKey in JSON', '{"apiKey":"K9"}', ['K9']],
    ['quoted assignment', 'password="pw 1" user=ada', ['pw 1']],
    ['unclosed quoted assignment', "token='half-open", ['half-open']],
    ['two secrets in one text', 'token=aaa1 and {"password":"bbb2"}', ['aaa1', 'bbb2']],
    ['assigned Bearer header', 'Authorization=Bearer eyJ.assigned', ['eyJ.assigned']],
    ['assigned Bearer under a token key', 'token=Bearer tk-assigned', ['tk-assigned']],
    ['Basic credentials after a colon', 'Authorization: Basic dXNlcjpwdw==', ['dXNlcjpwdw==']],
    ['Basic credentials assigned', 'authorization=basic dXNlcjpwdw==&x=1', ['dXNlcjpwdw==']],
    ['capitalised Password in JSON', '{"Password":"Hunter-2"}', ['Hunter-2']],
    ['camel-case userPassword in JSON', '{"userPassword":"up-3"}', ['up-3']],
    ['camel-case userPassword assigned', 'userPassword=up-4&next=1', ['up-4']],
    ['capitalised query Token holding a comma', 'GET https://s.test/a?Token=a1,b2 done', ['a1', 'b2']],
    ['upper-case PASSWORD assigned', 'PASSWORD=UP-5', ['UP-5']],
    ['client secret in JSON', '{"client_secret":"cs-6"}', ['cs-6']],
    ['Secret assigned', 'Secret=sc-7', ['sc-7']],
    ['pwd in a query', 'https://s.test/login?user=ada&pwd=pw-8', ['pw-8']],
    ['Pwd in JSON', "{ Pwd: 'pw-9' }", ['pw-9']],
    ['x-api-key header', 'X-API-Key: xk-10', ['xk-10']],
    ['x-api-key in JSON', '{"x-api-key":"xk-11"}', ['xk-11']],
    ['cookie header with several pairs', 'Cookie: sid=ck-12; theme=dark-13', ['ck-12', 'dark-13']],
    ['Set-Cookie header', 'SET-COOKIE: wp_sess=ck-14; Path=/; HttpOnly', ['ck-14']],
    ['cookie in JSON', '{"Cookie":"sid=ck-15; a=ck-16"}', ['ck-15', 'ck-16']],
    ['upper-case AUTHORIZATION header', 'AUTHORIZATION: Bearer au-17', ['au-17']],
    ['mixed-case authorization key', '{"AuThOrIzAtIoN":"Basic au-18"}', ['au-18']],
    ['e-mail address in a message', 'login failed for ada.lovelace+x@example.co.uk, retrying', ['ada.lovelace', 'example.co.uk']],
    ['e-mail key in JSON', '{"userEmail":"no-at-sign"}', ['no-at-sign']],
    ['e-mail in a query', 'https://s.test/reset?Email=ada%40example.com', ['ada%40example.com', 'example.com']],
  ])('%s', (_name, text, secrets) => {
    const masked = redact(text);
    for (const secret of secrets) {
      // Looks for the secret anywhere in the result, so a copy left outside the masked value is
      // found as well.
      expect(masked).not.toContain(secret);
    }
    // Without this, a redact that returned an empty text or gave up on the input would pass every
    // row.
    expect(masked).toContain('***');
  });

  // These rows fix where a mask begins and ends. The scheme word after Authorization stays, so
  // "Bearer abc123&x=1" becomes "Bearer ***&x=1", while in "password=basic next" the word basic is
  // itself the value and is masked. An assignment needs the whole key, so tokens=7 is untouched
  // although token is a masked key. An empty assigned value still gets a mask, but a JSON null or
  // false is left as it is.
  test.each([
    ['keeps the key and both quotes', '{"password":"hunter2"}', '{"password":"***"}'],
    ['keeps the scheme word and blank', 'Authorization: Bearer ab+cd/ef==', 'Authorization: Bearer ***'],
    ['keeps the scheme of an assigned header', 'Authorization=Bearer abc123&x=1', 'Authorization=Bearer ***&x=1'],
    ['keeps the Basic scheme word', 'Authorization: Basic dXNlcjpwdw==, next', 'Authorization: Basic ***, next'],
    ['masks only the value of another key', 'password=basic next', 'password=*** next'],
    ['masks an empty assigned value', 'a=1&token=&b=2', 'a=1&token=***&b=2'],
    ['leaves true, false and null alone', '{"token":null,"password":false}', '{"token":null,"password":false}'],
    ['leaves other keys alone', '{"username":"ada","count":3}', '{"username":"ada","count":3}'],
    ['needs the whole key for an assignment', 'passenger=5&tokens=7', 'passenger=5&tokens=7'],
    ['masks a whole query value, comma and all', 'GET /a?Token=a,b next', 'GET /a?Token=*** next'],
    ['masks a cookie header to the end of its line', 'Cookie: a=1; b=2\nAccept: */*', 'Cookie: ***\nAccept: */*'],
    ['masks an e-mail address whole', 'to ada@example.com.', 'to ***.'],
    ['leaves a secretary alone', 'secretary: Bob', 'secretary: Bob'],
    ['gives nothing for nothing', undefined, ''],
    ['gives the text of a number', 42, '42'],
    ['writes an error as name and message', new Error('bad token: 77'), 'Error: bad token: ***'],
  ])('%s', (_name, value, expected) => {
    // Compared in full, so lost punctuation, quotes or line breaks fail the row. An absent value
    // gives an empty text, not the word "undefined".
    expect(redact(value)).toBe(expected);
  });

  test('an object detail is masked in its JSON text', () => {
    // The key order and the other field survive, which shows that the mask is applied to the
    // finished JSON text.
    expect(redact({ userpassword: 'pw', user: 'ada' })).toBe('{"userpassword":"***","user":"ada"}');
  });

  test('a value that cannot be turned into text gives "[unprintable]"', () => {
    // Both routes to text throw, so the result is the same whichever one redact tries first.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
      toJSON() {
        throw new Error('no json');
      },
    };
    // The exception must not reach the caller: the event log passes details of unknown type
    // straight to redact.
    expect(redact(hostile)).toBe('[unprintable]');
  });
});
