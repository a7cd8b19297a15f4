// Compass headings in Chromium: 60 absolute-orientation events a second for 10 s on the towers map
// and on the aim page, with long tasks, dropped frames and how much of the page each event
// changes. Only the user marker (or the aim arrow) should turn; the rest of the screen should stay.
// bench.mjs calls benchHeading with its browser and server; alone, this file starts its own.
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { checkNode, chromiumArgs, findChromium, root, startServer } from './lib.mjs';

const RATE = 60;
const SECONDS = Number(process.env.BENCH_HEADING_SECONDS ?? 10);
// Near the seed's towers, as in the browser tests.
const NEAR_TOWERS = { latitude: 31.3099, longitude: 45.2803 };
const READY_MS = 30_000;

/**
 * Like a phone with a compass: each new compass listener hears north at once. Also a minimal
 * React devtools hook, so that the sweep can count the components each commit renders.
 */
function initScript() {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      window.__benchOnCommit?.(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  const add = window.addEventListener.bind(window);
  window.addEventListener = (type, listener, options) => {
    add(type, listener, options);
    if (type === 'deviceorientationabsolute') {
      setTimeout(() => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 360, absolute: true }),
        );
      }, 0);
    }
  };
}

/** Resolves once the page has gone `quietMs` without a DOM change; false after `timeoutMs`. */
function waitForQuiet({ quietMs, timeoutMs }) {
  return new Promise((resolve) => {
    let timer;
    const done = (quiet) => {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      resolve(quiet);
    };
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(() => done(true), quietMs);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    timer = setTimeout(() => done(true), quietMs);
    const limit = setTimeout(() => done(false), timeoutMs);
  });
}

/**
 * Runs in the page: sends `rate` headings a second for `seconds` from a timer (topped up by the
 * clock, so a late tick sends what is due), the alpha sweeping several full turns across north,
 * and watches long tasks, animation frames and DOM changes meanwhile.
 */
function sweep({ rate, seconds, watched, send }) {
  const total = Math.round(rate * seconds);
  // Degrees per event: a turn about every 1.8 s, so north is crossed 5 times in 10 s, and no
  // value repeats within 1,200 events.
  const step = 3.3;
  const alphaOf = (i) => (((360 - i * step) % 360) + 360) % 360;

  const longTasks = [];
  const taskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry);
  });
  taskObserver.observe({ type: 'longtask' });

  const watchedElement = document.querySelector(`[data-testid="${watched}"]`);
  const rotationBefore = watchedElement?.getAttribute('data-rotation') ?? null;
  let rotationUpdates = 0;

  // Each changed node is counted on the element it belongs to, described by its nearest test id.
  const touched = new Map();
  let records = 0;
  const describe = (element) => {
    const owner = element.closest('[data-testid]');
    const id = owner ? owner.getAttribute('data-testid') : 'no test id';
    const own = owner === element ? '' : ` > ${element.tagName.toLowerCase()}`;
    return `${id}${own}`;
  };
  const note = (list) => {
    records += list.length;
    for (const record of list) {
      const element =
        record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
      if (!element) continue;
      let entry = touched.get(element);
      if (!entry) {
        entry = { what: describe(element), records: 0, kinds: new Set() };
        touched.set(element, entry);
      }
      entry.records++;
      if (element === watchedElement && record.attributeName === 'data-rotation') rotationUpdates++;
      entry.kinds.add(record.type === 'attributes' ? `@${record.attributeName}` : record.type);
    }
  };
  const mutations = new MutationObserver(note);
  mutations.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });

  // Components that ran their render in a commit carry React's PerformedWork flag (1); a
  // subtree whose children are the previous commit's own fibers was not visited at all.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const rendered = [];
  const renderedBy = new Map();
  const hostOf = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.tag === 5 && f.stateNode) return f.stateNode;
    for (let f = fiber.return; f; f = f.return) if (f.tag === 5 && f.stateNode) return f.stateNode;
    return null;
  };
  const whereRendered = (fiber) => {
    const element = hostOf(fiber);
    const owner = element?.closest?.('[data-testid]');
    return owner ? owner.getAttribute('data-testid') : 'no test id';
  };
  window.__benchOnCommit = (root) => {
    let count = 0;
    const stack = [root.current];
    while (stack.length) {
      const fiber = stack.pop();
      if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & 1) === 1) {
        count++;
        const where = whereRendered(fiber);
        renderedBy.set(where, (renderedBy.get(where) ?? 0) + 1);
      }
      if (fiber.alternate && fiber.child === fiber.alternate.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
    rendered.push(count);
  };

  const frames = [];
  let framing = true;
  const onFrame = (time) => {
    frames.push(time);
    if (framing) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  return new Promise((resolve) => {
    const started = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) * rate) / 1000) + 1);
      while (sent < due) {
        const alpha = alphaOf(sent);
        if (send) {
          window.dispatchEvent(
            new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
          );
        }
        sent++;
      }
      if (sent < total) return;
      clearInterval(timer);
      const ended = performance.now();
      // A moment for the last event's render and effects to land.
      setTimeout(() => {
        framing = false;
        note(mutations.takeRecords());
        mutations.disconnect();
        taskObserver.disconnect();
        window.__benchOnCommit = undefined;
        const inWindow = frames.filter((t) => t >= started && t <= ended);
        const tasks = longTasks.filter((e) => e.startTime >= started - 50 && e.startTime <= ended);
        const outside = [...touched.entries()].filter(
          ([element]) => !watchedElement || !watchedElement.contains(element),
        );
        resolve({
          sent,
          elapsedMs: ended - started,
          frames: inWindow,
          longTasks: tasks.map((e) => e.duration),
          records,
          elements: touched.size,
          outsideElements: outside.length,
          outsideRecords: outside.reduce((sum, [, entry]) => sum + entry.records, 0),
          top: [...touched.values()]
            .sort((a, b) => b.records - a.records)
            .slice(0, 6)
            .map((entry) => `${entry.what} [${[...entry.kinds].join(' ')}] x${entry.records}`),
          commits: rendered,
          renderedBy: [...renderedBy.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 6)
            .map(([where, count]) => `${where} x${count}`),
          rotationBefore,
          rotationUpdates,
          rotationAfter: watchedElement?.getAttribute('data-rotation') ?? null,
          lastHeading: (360 - alphaOf(sent - 1)) % 360,
          stillThere: watchedElement ? watchedElement.isConnected : false,
        });
      }, 300);
    }, 1000 / rate);
  });
}

