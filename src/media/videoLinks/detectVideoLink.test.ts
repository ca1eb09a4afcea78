import { detectVideoLink } from './detectVideoLink';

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
    ['a sub-domain of the provider', 'https://music.youtube.com/watch?v=' + ID, ID, 'https://music.youtube.com/watch?v=' + ID],
    ['a link in brackets', '(https://youtu.be/' + ID + ')', ID, 'https://youtu.be/' + ID],
  ])('YouTube: %s', (_what, text, id, url) => {
    expect(detectVideoLink(text)).toEqual({
      provider: 'youtube',
      id,
      url,
      watchUrl: 'https://www.youtube.com/watch?v=' + id,
      thumbnail: 'https://i.ytimg.com/vi/' + id + '/hqdefault.jpg',
      label: 'YouTube',
    });
  });

  test.each([
    ['a page link', 'https://vimeo.com/76979871', '76979871', 'https://vimeo.com/76979871'],
    ['a player link', 'https://player.vimeo.com/video/76979871?h=1', '76979871', 'https://player.vimeo.com/video/76979871'],
    ['a link without scheme', 'www.vimeo.com/123', '123', 'www.vimeo.com/123'],
  ])('Vimeo: %s', (_what, text, id, url) => {
    expect(detectVideoLink(text)).toEqual({
      provider: 'vimeo',
      id,
      url,
      watchUrl: 'https://vimeo.com/' + id,
      thumbnail: null,
      label: 'Vimeo',
    });
  });

  test.each([
    ['a video link with a title', 'https://www.dailymotion.com/video/x8abc12_some-title', 'x8abc12', 'https://www.dailymotion.com/video/x8abc12'],
    ['an embed link', 'dailymotion.com/embed/video/x7XyZ', 'x7XyZ', 'dailymotion.com/embed/video/x7XyZ'],
    ['a short link', 'https://dai.ly/x8abc12-more', 'x8abc12', 'https://dai.ly/x8abc12'],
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
    expect(detectVideoLink('https://vimeo.com/123 and https://youtu.be/' + ID)?.provider).toBe('youtube');
    expect(detectVideoLink('https://youtu.be/aaaaaaaaaaa then https://youtu.be/' + ID)?.id).toBe('aaaaaaaaaaa');
  });

  test('a provider name inside another address does not hide a link of its own later in the text', () => {
    const info = detectVideoLink('https://evil.test/a,youtube.com/watch?v=aaaaaaaaaaa or https://youtu.be/' + ID);
    expect(info).toMatchObject({ id: ID, url: 'https://youtu.be/' + ID });
    // a comma between two names of plain text is no address
    expect(detectVideoLink('example.org,youtu.be/' + ID)?.url).toBe('youtu.be/' + ID);
  });

  test('a link written without scheme keeps that in url, never in watchUrl', () => {
    const info = detectVideoLink('youtube.com/watch?v=' + ID);
    expect(info?.url).toBe('youtube.com/watch?v=' + ID);
    expect(info?.watchUrl).toBe('https://www.youtube.com/watch?v=' + ID);
  });

  test.each([
    ['no text', 42],
    ['an empty text', ''],
    ['a text without links', 'hello there'],
    ['an id of 10 characters', 'https://youtu.be/dQw4w9WgXc'],
    ['a watch link without v=', 'https://youtube.com/watch?list=abc'],
    ['a Vimeo channel page', 'https://vimeo.com/channels/staffpicks/123456'],
    ['another host ending in the provider name', 'https://notyoutube.com/watch?v=' + ID],
    ['another host ending in the Vimeo name', 'https://evilvimeo.com/123'],
    ['another host ending in the short-link name', 'https://myyoutu.be/' + ID],
    ['the provider name at the start of another host', 'https://youtube.com.evil.test/watch?v=' + ID],
    ['the provider in another address path', 'https://evil.test/youtube.com/watch?v=' + ID],
    ['the provider in another address query', 'https://evil.test/?next=youtube.com/watch?v=' + ID],
    ['the provider after a comma in another address path', 'https://evil.test/a,youtube.com/watch?v=' + ID],
    ['the provider after a semicolon in another address query', 'https://evil.test/?a=1;vimeo.com/123'],
    ['the provider after "#!" in another address', 'https://evil.test/#!dai.ly/x8abc12'],
    ['the provider in brackets inside another address', 'https://evil.test/x(youtu.be/' + ID + ')'],
    ['a Dailymotion link without /video/', 'https://dailymotion.com/x8abc12'],
  ])('%s is no video link', (_what, text) => {
    expect(detectVideoLink(text)).toBeNull();
  });
});
