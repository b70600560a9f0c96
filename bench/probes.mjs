// Scripts the bench puts into the page before it loads. Each times from an input (its event's
// time stamp) or a reply's arrival to the end of the next paint: a frame, then a task queued
// behind it, which runs once that frame has been drawn.

/** The SEARCH FLIGHTS press to the first paint showing the overlay; a poll reply to the paint of its fares; long tasks. */
export function pressProbe() {
  const painted = (from, into) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => into.push(performance.now() - from);
      channel.port2.postMessage(null);
    });
  window.__pressToOverlay = [];
  window.__pollPainted = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      window.__longTasks.push({
        start: t.startTime,
        duration: t.duration,
        end: t.startTime + t.duration,
      });
  }).observe({ type: 'longtask', buffered: true });
  let pressAt = null;
  let arrivedAt = null;
  document.addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (button?.textContent === 'SEARCH FLIGHTS') pressAt = e.timeStamp;
    },
    true,
  );
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const address =
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (address.includes('/search/results')) arrivedAt = performance.now();
    if (address.includes('/search/list') && window.__listArrived === undefined)
      window.__listArrived = performance.now();
    return response;
  };
  new MutationObserver((records) => {
    if (pressAt !== null && document.querySelector('[data-testid="searching-overlay"]')) {
      painted(pressAt, window.__pressToOverlay);
      pressAt = null;
    }
    if (arrivedAt === null) return;
    // The fares themselves: the list, not the count above it.
    const live = document.querySelector(
      '[data-route="flight-results"] [data-testid="results-list"]',
    );
    if (!live || !records.some((m) => live.contains(m.target))) return;
    painted(arrivedAt, window.__pollPainted);
    arrivedAt = null;
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/**
 * Input to paint of the interactions between begin() and end(): the longest Event Timing entry
 * and the longest click or key press to the paint after it.
 */
export function interactionProbe() {
  const entries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) entries.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  let active = false;
  let seen = 0;
  // An entry reaches the observer after its paint: one of the step before can come in late.
  let since = 0;
  let pending = 0;
  let painted = [];
  for (const type of ['click', 'keydown']) {
    document.addEventListener(
      type,
      (e) => {
        if (!active) return;
        const from = e.timeStamp;
        pending++;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            painted.push(performance.now() - from);
            pending--;
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  }
  window.__interactions = {
    begin() {
      active = true;
      seen = entries.length;
      since = performance.now();
      painted = [];
    },
    async settle() {
      while (pending > 0) await new Promise((r) => setTimeout(r, 20));
    },
    end() {
      active = false;
      const own = entries.slice(seen).filter((e) => e.start >= since);
      return Math.max(0, ...own.map((e) => e.duration), ...painted);
    },
  };
}
