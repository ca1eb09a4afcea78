/*
 * Pins down how nesting depth is counted in raw JSON text and which frames the depth limit lets
 * through. The frames carry their data as JSON text inside JSON, so quotes in the inner text reach
 * the check escaped.
 */
import { acceptableFrame, jsonDepth, MAX_FRAME_DEPTH } from './frameGuard';

describe('jsonDepth', () => {
  test.each([
    ['a plain value', '42', 0],
    ['an object', '{"a":1}', 1],
    ['nested arrays and objects', '{"a":[{"b":[1]}]}', 4],
    ['brackets inside a string do not count', '{"t":"[[[{{{"}', 1],
    ['an escaped quote does not end the string', '{"t":"say \\"[[[\\" twice"}', 1],
    ['an escaped backslash before the closing quote', '{"t":"\\\\","u":[1]}', 2],
    ['siblings are not deeper than one', '[[1],[2],[3]]', 2],
  ])('%s', (_name, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('acceptableFrame', () => {
  // The frame object is one level itself: data of MAX_FRAME_DEPTH - 1 levels just reaches the
  // limit, and one more level goes over it.
  const frame = (data: string) => JSON.stringify({ event: 'recChatData', channel: 'presence-user-7', data });
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  test.each([
    ['an event of ours', frame(JSON.stringify({ chatId: '8_1', chatData: { replyMessage: { attachmentsData: { attachments: [{}] } } } })), true],
    ['data nested to the limit within the frame', frame(nested(MAX_FRAME_DEPTH - 1)), true],
    ['data nested one level more', frame(nested(MAX_FRAME_DEPTH)), false],
    ['a frame nested deeply itself', '{"data":' + nested(5000) + '}', false],
    ['text that is no JSON goes to the client, which reports it', 'not json', true],
  ])('%s', (_name, text, ok) => {
    expect(acceptableFrame(text)).toBe(ok);
  });
});
