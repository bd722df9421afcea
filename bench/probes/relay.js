/**
 * Page probe for the position relay. Every timestamp is `performance.timeOrigin +
 * performance.now()`, so pages of one browser share a clock. Records:
 * - every "location:update" frame the page writes to a WebSocket (`sends`);
 * - every change of position of the map marker titled `window.__benchMarkerTitle` (`moves`);
 * - the "location:broadcast" events a bare client started by `bareClient` hears (`heard`).
 */
(() => {
  const clock = () => performance.timeOrigin + performance.now();
  const bench = { sends: [], moves: [], heard: [], clock };
  window.__benchRelay = bench;

  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"location:update"')) {
      bench.sends.push({ at: clock(), frame: data });
    }
    return send.call(this, data);
  };

  const title = window.__benchMarkerTitle;
  if (title) {
    let shown = null;
    const observer = new MutationObserver(() => {
      const at = clock();
      const marker = document.querySelector(`[title=${JSON.stringify(title)}]`);
      // The map places a marker by a transform; it changes when the marker is drawn elsewhere.
      const place = marker ? marker.style.transform : null;
      if (place === shown) return;
      shown = place;
      bench.moves.push({ at, place });
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }

  /**
   * A bare Socket.IO client (the `io` global of socket.io-client's browser build) on the
   * page's own server: the rider joins the room and records what it hears, the driver sends.
   */
  bench.bareClient = (role, token, roomId) =>
    new Promise((resolve, reject) => {
      const socket = window.io(location.origin, { auth: { token } });
      bench.socket = socket;
      socket.on('connect_error', (err) => reject(new Error(err.message)));
      socket.on('connect', () => {
        if (role === 'driver') return resolve(true);
        socket.on('location:broadcast', (payload) =>
          bench.heard.push({ at: clock(), lat: payload.lat, lng: payload.lng }),
        );
        socket.emit('trip:join', { tripId: roomId }, (outcome) =>
          outcome && outcome.ok ? resolve(true) : reject(new Error('trip:join refused')),
        );
      });
    });
  bench.sendPosition = (roomId, lat, lng) =>
    bench.socket.emit('location:update', { tripId: roomId, lat, lng, speedKmph: 0 });
  bench.upgraded = () =>
    Boolean(bench.socket && bench.socket.io.engine.transport.name === 'websocket');
})();
