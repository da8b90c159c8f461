// Long-list benchmark (not a test): builds for production, serves the build with the local
// backend scripted to send 1,000 payment records and 1,000 messages, 20 a page, at once,
// and opens each list in Chromium at 390 x 844 with the CPU slowed 4x. Each run loads every
// page by scrolling to the end, then scrolls from the top to the bottom at a steady speed.
// Prints the medians of the runs per list, and last the worse list's figures:
//
//   list-scroll-p95-ms-4x  frame time p95 while scrolling (ms between frames)
//   list-longtask-ms-4x    total of the long tasks (50 ms or more) while loading and scrolling
//   list-append-ms-4x      reply-to-rows of the last five pages: from the reply's arrival to
//                          the frame that lays out the rows it added
//   list-dom-1000          elements in the document (shadow roots included) at 1,000 rows
//   list-heap-mb-1000      JS heap after a garbage collection at 1,000 rows
//
//   BENCH_PORT_BASE=19288 BENCH_RUNS=3 npm run bench:list
//
// BENCH_PORT_BASE: the file server's port; the company servers sit on the next four ports
// and the app on BENCH_PORT_BASE + 100. BENCH_SKIP_BUILD=1 reuses the last build;
// BENCH_SCROLL_PX_S sets the scroll speed (default 2500 px/s); BENCH_VERBOSE=1 prints every run.
import { benchPlaces, buildForBench, launchBenchBrowser, startBenchServers, stopServers } from './benchServers.mjs';

const { portBase, appPort, backend, appUrl, executablePath } = benchPlaces(19288);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const speed = Number(process.env.BENCH_SCROLL_PX_S ?? 2500);
const verbose = process.env.BENCH_VERBOSE === '1';
const outDir = 'dist-bench';
const sc = `http://127.0.0.1:${portBase + 1}`;
const MOBILE = '13800138000';
const ROWS = 1000;
const PAGE = 20;
const PAGES = ROWS / PAGE;
// The heap and the DOM are also read at this many rows, the base of the heap's growth.
const FEW_ROWS = 100;
const CPU = 4;

if (!(speed > 0)) {
  console.error(`BENCH_SCROLL_PX_S must be a positive speed, got ${JSON.stringify(process.env.BENCH_SCROLL_PX_S)}`);
  process.exit(2);
}

// ---- the backend: a fresh sign-in and 1,000 rows of each list, 20 a page

const control = (method, path, body) =>
  fetch(`${backend}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

async function signIn() {
  await fetch(`${sc}/app/integratedgetCode?mobile=${MOBILE}`);
  const { code } = await (await control('GET', `/__control/sms?mobile=${MOBILE}`)).json();
  const res = await fetch(`${sc}/app/integratedLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: MOBILE, mobileCode: code, password: '' }) });
  const allToken = await res.text();
  const token = JSON.parse(allToken).SC?.token;
  if (!token) throw new Error('the demo account did not sign in at the local backend');
  return { token, allToken };
}

const two = (n) => String(n).padStart(2, '0');
const stamp = (i) => `2025-${two(1 + (i % 12))}-${two(1 + (i % 28))} ${two(8 + (i % 12))}:${two(i % 60)}:${two((i * 7) % 60)}`;
const paymentRow = (i) => ({
  settlementtype: ['5', '6', '7', '8'][i % 4],
  totalshimoney: Math.round(80_000 + ((i * 7919) % 400_000)) / 100,
  billSettlementEntity: {
    createtime: stamp(i),
    houseEntity: { houseid: 1000 + (i % 7), address: `朔川市城东区${1 + (i % 30)}号楼${1 + (i % 6)}单元${101 + (i % 20)}`, village: '城东小区' },
    warmperiodEntity: { warmperiodid: 3, warmperiodname: '2024-2025采暖期' },
  },
});
const messageRow = (i) => ({
  messageId: 50_000 + i,
  message: `尊敬的用户，您的房屋${1 + (i % 30)}号楼${101 + (i % 20)}室本采暖期第${1 + (i % 5)}次缴费已到账，如有疑问请拨打客服热线。`.repeat(1 + (i % 2)),
  createTime: stamp(i),
  type: i % 3 === 0 ? 0 : 1,
});
const LISTS = [
  { name: 'payments', path: '/app/bill/paymentrecord', page: (p) => ({ code: 0, msg: '成功', data: Array.from({ length: PAGE }, (_, i) => paymentRow(p * PAGE + i)) }), empty: { code: 0, msg: '成功', data: [] } },
  { name: 'messages', path: '/app/message/getMessageByuserId', page: (p) => ({ code: 0, msg: '成功', data: { list: Array.from({ length: PAGE }, (_, i) => messageRow(p * PAGE + i)) } }), empty: { code: 0, msg: '成功', data: { list: [] } } },
];

async function prepareBackend() {
  await control('POST', '/__control/reset');
  const login = await signIn();
  // In page order; every request after the last page gets an empty one.
  const replies = [];
  for (const list of LISTS) {
    for (let p = 0; p < PAGES; p++) replies.push({ server: 'SC', path: list.path, json: list.page(p) });
    replies.push({ server: 'SC', path: list.path, json: list.empty, times: 0 });
  }
  const res = await control('POST', '/__control/reply', replies);
  if (!res.ok) throw new Error(`the backend refused the scripted pages: ${await res.text()}`);
  return login;
}

