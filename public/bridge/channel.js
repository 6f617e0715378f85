// The app's channel inside an embedded page. Every page the app shows loads it from the app:
//   <script src="https://<app origin>/bridge/channel.js" data-channel="_qz_app_oauth"></script>
// It defines window[channel].postMessage(text), which hands {channel, text} to the app, and runs
// in the page the few calls the app asks for: the reply window.callbacks[id](data) and the
// page functions named in `pageCalls`. It also tells the app that the page is there ("ready",
// its answer to the app's "hello" once the page has loaded) and when it is being left ("left"):
// a frame's own load event fires for error pages and for pages of other origins too, so the app
// takes a page as loaded only on this script's word.
//
// The app's origin is the origin this script was loaded from. It is never read from the page's
// address or from whoever frames the page, so a foreign site that frames the page can neither
// receive its messages nor give it orders.
(function () {
  'use strict';
  var script = document.currentScript;
  if (!script || !script.src) return;
  var appOrigin = new URL(script.src, window.location.href).origin;
  var channel = script.getAttribute('data-channel') || 'qzAppChannel';
  var hasOwn = Object.prototype.hasOwnProperty;
  // The only page functions the app may call; looked up as own properties, never through a
  // prototype, so names such as "constructor" resolve to nothing.
  var pageCalls = { '_qz_oauth.nc': true, 'OS.soundDone': true, 'ScratchJr.getSettings': true };

  function tellApp(message) {
    message.channel = channel;
    window.parent.postMessage(message, appOrigin);
  }

  window[channel] = {
    postMessage: function (text) {
      tellApp({ text: String(text) });
    },
  };

  function ready() {
    tellApp({ page: 'ready', url: window.location.href });
  }
  function answerHello() {
    if (document.readyState === 'complete') ready();
    else window.addEventListener('load', ready, { once: true });
  }
  window.addEventListener('pagehide', function () {
    tellApp({ page: 'left' });
  });

  function ownFunction(holder, name) {
    if (!holder || !hasOwn.call(holder, name)) return undefined;
    return typeof holder[name] === 'function' ? holder[name] : undefined;
  }

  function run(order) {
    if (order.kind === 'hello') return answerHello();
    if (order.kind === 'callback') {
      if (typeof order.id !== 'string' || typeof order.data !== 'string') return;
      // An own property only: a page element with the id "callbacks" also answers to window.callbacks.
      var callbacks = hasOwn.call(window, 'callbacks') ? window.callbacks : undefined;
      var reply = ownFunction(callbacks, order.id);
      if (reply) reply(order.data);
      else console.warn('[channel] no callback waits under', order.id);
      return;
    }
    if (order.kind === 'call') {
      if (typeof order.target !== 'string' || !hasOwn.call(pageCalls, order.target)) return;
      var args = Array.isArray(order.args)
        ? order.args.filter(function (a) {
            return typeof a === 'string';
          })
        : [];
      var parts = order.target.split('.');
      var holder = hasOwn.call(window, parts[0]) ? window[parts[0]] : undefined;
      var fn = ownFunction(holder, parts[1]);
      if (fn) fn.apply(holder, args);
      else console.warn('[channel] the page has no', order.target);
    }
  }

  window.addEventListener('message', function (event) {
    if (event.origin !== appOrigin || event.source !== window.parent) return;
    var order = event.data;
    if (!order || typeof order !== 'object' || order.channel !== channel) return;
    try {
      run(order);
    } catch (error) {
      console.error('[channel] the page failed on', order.kind, error);
    }
  });
})();
