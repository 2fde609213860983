/* global window, document, location, navigator, URL, MutationObserver */
// The page's side of the app bridge, the first script of every web-app page: the page's identity, its
// calls of the app's "web_app" handler, and the app's messages to `appMessagehandle`. The client's
// service worker puts it first into every "/app" page of the client's origin; a page on another origin
// loads it itself, from the client's origin, before its own scripts. Once per page, however often loaded.
(function () {
  'use strict';
  var host = window.parent;
  if (host === window || window.webApp) return;
  // the client's origin: where our messages may go (the node lets only its clients frame it)
  var hostOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  function apply(identity) {
    if (!identity || typeof identity !== 'object') return;
    Object.keys(identity).forEach(function (k) { window[k] = identity[k]; });
  }
  // same origin: the identity is in place before the page's own scripts run
  try {
    if (typeof host.__webAppIdentity__ === 'function') apply(host.__webAppIdentity__(window));
  } catch { /* another origin: it comes in the first message */ }
  var waiting = new Map();
  var next = 0;
  function post(message) {
    message.webApp = 1;
    host.postMessage(message, hostOrigin);
  }
  function callHandler() {
    var args = Array.prototype.slice.call(arguments);
    var id = ++next;
    return new Promise(function (resolve, reject) {
      waiting.set(id, { resolve: resolve, reject: reject });
      post({ kind: 'call', id: id, name: args[0], args: args });
    });
  }
  function run(script) {
    switch (script && script.op) {
      case 'message':
        if (typeof window.appMessagehandle !== 'function') throw new Error('appMessagehandle is not defined');
        return window.appMessagehandle(JSON.parse(script.json));
      case 'type': return window.__type__;
      case 'userAgent': return navigator.userAgent;
      case 'title': return document.title;
      case 'clearTitle': document.title = ''; return null;
      default: throw new Error('unknown script');
    }
  }
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    if (hostOrigin !== '*' && event.origin !== hostOrigin) return;
    var m = event.data;
    if (!m || m.webApp !== 1) return;
    if (m.kind === 'identity') apply(m.identity);
    else if (m.kind === 'reply') {
      var w = waiting.get(m.id);
      waiting.delete(m.id);
      if (!w) return;
      if (typeof m.error === 'string') w.reject(new Error(m.error));
      else w.resolve(m.result);
    } else if (m.kind === 'eval') {
      Promise.resolve().then(function () { return run(m.script); }).then(
        function (result) { post({ kind: 'result', id: m.id, result: result === undefined ? null : result }); },
        function (e) { post({ kind: 'result', id: m.id, error: String(e && e.message || e) }); });
    }
  });
  window.webApp = { callHandler: function (handler, name, data) {
    if (handler !== 'web_app') return Promise.reject(new Error('no handler ' + handler));
    return callHandler(name, data);
  } };
  // links to other sites open outside this frame, through the app
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest && event.target.closest('a[href]');
    if (!a) return;
    var url = new URL(a.getAttribute('href'), location.href);
    if (url.origin === location.origin) return;
    event.preventDefault();
    callHandler('Link', url.href);
  }, true);
  var lastTitle = null;
  function sendTitle() {
    if (document.title === lastTitle) return;
    lastTitle = document.title;
    post({ kind: 'title', title: document.title });
  }
  post({ kind: 'hello' });
  document.addEventListener('DOMContentLoaded', function () {
    sendTitle();
    new MutationObserver(sendTitle).observe(document.head, { subtree: true, childList: true, characterData: true });
  });
})();