/** Frame gaps against their median: a gap over 1.5 medians missed round(gap / median) - 1 frames. */
function frameStats(frames, elapsedMs) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  let dropped = 0;
  let longGaps = 0;
  for (const gap of gaps) {
    if (gap > 1.5 * median) {
      longGaps++;
      dropped += Math.max(1, Math.round(gap / median) - 1);
    }
  }
  return {
    count: frames.length,
    expected: Math.round(elapsedMs / median),
    hz: 1000 / median,
    dropped,
    longGaps,
    worstGap: sorted.at(-1) ?? NaN,
  };
}

// Chromium's own main-thread counters, read before and after the sweep.
const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

const IDLE_SECONDS = 3;

/** Main-thread milliseconds per second of a sweep, by kind of work. */
async function timedSweep(page, cdp, options) {
  const before = await metrics(cdp);
  const result = await page.evaluate(sweep, options);
  const after = await metrics(cdp);
  const busy = Object.fromEntries(
    METRICS.map((name) => [name, ((after[name] - before[name]) * 1000) / options.seconds]),
  );
  return { ...result, busy };
}

async function measure(page, watched) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const quiet = await page.evaluate(waitForQuiet, { quietMs: 700, timeoutMs: 15_000 });
  // The same timer, frame loop and observers without events: what the page costs at rest.
  const idle = await timedSweep(page, cdp, {
    rate: RATE,
    seconds: IDLE_SECONDS,
    watched,
    send: false,
  });
  const result = await timedSweep(page, cdp, { rate: RATE, seconds: SECONDS, watched, send: true });
  await cdp.detach();
  return {
    ...result,
    quiet,
    idleBusy: idle.busy,
    idleCommits: idle.commits.length,
    idleRecords: idle.records,
    frameStats: frameStats(result.frames, result.elapsedMs),
  };
}

