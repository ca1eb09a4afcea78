// The server may send protocol-relative or plain-http picture addresses; pictures load over https.
export function completeUrl(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  if (/^https/i.test(text)) {
    return text;
  }
  if (/^http:\/\//i.test(text)) {
    return 'https://' + text.slice('http://'.length);
  }
  return 'https:' + text;
}
