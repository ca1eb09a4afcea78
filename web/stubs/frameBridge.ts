// The bridge between the app and a generated page in the browser's web view (an iframe). The page
// runs in a sandbox of its own: scripts, but no same origin, so it can reach neither the app's local
// storage (where the session token sits) nor the app's page. The two talk only through messages:
//   page -> app: `window.ReactNativeWebView.postMessage(text)`, accepted only from the frame's window;
//   app -> page: plain messages as a phone's web view delivers them, and injected scripts, which the
//   bridge runs before the page's own listeners could see them.
// No imports: the browser run loads this file into a plain page to test it in Chromium.

export const FRAME_SANDBOX = 'allow-scripts';

export interface InjectedScript {
  draviInject: string;
  script: string;
}

export interface FrameMessage {
  draviFrame: string;
  data: string;
}

function scriptTag(code: string): string {
  return `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
}

// The page's bridge, first in its head; messages to the app go to the app's origin only.
export function bridgeScript(frameId: string, appOrigin: string): string {
  const target = appOrigin && appOrigin !== 'null' ? appOrigin : '*';
  return (
    '(function(){var id=' +
    JSON.stringify(frameId) +
    ',to=' +
    JSON.stringify(target) +
    ';window.ReactNativeWebView={postMessage:function(d){parent.postMessage({draviFrame:id,data:String(d)},to)}};' +
    'window.addEventListener("message",function(e){var m=e.data;' +
    'if(e.source!==parent||!m||typeof m!=="object"||m.draviInject!==id)return;' +
    'e.stopImmediatePropagation();(0,eval)(String(m.script))},true)})();'
  );
}

export function pageWithBridge(
  html: string,
  frameId: string,
  appOrigin: string,
  before?: string,
  after?: string,
): string {
  const head = scriptTag(bridgeScript(frameId, appOrigin) + (before ?? ''));
  const withHead = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, m => m + head)
    : head + html;
  if (!after) {
    return withHead;
  }
  const tail = scriptTag(after);
  return /<\/body>/i.test(withHead)
    ? withHead.replace(/<\/body>/i, m => tail + m)
    : withHead + tail;
}

export function injection(frameId: string, script: string): InjectedScript {
  return { draviInject: frameId, script };
}

// The text a message carries from this frame's page, or null for anything else: a message from
// another window (another frame, a popup, the app itself) is refused even when it names this frame.
export function messageFromFrame(
  event: { data: unknown; source: unknown },
  frameWindow: unknown,
  frameId: string,
): string | null {
  if (!frameWindow || event.source !== frameWindow) {
    return null;
  }
  const data = event.data as Partial<FrameMessage> | null;
  if (!data || typeof data !== 'object' || data.draviFrame !== frameId) {
    return null;
  }
  return String(data.data);
}

// Pages from an address load as they are; one on the app's own origin would share its storage,
// so it gets the sandbox too.
export function sandboxForAddress(uri: string, appOrigin: string): string | undefined {
  try {
    const origin = new URL(uri, appOrigin || undefined).origin;
    return origin === appOrigin ? FRAME_SANDBOX + ' allow-forms' : undefined;
  } catch {
    return FRAME_SANDBOX;
  }
}