function report(label, r) {
  const f = r.frameStats;
  const longest = r.longTasks.length ? Math.max(...r.longTasks).toFixed(0) + ' ms' : '-';
  const perEvent = (n) => (n / r.sent).toFixed(2);
  // The marker shows the last heading turned from magnetic to true north, by the declination at
  // the bench's position (a few degrees east); the arrow's turn depends on the tower's bearing too.
  const last = Number(r.rotationAfter);
  const turn = ((((last - r.lastHeading) % 360) + 540) % 360) - 180;
  const follows =
    r.watched !== 'user-marker'
      ? ''
      : Math.abs(turn) < 10
        ? `, the last magnetic heading ${r.lastHeading.toFixed(1)} ${turn >= 0 ? '+' : '-'} ${Math.abs(turn).toFixed(2)} declination`
        : `, NOT the last heading ${r.lastHeading.toFixed(1)}`;
  console.log(`${label}:`);
  if (!r.quiet) console.log('  note: the page never went quiet before the sweep');
  console.log(
    `  events sent ${r.sent} in ${(r.elapsedMs / 1000).toFixed(2)} s; long tasks ${r.longTasks.length}` +
      ` (longest ${longest})`,
  );
  console.log(
    `  frames ${f.count} of ~${f.expected} at ${f.hz.toFixed(0)} Hz; dropped ${f.dropped}` +
      ` (${f.longGaps} gaps > 1.5x median, worst ${f.worstGap.toFixed(0)} ms)`,
  );
  console.log(
    `  mutations ${r.records} (${perEvent(r.records)} per event) on ${r.elements} distinct element(s);` +
      ` outside ${r.watched}: ${r.outsideElements} element(s), ${r.outsideRecords} record(s)`,
  );
  console.log(
    `  ${r.watched} data-rotation ${r.rotationBefore} -> ${r.rotationAfter}${follows};` +
      ` ${r.rotationUpdates} update(s)` +
      (r.stillThere ? '' : ' (element was replaced during the sweep)'),
  );
  for (const line of r.top) console.log(`    ${line}`);
  const b = r.busy;
  const idle = r.idleBusy;
  const overIdle = ((b.TaskDuration - idle.TaskDuration) / RATE).toFixed(2);
  console.log(
    `  main thread busy ${b.TaskDuration.toFixed(0)} ms/s (script ${b.ScriptDuration.toFixed(0)},` +
      ` style ${b.RecalcStyleDuration.toFixed(0)}, layout ${b.LayoutDuration.toFixed(0)}) against` +
      ` ${idle.TaskDuration.toFixed(0)} ms/s at rest: ${overIdle} ms per event`,
  );
  console.log(
    `  at rest (${IDLE_SECONDS} s before): ${r.idleCommits} React commit(s), ${r.idleRecords} mutation(s)`,
  );
  if (r.commits.length === 0) {
    console.log('  React commits: none seen (no devtools hook in this build?)');
  } else {
    const sorted = [...r.commits].sort((a, b) => a - b);
    const total = sorted.reduce((sum, n) => sum + n, 0);
    console.log(
      `  React commits ${sorted.length} (${perEvent(sorted.length)} per event); components` +
        ` rendered per commit: median ${sorted[Math.floor(sorted.length / 2)]},` +
        ` max ${sorted.at(-1)}, ${total} in all, by nearest test id:`,
    );
    console.log(`    ${r.renderedBy.join(', ')}`);
  }
}

async function within(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The towers map, then the aim page opened from the tower sheet. */
export async function benchHeading(browser, base) {
  const context = await browser.newContext({
    locale: 'en-US',
    geolocation: NEAR_TOWERS,
    permissions: ['geolocation'],
  });
  try {
    // Only the reference server: the map tiles and anything else outside are refused.
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    );
    await context.addInitScript(initScript);
    const page = await context.newPage();
    await page.goto(base + '/', { waitUntil: 'commit' });
    try {
      await page.getByTestId('tower-card').first().waitFor({ timeout: READY_MS });
      await page.getByTestId('user-marker').waitFor({ timeout: READY_MS });
    } catch {
      throw new Error(
        `the towers map did not show a tower card and the user marker within ${READY_MS / 1000} s`,
      );
    }
    const map = await within(measure(page, 'user-marker'), 60_000, 'measuring the towers map');
    report('heading on the towers map', { ...map, watched: 'user-marker' });

    try {
      await page.getByTestId('tower-card').first().click({ timeout: 10_000 });
      await page.getByTestId('tower-sheet').waitFor({ timeout: 10_000 });
    } catch {
      throw new Error('the tower sheet did not open within 10 s of a tap on the first card');
    }
    const aimButton = page.getByTestId('aim-button').first();
    await aimButton.waitFor({ timeout: 10_000 }).catch(() => {
      throw new Error('the tower sheet offered no aim button within 10 s');
    });
    await aimButton.click();
    try {
      await page.getByTestId('aim-arrow').waitFor({ timeout: READY_MS });
    } catch {
      throw new Error(`the aim page did not show its arrow within ${READY_MS / 1000} s`);
    }
    const aim = await within(measure(page, 'aim-arrow'), 60_000, 'measuring the aim page');
    const { pathname, search } = new URL(page.url());
    report(`heading on the aim page (${pathname}${search})`, { ...aim, watched: 'aim-arrow' });
  } finally {
    await context.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await checkNode();
  const require = createRequire(path.join(root, 'e2e', 'package.json'));
  const { chromium } = require('playwright');
  const port = Number(process.env.BENCH_PORT ?? 18798);
  const { base, stop } = await startServer(port, {
    STORAGE_DIR: path.join(os.tmpdir(), 'nuvara-bench-heading-storage'),
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  try {
    await benchHeading(browser, base);
  } catch (error) {
    console.error(`heading bench: ${error.message}`);
    process.exitCode = 1;
  } finally {
    await browser.close();
    stop();
  }
}
