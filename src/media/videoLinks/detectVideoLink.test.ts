/*
 * Pins down which texts count as video links and exactly what is taken from them. The tables run
 * one provider at a time through the detector and compare the complete result, then further cases
 * settle which link wins when a text holds several. Another group feeds the result on to the embed
 * address builder, to show that text around a link cannot reach the final address. The closing
 * table lists texts that must give null.
 */
import { buildEmbedUrl } from '../embed/buildEmbedUrl';
import { detectVideoLink } from './detectVideoLink';

/**
 * Eleven characters, the exact length of a YouTube id here: ten are rejected further down, and
 * extra ones are cut off.
 */
const ID = 'dQw4w9WgXcQ';

describe('detectVideoLink', () => {
  test.each([
    ['a watch link', 'look https://www.youtube.com/watch?v=' + ID + ' now', ID, 'https://www.youtube.com/watch?v=' + ID],
    ['a watch link whose query holds another key first', 'https://youtube.com/watch?feature=share&v=' + ID, ID, 'https://youtube.com/watch?feature=share&v=' + ID],
    ['the last "&v=" with an id behind it', 'https://youtube.com/watch?v=aaaaaaaaaaa&t=1&v=' + ID + '&x=2', ID, 'https://youtube.com/watch?v=aaaaaaaaaaa&t=1&v=' + ID],
    ['a mobile link', 'http://m.youtube.com/watch?v=' + ID, ID, 'http://m.youtube.com/watch?v=' + ID],
    ['a shorts link', 'https://youtube.com/shorts/' + ID + '?si=x', ID, 'https://youtube.com/shorts/' + ID],
    ['an embed link', 'https://www.youtube.com/embed/' + ID, ID, 'https://www.youtube.com/embed/' + ID],
    ['a v/ link', 'youtube.com/v/' + ID, ID, 'youtube.com/v/' + ID],
    ['a short link', 'see youtu.be/' + ID + '!', ID, 'youtu.be/' + ID],
    ['a longer id, cut to 11', 'https://youtu.be/' + ID + 'EXTRA', ID, 'https://youtu.be/' + ID],
    ['capitals in the domain; the id keeps its case', 'HTTPS://WWW.YOUTUBE.COM/WATCH?V=' + ID, ID, 'HTTPS://WWW.YOUTUBE.COM/WATCH?V=' + ID],
    ['a link in brackets', '(https://youtu.be/' + ID + ')', ID, 'https://youtu.be/' + ID],
    ['a link after a colon', 'Video:https://youtu.be/' + ID, ID, 'https://youtu.be/' + ID],
    ['a link after a dash', 'here-youtu.be/' + ID, ID, 'youtu.be/' + ID],
    ['a link right after a CJK letter', '看这个https://youtu.be/' + ID + '很好', ID, 'https://youtu.be/' + ID],
    ['a link inside «…»', 'le film «https://www.youtube.com/watch?v=' + ID + '»', ID, 'https://www.youtube.com/watch?v=' + ID],
    [
      'a link inside a redirect address',
      'https://www.google.com/url?q=https://www.youtube.com/watch?v=' + ID + '&sa=D',
      ID,
      'https://www.youtube.com/watch?v=' + ID,
    ],
    ['a sub-domain of the provider, from its domain on', 'https://music.youtube.com/watch?v=' + ID, ID, 'youtube.com/watch?v=' + ID],
    ['a longer host ending in the domain, from the domain on', 'https://notyoutube.com/watch?v=' + ID, ID, 'youtube.com/watch?v=' + ID],
    ['a longer host ending in the short-link domain', 'https://myyoutu.be/' + ID, ID, 'youtu.be/' + ID],
  ])('YouTube: %s', (_what, text, id, url) => {
    // `toEqual` checks the full object. `url` varies with the wording of the text, while
    // `watchUrl` and `thumbnail` are rebuilt from the id and look the same for each spelling of
    // the link.
    expect(detectVideoLink(text)).toEqual({
      provider: 'youtube',
      id,
      url,
      watchUrl: 'https://www.youtube.com/watch?v=' + id,
      thumbnail: 'https://i.ytimg.com/vi/' + id + '/hqdefault.jpg',
      label: 'YouTube',
    });
  });

  // Vimeo ids are runs of digits of no fixed length, so "123" is enough, and the player link's
  // "?h=1" is left out of `url`.
  test.each([
    ['a page link', 'https://vimeo.com/76979871', '76979871', 'https://vimeo.com/76979871'],
    ['a player link', 'https://player.vimeo.com/video/76979871?h=1', '76979871', 'https://player.vimeo.com/video/76979871'],
    ['a link without scheme', 'www.vimeo.com/123', '123', 'www.vimeo.com/123'],
    ['a longer host ending in the domain, from the domain on', 'https://evilvimeo.com/123', '123', 'vimeo.com/123'],
    ['a link after a semicolon', 'a=1;vimeo.com/123', '123', 'vimeo.com/123'],
  ])('Vimeo: %s', (_what, text, id, url) => {
    // The null thumbnail tells the card that a picture has to be looked up, as this address cannot
    // be derived from the id.
    expect(detectVideoLink(text)).toEqual({
      provider: 'vimeo',
      id,
      url,
      watchUrl: 'https://vimeo.com/' + id,
      thumbnail: null,
      label: 'Vimeo',
    });
  });

  // The id stops at the first character that is not a letter or digit: "x8abc12_some-title" ends
  // at the underscore, "x8abc12-more" at the dash, and the quoted one at the quote mark. Letter
  // case is kept, as in "x7XyZ".
  test.each([
    ['a video link with a title', 'https://www.dailymotion.com/video/x8abc12_some-title', 'x8abc12', 'https://www.dailymotion.com/video/x8abc12'],
    ['an embed link', 'dailymotion.com/embed/video/x7XyZ', 'x7XyZ', 'dailymotion.com/embed/video/x7XyZ'],
    ['a short link', 'https://dai.ly/x8abc12-more', 'x8abc12', 'https://dai.ly/x8abc12'],
    ['a short link after "#!"', 'https://a.test/#!dai.ly/x8abc12', 'x8abc12', 'dai.ly/x8abc12'],
    ['an id ending at a quote mark', 'dai.ly/x8abc12"onload="alert(1)', 'x8abc12', 'dai.ly/x8abc12'],
  ])('Dailymotion: %s', (_what, text, id, url) => {
    expect(detectVideoLink(text)).toEqual({
      provider: 'dailymotion',
      id,
      url,
      watchUrl: 'https://www.dailymotion.com/video/' + id,
      thumbnail: 'https://www.dailymotion.com/thumbnail/video/' + id,
      label: 'Dailymotion',
    });
  });

  test('YouTube wins over a Vimeo link before it; only one link is taken', () => {
    // Provider order comes before position: the Vimeo link stands first in the text and still
    // loses.
    expect(detectVideoLink('https://vimeo.com/123 and https://youtu.be/' + ID)?.provider).toBe('youtube');
    // Within one provider position decides, so the earlier id is returned and the second link is
    // ignored.
    expect(detectVideoLink('https://youtu.be/aaaaaaaaaaa then https://youtu.be/' + ID)?.id).toBe('aaaaaaaaaaa');
  });

  test('the leftmost link of the deciding provider is taken, wherever it stands', () => {
    const info = detectVideoLink('https://a.test/x,youtube.com/watch?v=aaaaaaaaaaa or https://youtu.be/' + ID);
    expect(info).toMatchObject({ id: 'aaaaaaaaaaa', url: 'youtube.com/watch?v=aaaaaaaaaaa' });
  });

  // whatever stands around the link, only the checked id leaves the text, on the provider's own hosts
  test.each([
    ['https://youtube.com.evil.test/x?next=https://youtube.com/watch?v=' + ID, 'youtube', 'https://www.youtube.com/watch?v=' + ID],
    ['https://evil.test/youtube.com/embed/' + ID + '?autoplay=1&src=javascript:alert(1)', 'youtube', 'https://www.youtube.com/watch?v=' + ID],
    ['javascript' + ':alert(1)//player.vimeo.com/video/42', 'vimeo', 'https://vimeo.com/42'],
    ['https://evil.test/?u=dailymotion.com/video/x8abc12<script>', 'dailymotion', 'https://www.dailymotion.com/video/x8abc12'],
  ])('%s gives only the id on the provider\u2019s host', (text, provider, watchUrl) => {
    const info = detectVideoLink(text);
    // Only these two fields are compared, since `url` may still repeat the wording of the text;
    // `watchUrl` must hold a fixed host and the id.
    expect(info).toMatchObject({ provider, watchUrl });
    // The pattern is anchored at both ends: one of three fixed https prefixes, then an id of
    // letters, digits, "_" or "-", then at most a query without angle brackets or double quotes. A
    // piece of the surrounding text, such as "<script>", would break the match.
    expect(buildEmbedUrl(info)).toMatch(/^https:\/\/(?:www\.youtube-nocookie\.com\/embed|player\.vimeo\.com\/video|www\.dailymotion\.com\/embed\/video)\/[A-Za-z0-9_-]+(?:\?[^<>"]*)?$/);
  });

  test('a link written without scheme keeps that in url, never in watchUrl', () => {
    const info = detectVideoLink('youtube.com/watch?v=' + ID);
    // `url` is therefore not fit to be opened as it stands; code that needs a loadable address has
    // to take `watchUrl`.
    expect(info?.url).toBe('youtube.com/watch?v=' + ID);
    expect(info?.watchUrl).toBe('https://www.youtube.com/watch?v=' + ID);
  });

  // The host rows mark the other side of the rule above: letters may stand before the provider's
  // domain, but its path has to follow directly, so "youtube.com.evil.test" gives nothing. In the
  // channel row digits are present, but "channels/" stands where the id should begin.
  test.each([
    ['no text', 42],
    ['an empty text', ''],
    ['a text without links', 'hello there'],
    ['an id of 10 characters', 'https://youtu.be/dQw4w9WgXc'],
    ['a watch link without v=', 'https://youtube.com/watch?list=abc'],
    ['a Vimeo channel page', 'https://vimeo.com/channels/staffpicks/123456'],
    ['the provider name at the start of another host', 'https://youtube.com.evil.test/watch?v=' + ID],
    ['the short-link name at the start of another host', 'https://youtu.be.evil.test/' + ID],
    ['a Dailymotion link without /video/', 'https://dailymotion.com/x8abc12'],
    ['an id with characters outside its own', 'https://youtu.be/<script>alert(1)</script>'],
    ['a Vimeo path without digits', 'https://vimeo.com/javascript:alert(1)'],
  ])('%s is no video link', (_what, text) => {
    // The first row passes a number, so the detector must accept a value of any type and answer
    // null instead of throwing.
    expect(detectVideoLink(text)).toBeNull();
  });
});
