// What the map bench's pages measure about themselves, the app's page and the plain one alike (added before any
// of their own scripts run):
// - `paint`: the last change to a map's marker pane and the frame that follows it;
// - `pushes`: for each "updateStation" message heard on a WebSocket, the time from the message event to the next
//   task, by when the message's handlers and what they set off in microtasks (a React render, its commit) have run;
// - `longTasks` and the longest gap between two frames, while `watch` runs.
export const PROBES = `(() => {
  const probes = { paint: { lastChange: 0, paintedAt: 0 }, pushes: [], longTasks: [], frameGap: 0, isWatching: false };
  window.__mapBench = probes;
  const inPane = (node) => {
    const element = node && (node.nodeType === 1 ? node : node.parentElement);
    return Boolean(element && element.closest && element.closest('.leaflet-marker-pane'));
  };
  new MutationObserver((records) => {
    if (!records.some((record) => inPane(record.target))) return;
    const at = performance.now();
    probes.paint.lastChange = at;
    requestAnimationFrame(() => {
      if (probes.paint.lastChange === at) probes.paint.paintedAt = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before socket.io sets its own handler, so it runs first.
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('"updateStation"')) return;
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probes.pushes.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }
  };
  new PerformanceObserver((list) => {
    if (probes.isWatching) for (const entry of list.getEntries()) probes.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  probes.watch = () => {
    probes.isWatching = true;
    probes.longTasks = [];
    probes.frameGap = 0;
    let last = performance.now();
    const frame = (now) => {
      probes.frameGap = Math.max(probes.frameGap, now - last);
      last = now;
      if (probes.isWatching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  probes.stop = () => {
    probes.isWatching = false;
  };
})();`;
