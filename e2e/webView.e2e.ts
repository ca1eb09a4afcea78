/// <reference types="node" />
import fs from 'node:fs';
import { suite } from './suite';
import {
  FRAME_SANDBOX,
  injection,
  pageWithBridge,
} from '../web/stubs/frameBridge';

// The web view stand-in's bridge in a real browser: a generated page in its sandboxed frame cannot
// reach the app's storage or page, its messages reach the app, messages from other windows that name
// the frame do not, and the app's messages and injected scripts reach the page.

const SCREEN_MS = 20000;

// The page a later screen might generate: it reports what it can reach and answers what it is sent.
const PAGE = `<!doctype html><html><head><title>generated</title></head><body><p>generated page</p>
<script>
  function attempt(read) { try { read(); return 'reached'; } catch (e) { return 'blocked'; } }
  var report = {
    storage: attempt(function () { return window.localStorage.getItem('x'); }),
    appStorage: attempt(function () { return parent.localStorage.getItem('x'); }),
    appPage: attempt(function () { return parent.document.title; }),
  };
  window.addEventListener('message', function (e) {
    if (typeof e.data === 'string') { ReactNativeWebView.postMessage('echo:' + e.data); }
  });
  ReactNativeWebView.postMessage(JSON.stringify(report));
</script></body></html>`;

// The bridge module as the app bundles it, loaded into the test page as a global.
function bridgeModuleScript(): string {
  const compiled = fs.readFileSync(
    require.resolve('../web/stubs/frameBridge'),
    'utf8',
  );
  return `window.frameBridge = (function () { var exports = {}; ${compiled}\nreturn exports; })();`;
}

suite.test(
  'a generated page in the web view stand-in is sandboxed and talks to the app only through the bridge',
  async t => {
    const { page, site } = t;
    await page.goto(site.url + '/terms');
    await page.evaluate(
      "localStorage.setItem('dravi.keychain:default', 'secret-token')",
    );
    await page.addScriptTag({ content: bridgeModuleScript() });
    const frameId = 'dravi-web-stand-in-e2e';
    const srcdoc = pageWithBridge(PAGE, frameId, new URL(site.url).origin);
    await page.evaluate(`(function () {
      var id = ${JSON.stringify(frameId)};
      window.accepted = [];
      var frame = document.createElement('iframe');
      frame.setAttribute('sandbox', ${JSON.stringify(FRAME_SANDBOX)});
      frame.srcdoc = ${JSON.stringify(srcdoc)};
      window.addEventListener('message', function (e) {
        var text = window.frameBridge.messageFromFrame(e, frame.contentWindow, id);
        if (text !== null) { window.accepted.push(text); }
      });
      frame.addEventListener('load', function () { window.frameLoaded = true; });
      document.body.appendChild(frame);
      window.theFrame = frame;
      // forgeries that name the frame: from the app's own window and from a second, plain frame
      var other = document.createElement('iframe');
      other.srcdoc = '<script>parent.postMessage({ draviFrame: ' + JSON.stringify(id) + ', data: "forged" }, "*")<\\/script>';
      document.body.appendChild(other);
      window.postMessage({ draviFrame: id, data: 'forged' }, '*');
    })()`);
    await page.waitForFunction('window.frameLoaded === true', undefined, {
      timeout: SCREEN_MS,
    });
    await page.evaluate(`(function () {
      var frame = window.theFrame;
      frame.contentWindow.postMessage('hello', '*');
      frame.contentWindow.postMessage(${JSON.stringify(
        injection(frameId, "ReactNativeWebView.postMessage('injected')"),
      )}, '*');
    })()`);
    await page.waitForFunction('window.accepted.length >= 3', undefined, {
      timeout: SCREEN_MS,
    });
    // a moment for any late forgery to arrive
    await page.waitForTimeout(300);
    const accepted = (await page.evaluate('window.accepted')) as string[];
    const report = JSON.parse(accepted[0]) as Record<string, string>;
    if (
      report.storage !== 'blocked' ||
      report.appStorage !== 'blocked' ||
      report.appPage !== 'blocked'
    ) {
      throw new Error('the framed page reached ' + JSON.stringify(report));
    }
    const rest = accepted.slice(1).sort();
    if (JSON.stringify(rest) !== JSON.stringify(['echo:hello', 'injected'])) {
      throw new Error('the app received ' + JSON.stringify(accepted));
    }
  },
);
