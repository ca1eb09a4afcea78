// The script the web view runs in the embed page after each load, and again on a timer. The first half,
// the bridge, installs once per page: it forwards the Vimeo player's messages (ready, play, pause, …)
// and a touch moving the focus into the player to the app, and asks the player for its events. The second
// half redraws the page a few times until the video plays (some web views leave the frame blank).
// The Vimeo test takes the whole host name: vimeo.com or a name under it, over https, from the player's
// own window, so another site ("evilvimeo.com") or another frame cannot speak for the player.
// Written without "<", so the text can sit inside a page's script element as it is.

export const PLAYER_EVENTS = ['play', 'playing', 'pause', 'ended', 'error', 'bufferstart', 'bufferend'];

export const EMBED_SCRIPT = `(function () {
  var w = window;
  var firstFrame = function () { return document.getElementsByTagName('iframe')[0] || null; };
  if (!w.__draviBridge) {
    w.__draviBridge = true;
    var installedAt = Date.now();
    var send = function (message) {
      try { w.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
    };
    var subscribe = function () {
      var frame = firstFrame();
      if (!frame || !frame.contentWindow) { return; }
      ${JSON.stringify(PLAYER_EVENTS)}.forEach(function (name) {
        try { frame.contentWindow.postMessage(JSON.stringify({ method: 'addEventListener', value: name }), '*'); } catch (e) {}
      });
    };
    var fromVimeo = function (event) {
      try {
        var frame = firstFrame();
        var origin = new URL(event.origin);
        var host = origin.hostname.toLowerCase();
        return origin.protocol === 'https:' && (host === 'vimeo.com' || host.slice(-10) === '.vimeo.com') &&
          !!frame && event.source === frame.contentWindow;
      } catch (e) { return false; }
    };
    w.addEventListener('message', function (event) {
      if (!fromVimeo(event)) { return; }
      var payload = event.data;
      if (typeof payload === 'string') {
        try { payload = JSON.parse(payload); } catch (e) { return; }
      }
      if (!payload || typeof payload !== 'object' || !payload.event) { return; }
      if (payload.event === 'ready') { subscribe(); }
      if (payload.event === 'play' || payload.event === 'playing') { w.__draviAwake = true; }
      send({ event: payload.event, data: payload.data === undefined ? null : payload.data });
    });
    w.addEventListener('blur', function () {
      if (Date.now() - installedAt >= 1200) {
        w.__draviAwake = true;
        send({ event: 'iframeFocus' });
      }
    });
    setTimeout(subscribe, 1500);
    setTimeout(subscribe, 3500);
  }
  if (!w.__draviAwake) {
    var repaint = function () {
      if (w.__draviAwake) { return; }
      try {
        var body = document.body;
        body.style.display = 'none';
        void body.offsetHeight;
        body.style.display = '';
        body.style.willChange = 'transform';
        body.style.transform = 'scale(1.0001)';
        w.requestAnimationFrame(function () {
          body.style.transform = '';
          body.style.willChange = '';
        });
      } catch (e) {}
    };
    repaint();
    [400, 1200, 2500, 4500].forEach(function (ms) { setTimeout(repaint, ms); });
    if (!w.__draviFrameHooked) {
      w.__draviFrameHooked = true;
      var frame = firstFrame();
      if (frame) {
        frame.addEventListener('load', function () {
          repaint();
          setTimeout(repaint, 300);
          setTimeout(repaint, 1000);
        });
      }
    }
  }
})();
true;`;