// ---- what runs in the page

const probe = ({ paths }) => {
  const b = { longTasks: [], responses: [], sizes: [], scroller: null, list: null };
  window.__listBench = b;
  performance.setResourceTimingBufferSize(10_000);
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (paths.some((p) => e.name.includes(p))) b.responses.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });

  const inFront = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && !el.closest('.ion-page-hidden, [inert]');
  };
  // The list on screen, its scroll element, and every change of its height (the frame that
  // lays out rows added to it).
  b.attach = () => {
    const list = [...document.querySelectorAll('[data-testid="paged-list"]')].find(inFront);
    if (!list) return false;
    if (b.list !== list) {
      b.list = list;
      new ResizeObserver((entries) => {
        for (const e of entries) b.sizes.push({ t: performance.now(), h: e.contentRect.height });
      }).observe(list);
    }
    return true;
  };
  b.findScroller = async () => {
    b.scroller = await b.list.closest('ion-content').getScrollElement();
  };
  b.status = () => {
    const more = b.list?.querySelector('[data-testid="load-more-footer"]');
    return {
      responses: b.responses.length,
      noMore: !!b.list?.querySelector('[data-testid="no-more-footer"]'),
      idle: !!b.list && (!more || more.style.opacity === '0'),
    };
  };
  b.toEnd = () => {
    b.scroller.scrollTop = b.scroller.scrollHeight;
  };
  b.toTop = () => {
    b.scroller.scrollTop = 0;
  };
  b.elements = () => {
    let n = 0;
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return n;
  };
  // From the top to the bottom at a steady speed; the time between frames on the way.
  b.scrollDown = (pxPerS) =>
    new Promise((resolve) => {
      const el = b.scroller;
      const frames = [];
      let t0 = null;
      let last = null;
      const step = (now) => {
        if (t0 === null) t0 = now;
        else frames.push(now - last);
        last = now;
        const max = el.scrollHeight - el.clientHeight;
        const y = Math.min(max, ((now - t0) * pxPerS) / 1000);
        el.scrollTop = y;
        if (y >= max) resolve({ frames, start: t0, end: now, height: el.scrollHeight });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  b.now = () => performance.now();
};

const typed = (v) => JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'string', v });

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] : NaN;
};
const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const fmt = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : 'n/a');

/** One run of one list in a fresh profile: start with a stored login, open the list, load
 *  every page, scroll through it. */
