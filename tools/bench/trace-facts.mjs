// What a Lighthouse run's trace says about the main-thread tasks that its CPU slowdown makes long:
// Lighthouse names the script of each long task, the trace also names the work inside it.

/**
 * The part of a trace event that these facts read; Lighthouse's own type has no
 * `isOutermostMainFrame`.
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} ph
 * @property {number} pid
 * @property {number} tid
 * @property {number} ts
 * @property {number} dur
 * @property {{ name?: string, data?: { isOutermostMainFrame?: boolean, documentLoaderURL?: string, url?: string } }} [args]
 */

/** @typedef {{ pid: number, ts: number }} Navigation */

/**
 * @typedef {object} Task
 * @property {number} ms
 * @property {number} at Milliseconds after the navigation.
 * @property {string} work The longest kinds of work inside, with their times.
 */

/** Main-thread tasks at least this long become long tasks under a CPU slowdown of `slowdown`. */
const longTaskMs = 50;
/** Wrappers that only say a task ran, not what it did. */
const wrapper = /^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask|SequenceManager)/;

/** The path of a URL in the trace; some script names there are not URLs ("_lighthouse-eval.js"). */
/** @param {string} url */
const pathOf = (url) => (URL.canParse(url) ? new URL(url).pathname : url);

/**
 * The trace's events of the navigation to `url` in the outermost main frame, or null.
 * @param {readonly TraceEvent[]} events
 * @param {string} url
 * @returns {Navigation | null}
 */
function navigationTo(events, url) {
  const starts = events.filter(
    (event) =>
      event.name === "navigationStart" &&
      event.args?.data?.isOutermostMainFrame &&
      event.args?.data?.documentLoaderURL === url,
  );
  const start = starts.at(-1);
  return start ? { pid: start.pid, ts: start.ts } : null;
}

/**
 * The main thread's tasks after the navigation, and every event of the main thread.
 * @param {readonly TraceEvent[]} events
 * @param {Navigation} navigation
 */
function tasksOf(events, navigation) {
  const main = events.find(
    (event) =>
      event.ph === "M" &&
      event.name === "thread_name" &&
      event.pid === navigation.pid &&
      event.args?.name === "CrRendererMain",
  );
  if (!main) return { tasks: [], onMain: [] };
  const onMain = events.filter(
    (event) => event.pid === navigation.pid && event.tid === main.tid && event.ph === "X",
  );
  const tasks = onMain.filter((event) => event.name === "RunTask" && event.ts >= navigation.ts);
  return { tasks, onMain };
}

/**
 * A task with the work that took most of it, found among the main thread's events.
 * @param {TraceEvent} task
 * @param {readonly TraceEvent[]} onMain
 * @param {Navigation} navigation
 * @returns {Task}
 */
function described(task, onMain, navigation) {
  const inside = onMain
    .filter(
      (event) =>
        event !== task &&
        event.ts >= task.ts &&
        event.ts + event.dur <= task.ts + task.dur &&
        !wrapper.test(event.name),
    )
    .toSorted((a, b) => b.dur - a.dur);
  /** @type {{ name: string, text: string }[]} */
  const work = [];
  for (const event of inside) {
    if (work.some((seen) => seen.name === event.name)) continue;
    const url = event.args?.data?.url;
    const where = url ? ` ${pathOf(url)}` : "";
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
}

/**
 * The main-thread tasks of the navigation to `url`: those long at a CPU slowdown of `slowdown`,
 * and the longest of all.
 * @param {readonly TraceEvent[]} events
 * @param {string} url
 * @param {number} slowdown
 * @returns {{ long: Task[], longest: Task | null }}
 */
export function mainTasks(events, url, slowdown) {
  const navigation = navigationTo(events, url);
  if (!navigation) return { long: [], longest: null };
  const { tasks, onMain } = tasksOf(events, navigation);
  const threshold = longTaskMs / slowdown;
  // Only the tasks reported are described: each description scans the main thread's events.
  /** @param {TraceEvent} task */
  const describe = (task) => described(task, onMain, navigation);
  const longest = tasks.toSorted((a, b) => b.dur - a.dur)[0];
  return {
    long: tasks.filter((task) => task.dur / 1000 >= threshold).map(describe),
    longest: longest ? describe(longest) : null,
  };
}
