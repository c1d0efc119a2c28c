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

  // the safe-area insets the playground simulates come in the frame's name, before the module's styles apply
  try {
    var insets = JSON.parse(window.name || '{}').lumeoPlaygroundInsets;
    if (insets) {
      ['top', 'right', 'bottom', 'left'].forEach(function (side) {
        document.documentElement.style.setProperty('--lm-sim-inset-' + side, (Number(insets[side]) || 0) + 'px');
      });
    }
  } catch {
    // not one of ours: no simulated insets
  }

  window.LumeoHost = {
    postMessage: function (message) {
      host.postMessage({ channel: CHANNEL, text: String(message) }, origin);
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== host || event.origin !== origin) return;
    var data = event.data;
    if (data && data.channel === CHANNEL && data.throwInPage === true) {
      // thrown from a task of the page's own, uncaught, as a fault of the module would be
      setTimeout(function throwInPage() {
        throw new Error('Playground: an error thrown in the page');
      });
      return;
    }
    if (!data || data.channel !== CHANNEL || typeof data.text !== 'string') return;
    var module = window.LumeoModule;
    if (module && typeof module.receive === 'function') module.receive(data.text);
    else console.debug('[playground host] LumeoModule missing, message dropped');
  });
})();
