// Injected by the playground at the start of <head> of every module container, so it runs
// before any module script, as a native host's injected bridge would. It only relays: text from
// the module goes to the playground page, text from the playground page goes to LumeoModule.
(function () {
  'use strict';
  // opened on its own (not in a playground frame): behave like a plain browser tab, without a host
  if (window.parent === window) return;
  var CHANNEL = 'lumeo-playground';
  var host = window.parent;
  var origin = window.location.origin;

  window.LumeoHost = {
    postMessage: function (message) {
      host.postMessage({ channel: CHANNEL, text: String(message) }, origin);
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== host || event.origin !== origin) return;
    var data = event.data;
    if (!data || data.channel !== CHANNEL || typeof data.text !== 'string') return;
    var module = window.LumeoModule;
    if (module && typeof module.receive === 'function') module.receive(data.text);
    else console.debug('[playground host] LumeoModule missing, message dropped');
  });
})();
