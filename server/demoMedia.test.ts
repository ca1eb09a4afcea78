/*
 * Checks the generated media from both ends: the files that mediaAt serves by path, and the chat
 * rows that point at them. The PDF test follows the file's own offsets, as a reader would. The row
 * tests build a demo state with and without a site address, pick the rows out with mediaRowsOf,
 * and feed their addresses back into mediaAt, so a renamed file or path shows up as a broken link.
 */
import { createDemoState, findChat } from './demoData';
import { DEMO_DOCUMENT, DEMO_PHOTOS, MEDIA_CHAT_ID, documentPdf, mediaAt, mediaRowsOf, photoSvg } from './demoMedia';

describe('the demo media files', () => {
  test('the PDF is one page whose cross-reference table points at each object', () => {
    const pdf = documentPdf('Agenda (draft)');
    // latin1 maps each byte to one character, so the byte offsets in the PDF can be used directly
    // as string indexes.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('(Agenda \\(draft\\)) Tj');
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only in-use entries end in n, so the free entry 0, ending in f, is left out and five objects
    // remain.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map(m => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Entry i belongs to object i + 1. The first offset is 9, the length of the header line, and
    // the eight characters there read '1 0 obj' and a newline.
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  test.each([
    ['/demo-media/meetup-2.svg', 'image/svg+xml', photoSvg(DEMO_PHOTOS[1], 'full')],
    ['/demo-media/meetup-2-thumb.svg', 'image/svg+xml', photoSvg(DEMO_PHOTOS[1], 'thumb')],
  ])('%s is served', (path, contentType, body) => {
    expect(mediaAt(path)).toEqual({ contentType, body });
  });

  test('the agenda is served as a PDF', () => {
    expect(mediaAt('/demo-media/' + DEMO_DOCUMENT.name)?.contentType).toBe('application/pdf');
  });

  // The paths fail at different steps: an unknown photo name, a name that is not .svg, a wrong
  // prefix, and an empty name after the right prefix.
  test.each([['/demo-media/meetup-9.svg'], ['/demo-media/../package.json'], ['/demo-pictures/meetup-1.svg'], ['/demo-media/']])(
    '%s is no media file',
    path => {
      expect(mediaAt(path)).toBeNull();
    },
  );
});

describe('the media rows of the demo', () => {
  // No slash at the end, because mediaUrl joins the address directly to '/demo-media/'.
  const site = 'https://127.0.0.1:4400';

  test('the chat with Chen holds messages of one, three and five photos, the agenda and an answer quoting the five, all on the site', () => {
    const state = createDemoState(Date.parse('2026-03-01T12:00:00Z'), site);
    const messages = findChat(state, MEDIA_CHAT_ID)?.messages ?? [];
    // The photo rows are recognised by their number of images, 1, 3 and 5, so another row with one
    // of these counts earlier in the chat would be picked instead.
    const rows = mediaRowsOf(messages);
    if (!rows) {
      throw new Error('the media rows are missing');
    }
    const { single, three, photos, agenda, answer } = rows;
    // The media rows must close the chat in the order they were made, from 48 hours 20 minutes ago
    // to 46 hours ago.
    expect(messages.slice(-5)).toEqual([single, three, photos, agenda, answer]);
    const attachmentsOf = (m: typeof photos) => (m.attachmentsData?.attachments ?? []) as Array<Record<string, string>>;
    expect([single, three, photos].map(m => [m.isSender, attachmentsOf(m).length])).toEqual([
      [false, 1],
      [true, 3],
      [false, 5],
    ]);
    for (const attachment of [single, three, photos].flatMap(attachmentsOf)) {
      // mediaAt takes a path without the host, so the absolute address is reduced to its pathname
      // first.
      expect(mediaAt(new URL(attachment.thumbnail).pathname)).not.toBeNull();
      expect(mediaAt(new URL(attachment.file).pathname)).not.toBeNull();
      expect(attachment.file.startsWith(site + '/')).toBe(true);
    }
    expect(agenda.attachmentsData).toMatchObject({ attachmentType: 'file', attachments: [{ fileName: DEMO_DOCUMENT.name }] });
    expect(answer).toMatchObject({ isSender: true, replyMessage: { messageId: photos.messageId, messageType: '1' } });
    expect(messages.map(m => m.messageId)).toEqual([...messages.map(m => m.messageId)].sort((a, b) => a - b));
    expect(messages.map(m => m.timeStamp)).toEqual([...messages.map(m => m.timeStamp)].sort((a, b) => a - b));
    // The chat's list row must name the answer, its newest message.
    expect(findChat(state, MEDIA_CHAT_ID)?.item.messageId).toBe(answer.messageId);
  });

  // mediaHistory returns no rows without an address to build links from, so only type '0' messages
  // are left.
  test('without a site address the chat keeps its text lines only', () => {
    const messages = findChat(createDemoState(Date.now(), ''), MEDIA_CHAT_ID)?.messages ?? [];
    expect(messages.every(m => m.messageType === '0')).toBe(true);
  });
});
