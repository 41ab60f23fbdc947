// Runs in the page before any of the app's code, as a phone's web view would have it: the
// platform's message channel (Android's `androidBridge`, iOS's WebKit message handler), the
// part of Capacitor's runtime that the native side injects (plugin headers, `nativePromise`,
// `nativeCallback`, `fromNative`), a Cordova `exec` over the same channel and a sticky
// "deviceready". Every message goes to the test process, which plays the native side and
// answers; nothing here decides an answer.
/* exported installPhoneBridge */
function installPhoneBridge(settings) {
  const toNative = (command) =>
    window.__phoneNative(command).then(
      (answers) => answers.forEach(deliver),
      () => undefined,
    );

  if (settings.platform === 'android') {
    // Android's channel takes text only.
    window.androidBridge = {
      postMessage: (text) =>
        void toNative(typeof text === 'string' ? JSON.parse(text) : { invalid: text }),
    };
  } else {
    window.webkit = {
      messageHandlers: { bridge: { postMessage: (command) => void toNative(command) } },
    };
  }
  const post = (command) =>
    settings.platform === 'android'
      ? window.androidBridge.postMessage(JSON.stringify(command))
      : window.webkit.messageHandlers.bridge.postMessage({ type: 'message', ...command });

  // Capacitor's runtime, the part the native side provides before the page's scripts run;
  // @capacitor/core completes this same object.
  const stored = new Map();
  let lastId = 0;
  const cap = (window.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: settings.pluginHeaders,
  });
  cap.getServerUrl = () => location.origin;
  cap.toNative = (pluginId, methodName, options, callbacks) => {
    let callbackId = '-1';
    if (
      callbacks &&
      (typeof callbacks.callback === 'function' || typeof callbacks.resolve === 'function')
    ) {
      callbackId = String(++lastId);
      stored.set(callbackId, callbacks);
    }
    post({ callbackId, pluginId, methodName, options: options || {} });
    return callbackId;
  };
  cap.nativeCallback = (pluginId, methodName, options, callback) => {
    if (typeof options === 'function') {
      callback = options;
      options = null;
    }
    return cap.toNative(pluginId, methodName, options, { callback });
  };
  cap.nativePromise = (pluginId, methodName, options) =>
    new Promise((resolve, reject) =>
      cap.toNative(pluginId, methodName, options, { resolve, reject }),
    );
  cap.fromNative = (result) => {
    const callbacks = stored.get(result.callbackId);
    if (!callbacks) return;
    let error;
    if (!result.success) {
      error = new cap.Exception(result.error?.message ?? '');
      Object.assign(error, result.error);
    }
    if (typeof callbacks.callback === 'function') {
      if (result.success) callbacks.callback(result.data);
      else callbacks.callback(null, error);
    } else {
      if (result.success) callbacks.resolve(result.data);
      else callbacks.reject(error);
      stored.delete(result.callbackId);
    }
    if (result.save === false) stored.delete(result.callbackId);
  };

  // Cordova, as Capacitor runs its plugins: `exec` over the same channel, answers through
  // `callbackFromNative`.
  const cordovaCallbacks = new Map();
  let cordovaId = 0;
  const cordova = (window.cordova = {
    platformId: settings.platform,
    exec(success, fail, service, action, actionArgs) {
      let callbackId = 'INVALID';
      if (success || fail) {
        callbackId = service + ++cordovaId;
        cordovaCallbacks.set(callbackId, { success, fail });
      }
      const command = {
        type: 'cordova',
        callbackId,
        service,
        action,
        actionArgs: JSON.parse(JSON.stringify(actionArgs || [])),
      };
      if (settings.platform === 'android')
        window.androidBridge.postMessage(JSON.stringify(command));
      else window.webkit.messageHandlers.bridge.postMessage(command);
    },
    callbackFromNative(callbackId, isSuccess, _status, args, keepCallback) {
      const callbacks = cordovaCallbacks.get(callbackId);
      if (!callbacks) return;
      const run = isSuccess ? callbacks.success : callbacks.fail;
      if (typeof run === 'function') run(...args);
      if (!keepCallback) cordovaCallbacks.delete(callbackId);
    },
  });

  function deliver(answer) {
    if (answer.cordova) {
      cordova.callbackFromNative(
        answer.callbackId,
        answer.success,
        answer.success ? 1 : 9,
        [answer.message],
        !!answer.keep,
      );
    } else {
      cap.fromNative(answer);
    }
  }
  // Events the native side sends later (a tapped notification, a subscription change).
  window.__phoneDeliver = (answers) => answers.forEach(deliver);

  // "deviceready" is sticky, as Cordova makes it: a listener added after it fired runs at once.
  let ready = null;
  const addEventListener = document.addEventListener.bind(document);
  document.addEventListener = (type, listener, options) => {
    if (type === 'deviceready' && ready) {
      setTimeout(() =>
        typeof listener === 'function' ? listener(ready) : listener.handleEvent(ready),
      );
      return;
    }
    addEventListener(type, listener, options);
  };
  const fireReady = () =>
    setTimeout(() => {
      ready = new Event('deviceready');
      document.dispatchEvent(ready);
    });
  if (document.readyState === 'loading')
    addEventListener('DOMContentLoaded', fireReady, { once: true });
  else fireReady();
}
