import React from 'react';
import { act, render } from '@testing-library/react-native';
import { WebView, pageWithBridge, type WebViewHandle } from './webView';
import { FRAME_SANDBOX, messageFromFrame, sandboxForAddress } from './frameBridge';

const APP = 'https://127.0.0.1:8090';

describe('generated pages in the browser web view', () => {
  test('the bridge comes first in the head, the injected script last in the body', () => {
    const page = pageWithBridge(
      '<html><head><title>m</title></head><body><p>x</p></body></html>',
      'f1',
      APP,
      'var a=1;',
      'go();',
    );
    const bridge = page.indexOf('window.ReactNativeWebView');
    expect(bridge).toBeGreaterThan(page.indexOf('<head>'));
    expect(bridge).toBeLessThan(page.indexOf('<title>'));
    expect(page.indexOf('var a=1;')).toBeGreaterThan(bridge);
    expect(page.indexOf('go();')).toBeGreaterThan(page.indexOf('<p>x</p>'));
    expect(page.indexOf('go();')).toBeLessThan(page.indexOf('</body>'));
    expect(page).toContain('var id="f1"');
    // the page's messages go to the app's origin, not to any window that hosts it
    expect(page).toContain('},to)');
    expect(page).toContain('to="https://127.0.0.1:8090"');
  });

  test('a fragment without head or body still gets both scripts', () => {
    const page = pageWithBridge('<div>map</div>', 'f2', APP, undefined, 'ready();');
    expect(page.startsWith('<script>(function(){var id="f2"')).toBe(true);
    expect(page.endsWith('<script>ready();</script>')).toBe(true);
  });

  test('an injected script cannot close its own script element', () => {
    const page = pageWithBridge(
      '<body></body>',
      'f3',
      APP,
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
      APP,
      's="$&";',
      't="$\'";',
    );
    expect(page).toContain('s="$&";');
    expect(page).toContain('t="$\'";');
  });
});

describe('messages between the app and a framed page', () => {
  const frameWindow = {};
  test.each([
    ['from the frame, naming it', { source: frameWindow, data: { draviFrame: 'f1', data: 'ready' } }, 'ready'],
    ['from another window that names the frame', { source: {}, data: { draviFrame: 'f1', data: 'forged' } }, null],
    ['from the frame, for another frame', { source: frameWindow, data: { draviFrame: 'f2', data: 'x' } }, null],
    ['from the frame, not a bridge message', { source: frameWindow, data: 'plain' }, null],
    ['without a source', { source: null, data: { draviFrame: 'f1', data: 'x' } }, null],
  ])('a message %s', (_name, event, expected) => {
    expect(messageFromFrame(event, frameWindow, 'f1')).toBe(expected);
  });

  test('nothing is taken before the frame has a window', () => {
    expect(messageFromFrame({ source: undefined, data: { draviFrame: 'f1', data: 'x' } }, undefined, 'f1')).toBeNull();
  });

  test.each([
    ['a page of the app\'s own site', APP + '/terms', FRAME_SANDBOX + ' allow-forms'],
    ['a page of another site', 'https://video.example.org/embed/1', undefined],
  ])('%s gets its sandbox by origin', (_name, uri, sandbox) => {
    expect(sandboxForAddress(uri, APP)).toBe(sandbox);
  });
});

type Listener = (event: { data: unknown; source: unknown }) => void;
type Win = {
  addEventListener?: (type: string, listener: Listener) => void;
  removeEventListener?: (type: string, listener: Listener) => void;
  location?: { origin: string };
};

describe('the web view stand-in', () => {
  const win = globalThis as Win;
  let listeners: Listener[];
  let posted: Array<[unknown, string]>;
  const frameWindow = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };

  beforeEach(() => {
    listeners = [];
    posted = [];
    win.addEventListener = (_type, listener) => listeners.push(listener);
    win.removeEventListener = (_type, listener) => {
      listeners = listeners.filter(l => l !== listener);
    };
    win.location = { origin: APP };
  });

  afterEach(() => {
    delete win.addEventListener;
    delete win.removeEventListener;
    delete win.location;
  });

  function renderFrame(props: React.ComponentProps<typeof WebView>) {
    const ref = React.createRef<WebViewHandle>();
    const view = render(<WebView ref={ref} {...props} />, {
      createNodeMock: element => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
    });
    const iframe = view.UNSAFE_root.findByType('iframe' as unknown as React.ComponentType);
    return { ref, view, iframe };
  }

  test('a generated page runs sandboxed, with scripts and without the app\'s origin', () => {
    const { iframe } = renderFrame({ source: { html: '<p>map</p>' } });
    expect(iframe.props.sandbox).toBe('allow-scripts');
    expect(iframe.props.srcDoc).toContain('window.ReactNativeWebView');
    expect(iframe.props.srcDoc).toContain('to="' + APP + '"');
  });

  test("the page's messages reach onMessage; the same message from another window does not", () => {
    const received: string[] = [];
    const { iframe } = renderFrame({ source: { html: '<p>x</p>' }, onMessage: e => received.push(e.nativeEvent.data) });
    const frameId = /var id="([^"]+)"/.exec(String(iframe.props.srcDoc))?.[1];
    act(() => {
      listeners.forEach(l => l({ source: frameWindow, data: { draviFrame: frameId, data: 'ready' } }));
      listeners.forEach(l => l({ source: {}, data: { draviFrame: frameId, data: 'forged' } }));
    });
    expect(received).toEqual(['ready']);
  });

  test('scripts and messages for the page wait for it to load, then go to its window', () => {
    const loads: string[] = [];
    const { ref, iframe } = renderFrame({ source: { html: '<p>x</p>' }, onLoad: () => loads.push('load') });
    act(() => {
      ref.current?.injectJavaScript('centre(1, 2)');
      ref.current?.postMessage('hello');
    });
    expect(posted).toEqual([]);
    act(() => iframe.props.onLoad());
    const frameId = /var id="([^"]+)"/.exec(String(iframe.props.srcDoc))?.[1];
    expect(posted).toEqual([
      [{ draviInject: frameId, script: 'centre(1, 2)' }, '*'],
      ['hello', '*'],
    ]);
    expect(loads).toEqual(['load']);
    act(() => ref.current?.postMessage('again'));
    expect(posted[2]).toEqual(['again', '*']);
  });

  test('the listener goes when the web view unmounts', () => {
    const { view } = renderFrame({ source: { html: '<p>x</p>' } });
    expect(listeners).toHaveLength(1);
    view.unmount();
    expect(listeners).toHaveLength(0);
  });
});
