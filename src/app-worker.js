// The app's offline worker: Angular's, with one rule of its own in front. Requests to the
// community's services and to other origins go straight to the network, never through the
// worker: they wait for nothing it is caching, and a dropped connection reaches the app as a
// failed request (the app's connection message), not as the worker's stand-in answer.
const API = new URL('api/', self.registration.scope).href;

self.addEventListener('fetch', (event) => {
  const url = event.request.url;
  if (url.startsWith(API) || new URL(url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
