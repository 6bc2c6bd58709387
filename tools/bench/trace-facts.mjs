// What a Lighthouse run's trace says about the LCP element, the layout shifts and the long tasks.
// Lighthouse 12.2.3 cannot resolve Chromium 156's trace elements ("RootCauses" fails on
// "frame_sequence"), so its own LCP-element and layout-shift audits error; the trace still
// names the nodes.

/** Main-thread tasks at least this long become long tasks under a CPU slowdown of `slowdown`. */
const longTaskMs = 50;
/** Wrappers that only say a task ran, not what it did. */
const wrapper = /^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask|SequenceManager)/;

/** The path of a URL in the trace; some script names there are not URLs ("_lighthouse-eval.js"). */
const pathOf = (url) => (URL.canParse(url) ? new URL(url).pathname : url);

const rect = ([x, y, width, height]) => `${x},${y} ${width}×${height}`;

/** The trace's events of the navigation to `url` in the outermost main frame, or null. */
function navigationTo(events, url) {
  const starts = events.filter(
    (event) =>
      event.name === "navigationStart" &&
      event.args?.data?.isOutermostMainFrame &&
      event.args.data.documentLoaderURL === url,
  );
  const start = starts.at(-1);
  return start ? { frame: start.args.frame, pid: start.pid, ts: start.ts } : null;
}

function nodeNames(events) {
  const names = new Map();
  for (const event of events) {
    const data = event.args?.data;
    if (!data || typeof data.nodeName !== "string") continue;
    if (data.nodeId !== undefined) names.set(data.nodeId, data.nodeName);
    if (data.DOMNodeId !== undefined) names.set(data.DOMNodeId, data.nodeName);
  }
  return (id) => names.get(id) ?? `node ${id}`;
}

function lcpOf(events, navigation, nameOf) {
  const inFrame = (event) => event.args?.frame === navigation.frame && event.ts >= navigation.ts;
  const last = events
    .filter((event) => event.name === "largestContentfulPaint::Candidate" && inFrame(event))
    .at(-1);
  if (!last) return null;
  const { nodeId, nodeName, type } = last.args.data;
  const image = events.find(
    (event) =>
      event.name === "LargestImagePaint::Candidate" &&
      inFrame(event) &&
      event.args.data.DOMNodeId === nodeId,
  );
  const url = image?.args.data.imageUrl;
  return {
    element: nodeName ?? nameOf(nodeId),
    type,
    picture: url ? pathOf(url) : null,
    observedMs: (last.ts - navigation.ts) / 1000,
  };
}

/**
 * The layout shifts that Lighthouse counts: a shift flagged as following input only in the first
 * 500 ms (the emulation's own viewport change sets the flag) and before any unflagged shift.
 */
function shiftsOf(events, navigation, nameOf) {
  const shifts = [];
  let respectInput = false;
  for (const event of events) {
    if (event.name !== "LayoutShift" || event.args?.frame !== navigation.frame) continue;
    if (event.ts < navigation.ts) continue;
    const data = event.args.data;
    const ms = (event.ts - navigation.ts) / 1000;
    if (data.had_recent_input) {
      if (ms > 500 || respectInput) continue;
    } else {
      respectInput = true;
    }
    shifts.push({
      score: data.weighted_score_delta,
      ms,
      nodes: (data.impacted_nodes ?? []).map(
        (node) => `${nameOf(node.node_id)} ${rect(node.old_rect)} → ${rect(node.new_rect)}`,
      ),
    });
  }
  return shifts;
}

/** The main thread's tasks after the navigation, each with the work that took most of it. */
function tasksOf(events, navigation) {
  const main = events.find(
    (event) =>
      event.ph === "M" &&
      event.name === "thread_name" &&
      event.pid === navigation.pid &&
      event.args?.name === "CrRendererMain",
  );
  if (!main) return [];
  const onMain = events.filter(
    (event) => event.pid === navigation.pid && event.tid === main.tid && event.ph === "X",
  );
  return onMain
    .filter((event) => event.name === "RunTask" && event.ts >= navigation.ts)
    .map((task) => {
      const inside = onMain
        .filter(
          (event) =>
            event !== task &&
            event.ts >= task.ts &&
            event.ts + event.dur <= task.ts + task.dur &&
            !wrapper.test(event.name),
        )
        .toSorted((a, b) => b.dur - a.dur);
      const work = [];
      for (const event of inside) {
        if (work.some((seen) => seen.name === event.name)) continue;
        const where = event.args?.data?.url ? ` ${pathOf(event.args.data.url)}` : "";
        work.push({
          name: event.name,
          text: `${event.name}${where} ${(event.dur / 1000).toFixed(1)} ms`,
        });
        if (work.length === 3) break;
      }
      return {
        ms: task.dur / 1000,
        at: (task.ts - navigation.ts) / 1000,
        work: work.map((item) => item.text).join(", "),
      };
    });
}

/**
 * The LCP element, the counted layout shifts, the would-be long tasks and the longest task of a
 * run, or null.
 */
export function traceFacts(events, url, slowdown) {
  const navigation = navigationTo(events, url);
  if (!navigation) return null;
  const nameOf = nodeNames(events);
  const tasks = tasksOf(events, navigation);
  const threshold = longTaskMs / slowdown;
  return {
    lcp: lcpOf(events, navigation, nameOf),
    shifts: shiftsOf(events, navigation, nameOf),
    longTasks: tasks.filter((task) => task.ms >= threshold),
    longestTask: tasks.toSorted((a, b) => b.ms - a.ms)[0] ?? null,
  };
}
