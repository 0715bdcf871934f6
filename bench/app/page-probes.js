// Installed before the app's own code (page.addInitScript): notes, on the page's own clock, the
// moments the app benchmark measures between, without a hook in the app. Each moment is also a
// performance.mark, so it shows in a trace. Plain script, no imports: it runs as is in the page.
(() => {
  const marks = {};
  const longTasks = [];
  const bench = { marks, longTasks };
  Object.defineProperty(window, "ovixBench", { value: bench });

  // The probes' own work runs in tasks of its own, so it never lengthens a task of the app's.
  const later = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  };

  const mark = (name, at) => {
    if (marks[name] !== undefined) return;
    marks[name] = at;
    performance.mark(`ovix-bench:${name}`, { startTime: at });
    // Told to the bench, so it needs to run nothing in the page while it waits.
    later(() => window.ovixBenchMarked?.(name));
  };

  // The end of the first frame drawn after now: the next animation frame, then a task queued from
  // it, which runs once that frame's rendering is done.
  const afterNextFrame = (then) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  };

  // Every page's first frame, timed like the app's moments: a blank page's is the floor the
  // start-up is judged against.
  afterNextFrame((at) => mark("firstFrame", at));

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser: the figure stays empty
  }

  // Device ready is the first phone state the bridge delivers. This listener is added at
  // construction, before the app sets onmessage, so it runs first for every message.
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (marks.deviceReady !== undefined || typeof event.data !== "string") return;
        if (event.data.includes('"phone-state"')) mark("deviceReady", performance.now());
      });
    }
  };

  // Moments seen in the page, each noted once: `<name>Seen` when the DOM first shows it, `<name>`
  // at the end of the frame that follows.
  const watches = [
    {
      name: "firstSlide",
      seen: () => document.querySelector(".page-dashboard #dashboard_slides > .slide > *") !== null,
    },
    {
      name: "twelveSlides",
      seen: () => document.querySelectorAll(".page-dashboard #dashboard_slides > .slide").length >= 12,
    },
    {
      name: "monthData",
      seen: () => /\d readings? from /.test(monthCanvas()?.getAttribute("aria-label") ?? ""),
    },
    {
      name: "monthChart",
      seen: () => {
        const canvas = monthCanvas();
        return (
          canvas !== null &&
          canvas.width > 0 &&
          /\d readings? from /.test(canvas.getAttribute("aria-label") ?? "") &&
          !canvas.parentElement.hidden &&
          // A chart drawn in a worker is busy until its drawing has landed.
          canvas.getAttribute("aria-busy") !== "true"
        );
      },
    },
  ];
  const monthCanvas = () => document.querySelector(".page-history #chart_month > canvas[role='img']");

  // The tap on the Last Month tab, for when the month's reply came before it.
  document.addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest(".page-history #tab_month"))
        mark("monthTap", performance.now());
    },
    true,
  );

  const check = () => {
    for (const watch of watches) {
      const seenName = `${watch.name}Seen`;
      if (marks[seenName] !== undefined || !watch.seen()) continue;
      mark(seenName, performance.now());
      afterNextFrame((at) => mark(watch.name, at));
    }
  };
  // A change is looked at in the task after it: at worst a moment is noted a frame late.
  let checking = false;
  const checkLater = () => {
    if (checking) return;
    checking = true;
    later(() => {
      checking = false;
      check();
    });
  };
  new MutationObserver(checkLater).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden", "width", "aria-label", "aria-busy"],
  });
})();