async function runOnce(browser, list, login) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const prefs = {
    'CapacitorStorage.agreement': typed(true),
    'CapacitorStorage.useFlag': typed(true),
    'CapacitorStorage.isLogin': typed('1'),
    'CapacitorStorage.company': typed('SC'),
    'CapacitorStorage.secure.token': typed(login.token),
    'CapacitorStorage.secure.allToken': typed(login.allToken),
  };
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, prefs);
  await context.addInitScript(probe, { paths: [list.path] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.locator('[data-page="Tabs"]:not(.ion-page-hidden) .home-service-label').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const opened = await page.evaluate(() => window.__listBench.now());
    if (list.name === 'payments') await page.locator('[data-page="Tabs"]:not(.ion-page-hidden) .home-shortcut[data-entry="paymentRecord"]').tap();
    else await page.locator('button.tabs-item[data-tab="news"]').tap();
    await page.waitForFunction(() => window.__listBench.attach(), null, { timeout: 60_000, polling: 100 });
    await page.evaluate(() => window.__listBench.findScroller());
    await page.waitForFunction(() => window.__listBench.status().idle && window.__listBench.status().responses > 0, null, { timeout: 60_000, polling: 100 });

    // (opened with a finger, as on a phone: no mouse stays over the list)
    // Loading: to the end of the list, again and again, each time once its page has landed.
    const pauses = [];
    let few = null;
    for (;;) {
      const st = await page.evaluate(() => window.__listBench.status());
      if (st.noMore && st.responses > PAGES) break;
      if (st.responses >= FEW_ROWS / PAGE && few === null) {
        const from = await page.evaluate(() => window.__listBench.now());
        few = { dom: await page.evaluate(() => window.__listBench.elements()), heap: await heapMb(cdp) };
        pauses.push([from, await page.evaluate(() => window.__listBench.now())]);
      }
      await page.evaluate(() => window.__listBench.toEnd());
      await page.waitForFunction((n) => window.__listBench.status().responses > n && window.__listBench.status().idle, st.responses, { timeout: 60_000, polling: 50 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
    const loaded = await page.evaluate(() => window.__listBench.now());
    const full = { dom: await page.evaluate(() => window.__listBench.elements()), heap: await heapMb(cdp) };

    // Scrolling: from the top, once the list has settled there.
    await page.evaluate(() => window.__listBench.toTop());
    await page.waitForTimeout(1500);
    const scroll = await page.evaluate((v) => window.__listBench.scrollDown(v), speed);
    await page.waitForTimeout(300);
    const b = await page.evaluate(() => ({ longTasks: window.__listBench.longTasks, responses: window.__listBench.responses, sizes: window.__listBench.sizes }));

    const paused = (t) => pauses.some(([a, z]) => t.start + t.duration > a && t.start < z);
    const loadTasks = b.longTasks.filter((t) => t.start >= opened && t.start < loaded && !paused(t));
    const scrollTasks = b.longTasks.filter((t) => t.start >= scroll.start && t.start < scroll.end);
    // Reply to rows: the first growth of the list's height after each page's reply.
    const appends = [];
    const responses = [...b.responses].sort((x, y) => x - y).slice(0, PAGES);
    for (const end of responses.slice(-5)) {
      let before = null;
      for (const s of b.sizes) {
        if (s.t <= end) before = s.h;
        else if (before !== null && s.h > before) {
          appends.push(s.t - end);
          break;
        }
      }
    }
    return {
      p95: quantile(scroll.frames, 0.95),
      over50: scroll.frames.filter((f) => f > 50).length,
      frames: scroll.frames.length,
      scrollS: (scroll.end - scroll.start) / 1000,
      height: scroll.height,
      loadLongMs: sum(loadTasks.map((t) => t.duration)),
      loadLongN: loadTasks.length,
      scrollLongMs: sum(scrollTasks.map((t) => t.duration)),
      scrollLongN: scrollTasks.length,
      worstLong: Math.max(0, ...[...loadTasks, ...scrollTasks].map((t) => t.duration)),
      longMs: sum(loadTasks.map((t) => t.duration)) + sum(scrollTasks.map((t) => t.duration)),
      append: median(appends),
      dom100: few?.dom ?? NaN,
      heap100: few?.heap ?? NaN,
      dom1000: full.dom,
      heap1000: full.heap,
    };
  } catch (e) {
    const st = await page.evaluate(() => window.__listBench?.status?.()).catch(() => null);
    throw new Error(`${list.name}: ${e instanceof Error ? e.message.split('\n')[0] : e} (list ${JSON.stringify(st)})`, { cause: e });
  } finally {
    await context.close();
  }
}

// ---- main

buildForBench(outDir, backend);

let browser;
try {
  await startBenchServers(portBase, appPort, outDir);
  browser = await launchBenchBrowser(executablePath);

  const results = Object.fromEntries(LISTS.map((l) => [l.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const list of LISTS) {
      const login = await prepareBackend();
      const r = await runOnce(browser, list, login);
      results[list.name].push(r);
      if (verbose) {
        console.log(
          `${list.name} #${i + 1}: scroll ${fmt(r.scrollS, 1)} s over ${r.height} px, ${r.frames} frames, p95 ${fmt(r.p95, 1)} ms, ${r.over50} over 50 ms; ` +
            `long tasks loading ${r.loadLongN} (${fmt(r.loadLongMs)} ms), scrolling ${r.scrollLongN} (${fmt(r.scrollLongMs)} ms), worst ${fmt(r.worstLong)} ms; ` +
            `append ${fmt(r.append)} ms; DOM ${r.dom100} / ${r.dom1000}; heap ${fmt(r.heap100, 1)} / ${fmt(r.heap1000, 1)} MB`,
        );
      }
    }
  }

  const m = (name, key) => median(results[name].map((r) => r[key]));
  console.log(`\n${runs} runs each, ${ROWS} rows ${PAGE} a page, CPU slowed ${CPU}x, scrolling at ${speed} px/s; medians`);
  console.log('list       p95 ms  >50ms  long-task ms load+scroll (count)   append ms  DOM 100/1000   heap MB 100/1000 (x)');
  for (const { name } of LISTS) {
    const ratio = m(name, 'heap1000') / m(name, 'heap100');
    console.log(
      `${name.padEnd(9)} ${fmt(m(name, 'p95'), 1).padStart(7)} ${fmt(m(name, 'over50')).padStart(6)}  ${`${fmt(m(name, 'loadLongMs'))}+${fmt(m(name, 'scrollLongMs'))} (${fmt(m(name, 'loadLongN'))}+${fmt(m(name, 'scrollLongN'))})`.padEnd(34)} ${fmt(m(name, 'append')).padStart(9)}  ${`${fmt(m(name, 'dom100'))}/${fmt(m(name, 'dom1000'))}`.padStart(11)}   ${fmt(m(name, 'heap100'), 1)}/${fmt(m(name, 'heap1000'), 1)} (${fmt(ratio, 2)})`,
    );
  }
  // The worse of the two lists.
  const worst = (key) => Math.max(...LISTS.map(({ name }) => m(name, key)));
  console.log(
    `list-scroll-p95-ms-4x: ${fmt(worst('p95'))} list-longtask-ms-4x: ${fmt(worst('longMs'))} list-append-ms-4x: ${fmt(worst('append'))} list-dom-1000: ${fmt(worst('dom1000'))} list-heap-mb-1000: ${fmt(worst('heap1000'), 1)}`,
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopServers();
}
