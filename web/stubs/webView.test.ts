import { pageWithBridge } from './webView';

describe('generated pages in the browser web view', () => {
  test('the bridge comes first in the head, the injected script last in the body', () => {
    const page = pageWithBridge(
      '<html><head><title>m</title></head><body><p>x</p></body></html>',
      'f1',
      'var a=1;',
      'go();',
    );
    const bridge = page.indexOf('window.ReactNativeWebView');
    expect(bridge).toBeGreaterThan(page.indexOf('<head>'));
    expect(bridge).toBeLessThan(page.indexOf('<title>'));
    expect(page.indexOf('var a=1;')).toBeGreaterThan(bridge);
    expect(page.indexOf('go();')).toBeGreaterThan(page.indexOf('<p>x</p>'));
    expect(page.indexOf('go();')).toBeLessThan(page.indexOf('</body>'));
    expect(page).toContain('draviFrame:"f1"');
  });

  test('a fragment without head or body still gets both scripts', () => {
    const page = pageWithBridge('<div>map</div>', 'f2', undefined, 'ready();');
    expect(page.startsWith('<script>window.ReactNativeWebView')).toBe(true);
    expect(page.endsWith('<script>ready();</script>')).toBe(true);
  });

  test('an injected script cannot close its own script element', () => {
    const page = pageWithBridge(
      '<body></body>',
      'f3',
      undefined,
      'x("</script><b>");',
    );
    expect(page).toContain('x("<\\/script><b>");');
    expect(page.match(/<\/script>/g)).toHaveLength(2);
  });

  test('texts with replacement patterns are kept as they are', () => {
    const page = pageWithBridge(
      '<head></head><body></body>',
      'f4',
      's="$&";',
      't="$\'";',
    );
    expect(page).toContain('s="$&";');
    expect(page).toContain('t="$\'";');
  });
});
