// Loaded by the service worker before its own routes. The WebAssembly files are kept on the device
// gzip-packed (under half their size); a request for one is answered with the packed copy unpacked.
// Before the packed copy is kept, the request goes to the network as usual.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.endsWith('.wasm')) return;
  event.respondWith(
    (async () => {
      const packed = await caches.match(`${url.pathname}.gz`, { ignoreSearch: true });
      if (!packed?.body) return fetch(event.request);
      return new Response(packed.body.pipeThrough(new DecompressionStream('gzip')), {
        headers: { 'Content-Type': 'application/wasm' },
      });
    })(),
  );
});
