// Installed before the app's own code (page.addInitScript): notes, on the page's own clock, the
// moments the app benchmark measures between, without a hook in the app. Each moment is also a
// performance.mark, so it shows in a trace. Plain script, no imports: it runs as is in the page.
(() => {
  const marks = {};
  const longTasks = [];
  const bench = { marks, longTasks };
  Object.defineProperty(window, "ovixBench", { value: bench });

  // The probe's own time inside the Last Month tap's span (its tap listener, its look at each
  // change and each frame, its read-backs) is summed in `pixelProbeMs`: what it adds to that span.
  const inTapSpan = () => marks.monthTap !== undefined && marks.monthPixels === undefined;
  const probeTimed =
    (work) =>
    (...args) => {
      const started = performance.now();
      try {
        return work(...args);
      } finally {
        if (inTapSpan()) marks.pixelProbeMs += performance.now() - started;
      }
    };

  // The probes' own work runs in tasks of its own, so it never lengthens a task of the app's.
  const later = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  };

  // The moments the bench waits for; the others it reads once the one it waits for has come.
  const awaited = new Set(["firstFrame", "firstSlide", "twelveSlides", "monthPixels", "reportSaved"]);

  const mark = (name, at) => {
    if (marks[name] !== undefined) return;
    marks[name] = at;
    performance.mark(`ovix-bench:${name}`, { startTime: at });
    // Told to the bench, so it needs to run nothing in the page while it waits; only the awaited
    // ones, so no telling runs as a task of its own between a moment and the end of the span.
    if (awaited.has(name)) later(() => window.ovixBenchMarked?.(name));
  };

  // The end of the first frame drawn after now: the next animation frame, then a task queued from
  // it, which runs once that frame's rendering is done. With `first`, that task is posted ahead of
  // the page's own queued tasks (where the browser can), so what waits in the queue after the
  // frame is not counted in the span as if it were the frame.
  const afterNextFrame = (then, first = false) => {
    requestAnimationFrame(
      probeTimed(() => {
        if (first && typeof window.scheduler?.postTask === "function") {
          window.scheduler.postTask(() => then(performance.now()), { priority: "user-blocking" });
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => then(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  };

  // Every page's first frame, timed like the app's moments: a blank page's is the floor the
  // start-up is judged against.
  afterNextFrame((at) => mark("firstFrame", at));

  try {
    new PerformanceObserver(
      probeTimed((list) => {
        for (const entry of list.getEntries())
          longTasks.push({ start: entry.startTime, duration: entry.duration });
      }),
    ).observe({ type: "longtask", buffered: true });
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
    { name: "monthChart", seen: () => monthChartShown() },
    {
      // The doctor's report made and handed over: its status says what was saved.
      name: "reportSaved",
      seen: () => /^Saved /.test(document.querySelector("#report_status")?.textContent ?? ""),
    },
  ];
  const monthCanvas = () => document.querySelector(".page-history #chart_month > canvas[role='img']");
  const monthChartShown = () => {
    const canvas = monthCanvas();
    return (
      canvas !== null &&
      canvas.width > 0 &&
      /\d readings? from /.test(canvas.getAttribute("aria-label") ?? "") &&
      !canvas.parentElement.hidden &&
      // A chart drawn in a worker is busy until its drawing has landed.
      canvas.getAttribute("aria-busy") !== "true"
    );
  };

  document.addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest("#make_report"))
        mark("reportTap", performance.now());
    },
    true,
  );

  // The tap on the Last Month tab, for when the month's reply came before it; from the frame after
  // it the pixels are looked for (below).
  document.addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest(".page-history #tab_month")) {
        const at = performance.now();
        mark("monthTap", at);
        watchPixels();
        marks.pixelProbeMs += performance.now() - at;
      }
    },
    true,
  );

  // The month's pixels on the visible canvas: from the first frame after the tap, once a frame,
  // while the chart shows its data and its drawing has landed (`monthChartShown`, cheap checks
  // of the DOM), the middle of the canvas is read back through a one-pixel copy of what the
  // canvas shows (a canvas handed to the paint worker shows the worker's last committed frame).
  // Blank, or the canvas still at its default size, means not yet. `monthPixels` is the end of
  // the frame after the read-back that found them; the probe's own time in the span, checks and
  // read-backs with the rest, is summed in `pixelProbeMs` (`probeTimed`). The read-back that
  // found them is done a second time in the next task, on the same pixels, and timed
  // (`pixelRepeatMs`): what one read-back costs in that round, apart from any wait for the
  // drawing to land, which only the first one can hold.
  const scratch = document.createElement("canvas");
  scratch.width = 1;
  scratch.height = 1;
  const scratchContext = scratch.getContext("2d", { willReadFrequently: true });
  marks.pixelProbeMs = 0;
  marks.pixelProbes = 0;
  marks.pixelLayoutMs = 0;
  const readBack = (canvas) => {
    scratchContext.clearRect(0, 0, 1, 1);
    scratchContext.drawImage(canvas, canvas.width >> 1, canvas.height >> 1, 1, 1, 0, 0, 1, 1);
    return scratchContext.getImageData(0, 0, 1, 1).data[3] > 0;
  };
  // The scratch's first copy in a document sets its drawing up, whatever it copies: 10-25 ms
  // under the 4x throttle, against 10-13 ms for each later copy of the month at ratio 3 and under
  // 1 ms at ratio 1 (seen on a test page of its own as in the app). Left to the first read-back
  // in a span, that set-up was counted as the month's wait to land (the find's time beyond its
  // repeat) and lengthened the frame it ran in. So the probe copies a canvas of its own once
  // when the history page first shows a chart, before any tap.
  let warmed = false;
  const warmScratch = () => {
    if (warmed || document.querySelector(".page-history .history-chart:not([hidden])") === null) return;
    warmed = true;
    const source = document.createElement("canvas");
    source.width = 1;
    source.height = 1;
    source.getContext("2d")?.fillRect(0, 0, 1, 1);
    readBack(source);
  };
  const pixelsShown = () => {
    const canvas = monthCanvas();
    if (canvas === null || !monthChartShown()) return false;
    // The layout this may force is the page's own, done here rather than later in the frame:
    // it is timed apart (`pixelLayoutMs`), as the app's, not the probe's.
    const layoutAt = performance.now();
    const high = canvas.getBoundingClientRect().height * devicePixelRatio;
    marks.pixelLayoutMs += performance.now() - layoutAt;
    if (!(high > 0 && canvas.height >= high * 0.9)) return false;
    marks.pixelProbes += 1;
    const readAt = performance.now();
    const shown = readBack(canvas);
    marks.pixelReadMs = performance.now() - readAt;
    // The repeat in a task of its own, so it lengthens no frame's task; it is counted in the
    // probe's time only where it ran inside the span.
    if (shown)
      later(() => {
        const repeatAt = performance.now();
        readBack(canvas);
        marks.pixelRepeatMs = performance.now() - repeatAt;
        if (marks.monthPixels === undefined) marks.pixelProbeMs += marks.pixelRepeatMs;
      });
    return shown;
  };
  let watching = false;
  const watchPixels = () => {
    if (watching || marks.monthPixelsSeen !== undefined) return;
    watching = true;
    const look = probeTimed(() => {
      if (!pixelsShown()) {
        requestAnimationFrame(look);
        return;
      }
      watching = false;
      mark("monthPixelsSeen", performance.now());
      afterNextFrame((at) => mark("monthPixels", at), true);
    });
    requestAnimationFrame(look);
  };

  const check = () => {
    warmScratch();
    for (const watch of watches) {
      const seenName = `${watch.name}Seen`;
      if (marks[seenName] !== undefined || !watch.seen()) continue;
      mark(seenName, performance.now());
      afterNextFrame((at) => mark(watch.name, at));
      if (watch.name === "monthChart") watchPixels();
    }
  };
  // A change is looked at in the task after it: at worst a moment is noted a frame late.
  let checking = false;
  const checkLater = () => {
    if (checking) return;
    checking = true;
    later(
      probeTimed(() => {
        checking = false;
        check();
      }),
    );
  };
  new MutationObserver(probeTimed(checkLater)).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden", "width", "aria-label", "aria-busy"],
  });
})();
