// Start-up benchmark (not a test): builds for production, serves the build with the local
// backend and opens the app in Chromium at 390 x 844, unthrottled and with the CPU slowed
// 4x, several fresh starts each. Prints the medians of: splash painted, sign-in page usable
// (its phone field takes input), Home shown for a stored login, and the total long-task
// time on the way to each. All times are ms after navigation start.
//
//   BENCH_PORT_BASE=19088 BENCH_RUNS=5 npm run bench:start
//
// BENCH_PORT_BASE: the file server's port; the company servers sit on the next four ports
// and the app on BENCH_PORT_BASE + 100. BENCH_SKIP_BUILD=1 reuses the last build.
// The build is served as the phone's web view reads it from the app package: plain files,
// no compression (a compressing dev server spends more time than the app).
import { benchPlaces, buildForBench, launchBenchBrowser, startBenchServers, stopServers } from './benchServers.mjs';

const { portBase, appPort, backend, appUrl, executablePath } = benchPlaces(19088);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const outDir = 'dist-bench';
const MOBILE = '13800138000';
// Long tasks that start this soon after the page became usable still count: a first tap
// would wait for them.
const SETTLE_MS = 500;

// ---- what runs in the page before the app: long tasks, the splash paint, the target

const probe = ({ target }) => {
  const bench = { longTasks: [], splash: null, ready: null, startPage: null };
  window.__bench = bench;
  // After the frame that shows it has been produced.
  const afterPaint = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if ((bench.splash === null || bench.splash < 0) && e.url && e.url.includes('logo_bg')) bench.splash = e.renderTime || e.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // see the fallback below
  }
  const visibleAt = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, innerHeight - r.top - 1));
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const checks = {
    // The phone field of the sign-in page in front: on top at its centre, focusable, and
    // it takes a typed character.
    signin: () => {
      const input = document.querySelector('.login-page:not(.ion-page-hidden) [data-testid="phone"] input');
      if (!input || !visibleAt(input.closest('ion-input') ?? input)) return false;
      input.focus();
      if (document.activeElement !== input) return false;
      document.execCommand('insertText', false, '1');
      return input.value === '1';
    },
    // Home of the tab shell in front, its service grid drawn with its labels.
    home: () => {
      const grid = document.querySelector('[data-page="Tabs"]:not(.ion-page-hidden) .home-services');
      if (!grid || !visibleAt(grid)) return false;
      const label = grid.querySelector('.home-service-label');
      return !!label && label.textContent.trim() !== '';
    },
  };
  const splashFallback = () => {
    // Where paint timing gives nothing (a background drawn inside a shadow root): the first
    // frame after the image has arrived in which the element that shows it is on screen.
    if (bench.splash !== null) return;
    const arrived = performance.getEntriesByType('resource').some((e) => e.name.includes('logo_bg') && e.responseEnd > 0);
    if (!arrived) return;
    const shown = document.querySelector('.start-page, img[src*="logo_bg"], [data-splash]');
    if (shown && visibleAt(shown)) {
      bench.splash = -1;
      afterPaint((t) => {
        if (bench.splash === -1) bench.splash = t;
      });
    }
  };
  const tick = () => {
    splashFallback();
    // For the verbose lines: when the start page (whose one-second wait starts at its creation) is there.
    if (bench.startPage === null && document.querySelector('.start-page')) bench.startPage = performance.now();
    if (bench.ready === null && checks[target]()) {
      bench.ready = -1;
      afterPaint((t) => {
        bench.ready = t;
        // Tells the benchmark without it polling the page (its polls would be long tasks too).
        console.debug('bench:ready');
      });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

// ---- one start of the app

async function signInOnce() {
  const sc = `http://127.0.0.1:${portBase + 1}`;
  await fetch(`${sc}/app/integratedgetCode?mobile=${MOBILE}`);
  const { code } = await (await fetch(`${backend}/__control/sms?mobile=${MOBILE}`)).json();
  const res = await fetch(`${sc}/app/integratedLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: MOBILE, mobileCode: code, password: '' }) });
  const allToken = await res.text();
  const token = JSON.parse(allToken).SC?.token;
  if (!token) throw new Error('the demo account did not sign in at the local backend');
  return { token, allToken };
}

const typed = (v) => JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'string', v });

async function startOnce(browser, { target, cpu, login }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // A returning user: the agreement was accepted and the first-use guide seen.
  const prefs = { 'CapacitorStorage.agreement': typed(true), 'CapacitorStorage.useFlag': typed(true) };
  if (target === 'home') {
    Object.assign(prefs, {
      'CapacitorStorage.isLogin': typed('1'),
      'CapacitorStorage.company': typed('SC'),
      'CapacitorStorage.secure.token': typed(login.token),
      'CapacitorStorage.secure.allToken': typed(login.allToken),
    });
  }
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, prefs);
  await context.addInitScript(probe, { target });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    const ready = new Promise((resolve) => page.on('console', (m) => m.text() === 'bench:ready' && resolve()));
    await page.goto(appUrl, { waitUntil: 'commit' });
    await Promise.race([ready, page.waitForTimeout(30_000).then(() => Promise.reject(new Error(`${target}: the page did not get ready within 30 s`)))]);
    await page.waitForTimeout(SETTLE_MS);
    const bench = await page.evaluate(() => window.__bench);
    const longTasks = bench.longTasks.filter((t) => t.start <= bench.ready + SETTLE_MS);
    return { splash: bench.splash, startPage: bench.startPage, ready: bench.ready, longTasks, longTaskMs: longTasks.reduce((s, t) => s + t.duration, 0) };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && x >= 0).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => (Number.isFinite(x) ? String(Math.round(x)) : 'n/a');

// ---- main

buildForBench(outDir, backend);

let browser;
try {
  await startBenchServers(portBase, appPort, outDir);
  const login = await signInOnce();
  browser = await launchBenchBrowser(executablePath);

  const results = {};
  for (const cpu of [1, 4]) {
    for (const target of ['signin', 'home']) {
      const key = `${target}-${cpu}x`;
      results[key] = [];
      // One start first that is not counted: the browser's own caches and compilers warm up.
      await startOnce(browser, { target, cpu, login });
      for (let i = 0; i < runs; i++) {
        const r = await startOnce(browser, { target, cpu, login });
        results[key].push(r);
        if (process.env.BENCH_VERBOSE === '1') {
          console.log(`${key} #${i + 1}: splash ${ms(r.splash)} start page ${ms(r.startPage)} ready ${ms(r.ready)} long tasks ${r.longTasks.map((t) => `${ms(t.start)}+${ms(t.duration)}`).join(' ')}`);
        }
      }
    }
  }

  console.log(`\n${runs} runs each, medians in ms after navigation start`);
  console.log('case          splash   ready   long-task total (count)');
  for (const [key, rs] of Object.entries(results)) {
    const count = median(rs.map((r) => r.longTasks.length));
    console.log(`${key.padEnd(12)} ${ms(median(rs.map((r) => r.splash))).padStart(7)} ${ms(median(rs.map((r) => r.ready))).padStart(7)}   ${ms(median(rs.map((r) => r.longTaskMs)))} (${count})`);
  }
  const splash = median([...results['signin-1x'], ...results['home-1x']].map((r) => r.splash));
  const signin = median(results['signin-1x'].map((r) => r.ready));
  const home = median(results['home-1x'].map((r) => r.ready));
  // The worse of the two ways: to the sign-in page and to Home.
  const longTask4x = Math.max(median(results['signin-4x'].map((r) => r.longTaskMs)), median(results['home-4x'].map((r) => r.longTaskMs)));
  console.log(`splash-ms: ${ms(splash)} signin-ms: ${ms(signin)} home-ms: ${ms(home)} longtask-ms-4x: ${ms(longTask4x)}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopServers();
}
