// The home screen's first request for a returning visitor, sent while the app's own code is
// still downloading (on a slow line that is most of a second): the stored city's branches,
// then the first cards' pictures. The app takes the answer when it starts
// (src/app/pages/home/early-fetch.ts) and, should this fail in any way, asks again through
// its own transport, which tells the failure. Only the browser's storage is read: on a phone
// the stored city lives in the native store, and nothing is sent here.
(function () {
  'use strict';
  var CARDS_IN_VIEW = 3;
  var meta = function (name) {
    var element = document.querySelector('meta[name="' + name + '"]');
    return element ? element.getAttribute('content') || '' : '';
  };
  try {
    var backend = meta('app-backend');
    var key = meta('app-tenant-key');
    var stored = window.localStorage.getItem('select_citie');
    if (!backend || !key || !stored || typeof window.fetch !== 'function') return;
    var city = JSON.parse(stored);
    var cityId = city && typeof city._id === 'string' ? city._id : '';
    if (!cityId) return;
    var answer = window
      .fetch(backend + '/branchs-for-cities/' + encodeURIComponent(cityId), {
        headers: { key: key, Authorization: window.localStorage.getItem('token') || '' },
      })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.json();
      });
    answer.then(
      function (list) {
        var branches = list && Array.isArray(list.data) ? list.data.slice(0, CARDS_IN_VIEW) : [];
        branches.forEach(function (branch) {
          var url = branch && (branch.portad_image || branch.imageshare);
          if (typeof url !== 'string' || !url) return;
          var picture = new Image();
          picture.decoding = 'async';
          picture.src = url;
        });
      },
      function () {
        // The app asks again and tells the failure.
      },
    );
    window.__earlyBranches = { cityId: cityId, answer: answer };
  } catch (error) {
    // Unreadable storage or stored text: the app decides what to list on its own.
  }
})();
