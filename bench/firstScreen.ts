/**
 * The first screen as a person on a phone meets it: the login screen, and the home feed of a signed-in
 * person on a seeded network. Serves the built app (VORELLES_APP_DIR, default app/dist) from a real
 * server and prints, per screen, Lighthouse's mobile figures (score, LCP, TBT, CLS) and, from Chromium's
 * DevTools protocol, the largest paint (and whether the page's own drawing or the app painted it), the
 * script bytes (gzip) loaded before the first paint and before the screen is drawn, and the socket frames
 * and round trips until the first post is on screen.
 */
import { existsSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { knownPassword } from "../e2e/support/accounts-screens";
import { findChromium } from "../e2e/support/chromium";
import {
  type Member,
  minutesAfterTen,
  publishPosts,
  registerMember,
  repost,
  uploadPicture,
} from "../e2e/support/feed-data";
import type { StoredPreferences } from "../e2e/support/preferences";
import { solidPng } from "../e2e/support/publish-media";
import { startTestServer, type TestServer } from "../e2e/support/vorelles-server";
import { countRoundTrips, type Frame } from "./src/roundTrips";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const appDir = path.resolve(repoRoot, process.env.VORELLES_APP_DIR ?? "app/dist");
const chromePath = process.env.CHROME_PATH ?? findChromium();
/** Where Lighthouse's full reports go, when set, each with the trace Lighthouse took (`<screen>.lighthouse-trace.json`). */
const reportDir = process.env.BENCH_REPORTS;
/** Where the Chromium trace of each cold start goes, when set (a JSON file for the DevTools Performance panel). */
const traceDir = process.env.BENCH_TRACES;

interface Screen {
  name: string;
  /** Preferences of the device before the start; none for a device nobody signed in on. */
  device?: StoredPreferences;
  /** What is on screen once the screen is drawn. */
  drawn: string;
  /** A person signing in on the login screen: counted from the press of "Login" to the screen drawn. */
  signIn?: { userName: string; password: string };
  /** Measured on a reload of the drawn screen, with what the device kept from the first start. */
  reload?: boolean;
  /**
   * A person who signed in on this device before and saw their feed: signed in on the login screen in
   * the measuring browser, the feed shown, then the HTTP cache, the service worker and its caches
   * cleared (local storage and IndexedDB kept).
   */
  returning?: { userName: string; password: string };
}

/** Six people, 49 posts (every fourth with a picture), five reposts; answers the reader's device. */
async function seedNetwork(server: TestServer): Promise<Member> {
  const names = ["asha", "ravi", "meera", "kiran", "dev", "lata"];
  const members = await Promise.all(
    names.map((name) => registerMember(server, name, `${name[0]?.toUpperCase()}${name.slice(1)} Verma`)),
  );
  const picture = solidPng(600, 400, [255, 140, 0]);
  const keys: string[] = [];
  for (let index = 0; index < 49; index++) {
    const member = members[index % members.length]!;
    const media = index % 4 === 0 ? await uploadPicture(server, member, `p${index}.png`, picture) : undefined;
    const [key] = await publishPosts(server, member, [
      {
        content: `Post ${index} of the seeded network #seed`,
        date: minutesAfterTen(index),
        ...(media ? { type: "image" as const, media } : {}),
      },
    ]);
    keys.push(key!);
  }
  for (let index = 0; index < 5; index++) {
    await repost(
      server,
      members[(index + 1) % members.length]!,
      keys[index * 7]!,
      `2026-12-19T12:0${index}:00.000`,
    );
  }
  return members[0]!;
}

/** Stores the preferences for the origin from a page that loads none of the app, so its caches stay cold. */
async function seedStorage(
  page: { evaluate: (script: string) => Promise<unknown> },
  device: StoredPreferences,
) {
  const entries = Object.entries(device).map(([key, value]) => [`CapacitorStorage.${key}`, String(value)]);
  await page.evaluate(`(${JSON.stringify(entries)}).forEach(([k, v]) => localStorage.setItem(k, v))`);
}

/** What the measuring browsers' pages (Playwright's, Puppeteer's) both offer for a sign-in. */
interface SigningPage {
  goto(url: string): Promise<unknown>;
  type(selector: string, text: string): Promise<void>;
  click(selector: string): Promise<void>;
  waitForSelector(selector: string, options: { timeout: number }): Promise<unknown>;
  evaluate(script: string): Promise<unknown>;
}

/** The DevTools protocol of that page, for what the page itself cannot clear. */
interface ProtocolSession {
  send(method: "Network.clearBrowserCache"): Promise<unknown>;
  send(
    method: "Storage.clearDataForOrigin",
    params: { origin: string; storageTypes: string },
  ): Promise<unknown>;
}

/**
 * The returning person's device: signed in on the login screen, the feed shown with its first picture and
 * the service worker installed; then every cached file gone, the page's storage kept.
 */
async function prepareReturning(
  page: SigningPage,
  cdp: ProtocolSession,
  url: string,
  person: NonNullable<Screen["returning"]>,
): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('input[aria-label="Username"]', { timeout: 120_000 });
  await page.type('input[aria-label="Username"]', person.userName);
  await page.type('input[aria-label="Password"]', person.password);
  await page.click("button[type=submit]");
  await page.waitForSelector("article.vorelles-post-card .vorelles-post-image img:not(.loading)", {
    timeout: 120_000,
  });
  // The service worker registers once the browser is idle after the first screen; the feed is kept by then.
  await page.evaluate(`(async () => {
    for (let waited = 0; waited < 15000 && !(await navigator.serviceWorker.getRegistration()); waited += 250) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  })()`);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(url).origin,
    storageTypes: "service_workers,cache_storage",
  });
}

/** The gzip size of an app file as the build wrote it, or its own size. */
function gzipSize(address: string): number {
  const file = path.join(appDir, new URL(address).pathname);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return existsSync(file) ? statSync(file).size : 0;
}

interface ProtocolFigures {
  firstPaintMs: number;
  /** The largest paint reported once the screen is drawn, and what it painted. */
  largestPaintMs: number;
  largestElement: string;
  drawnMs: number;
  scriptKiBBeforePaint: number;
  scriptKiBBeforeDrawn: number;
  framesSent: number;
  framesReceived: number;
  roundTrips: number;
}

/** A frame for the list of what went out and came in (BENCH_FRAMES=1): its text cut short. */
function shortText(text: string): string {
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/**
 * One cold start on a phone-like profile (390×844, 4× CPU slow-down, fast 3G), through the DevTools
 * protocol. Socket frames and the app's server calls (fetches under "/api/") both count as frames; for a
 * sign-in only those after the press of "Login".
 */
async function measureWithProtocol(url: string, screen: Screen): Promise<ProtocolFigures> {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    if (screen.device) {
      await page.goto(`${url}/api/none`);
      await seedStorage(page, screen.device);
    }
    const cdp = await context.newCDPSession(page);
    if (screen.returning) {
      await prepareReturning(page, cdp, url, screen.returning);
    }
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const trace = traceDir ? await startTrace(cdp) : undefined;
    const frames: (Frame & { text: string })[] = [];
    let recording = screen.signIn === undefined;
    const note = (at: number, sent: boolean, text: string) => {
      if (recording) frames.push({ at: at * 1000, sent, text });
    };
    let clockOffsetMs = 0;
    cdp.on("Network.webSocketWillSendHandshakeRequest", (event) => {
      clockOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    });
    cdp.on("Network.webSocketFrameSent", (event) => note(event.timestamp, true, event.response.payloadData));
    cdp.on("Network.webSocketFrameReceived", (event) =>
      note(event.timestamp, false, event.response.payloadData),
    );
    const calls = new Map<string, string>();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (!new URL(event.request.url).pathname.startsWith("/api/")) return;
      clockOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
      calls.set(event.requestId, event.request.url);
      note(event.timestamp, true, `${event.request.method} ${new URL(event.request.url).pathname}`);
    });
    cdp.on("Network.loadingFinished", (event) => {
      const address = calls.get(event.requestId);
      if (address) note(event.timestamp, false, `answer to ${new URL(address).pathname}`);
    });
    // A text, not a function: the TypeScript loader would wrap a function's inner functions in a helper
    // that does not exist in the page.
    await page.addInitScript(`
      const marks = { paint: 0, drawn: 0, largest: 0, largestElement: "" };
      window.benchMarks = marks;
      // Which element it was, while it is in the page: the page's own drawing's, or the app's.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const element = entry.element;
          const owner = element && element.closest("#vorelles-first-paint") ? "the page's drawing" : "the app";
          const part = element && element.parentElement ? element.parentElement.className.split(" ")[0] : "";
          marks.largest = entry.startTime;
          marks.largestElement = element ? owner + ": " + element.tagName.toLowerCase() + " in ." + part : "none";
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") marks.paint = entry.startTime;
      }).observe({ type: "paint", buffered: true });
      window.benchShifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.hadRecentInput) continue;
          const sources = (entry.sources || []).map((source) => {
            const node = source.node;
            const name = node && node.nodeType === 1
              ? node.tagName.toLowerCase() + (node.className && typeof node.className === "string" ? "." + node.className.trim().split(" ").join(".") : "")
              : String(node && node.nodeName);
            const r = (rect) => [rect.x, rect.y, rect.width, rect.height].map(Math.round).join(",");
            return name + " " + r(source.previousRect) + " → " + r(source.currentRect);
          });
          window.benchShifts.push({ at: Math.round(entry.startTime), value: entry.value, sources });
        }
      }).observe({ type: "layout-shift", buffered: true });
      new MutationObserver(() => {
        if (marks.drawn === 0 && document.querySelector(${JSON.stringify(screen.drawn)})) marks.drawn = performance.now();
      }).observe(document, { childList: true, subtree: true });
    `);
    const drawn = () =>
      page.waitForFunction(
        () => {
          const marks = (window as unknown as { benchMarks?: { paint: number; drawn: number } }).benchMarks;
          return marks !== undefined && marks.paint > 0 && marks.drawn > 0;
        },
        undefined,
        { timeout: 120_000 },
      );
    await page.goto(url);
    if (screen.signIn) {
      await page.getByRole("textbox", { name: "Username", exact: true }).fill(screen.signIn.userName);
      await page.getByRole("textbox", { name: "Password", exact: true }).fill(screen.signIn.password);
      recording = true;
      await page.getByRole("button", { name: "Login" }).click();
    }
    await drawn();
    if (screen.reload) {
      // Counted from the reload: the device keeps its copy of the feed and of the answers by then.
      await page.waitForTimeout(3000);
      frames.length = 0;
      await page.reload();
      await drawn();
    }
    if (process.env.BENCH_SHIFTS === "1") {
      // Shifts that come after the screen is drawn (pictures, counts, late cards) count too.
      await page.waitForTimeout(5000);
      const shifts = await page.evaluate(
        () =>
          (window as unknown as { benchShifts: { at: number; value: number; sources: string[] }[] })
            .benchShifts,
      );
      for (const shift of shifts) {
        console.log(
          `  layout shift ${shift.value.toFixed(4)} at ${shift.at} ms: ${shift.sources.join("; ")}`,
        );
      }
    }
    if (trace && traceDir) {
      writeFileSync(path.join(traceDir, `${screen.name.replace(/\W+/g, "-")}.trace.json`), await trace());
    }
    const measured = await page.evaluate(() => {
      const marks = (
        window as unknown as {
          benchMarks: { paint: number; drawn: number; largest: number; largestElement: string };
        }
      ).benchMarks;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith(".js"))
        .map((entry) => ({ name: entry.name, end: (entry as PerformanceResourceTiming).responseEnd }));
      return { ...marks, origin: performance.timeOrigin, scripts };
    });
    const kib = (until: number) =>
      measured.scripts.filter((script) => script.end <= until).reduce((sum, s) => sum + gzipSize(s.name), 0) /
      1024;
    const drawnWallMs = measured.origin + measured.drawn;
    const beforeDrawn = frames
      .filter((frame) => frame.at + clockOffsetMs <= drawnWallMs)
      .sort((a, b) => a.at - b.at);
    if (process.env.BENCH_FRAMES === "1") {
      for (const frame of beforeDrawn) console.log(`  ${frame.sent ? "→" : "←"} ${shortText(frame.text)}`);
    }
    return {
      firstPaintMs: measured.paint,
      largestPaintMs: measured.largest,
      largestElement: measured.largestElement,
      drawnMs: measured.drawn,
      scriptKiBBeforePaint: kib(measured.paint),
      scriptKiBBeforeDrawn: kib(measured.drawn),
      framesSent: beforeDrawn.filter((frame) => frame.sent).length,
      framesReceived: beforeDrawn.filter((frame) => !frame.sent).length,
      roundTrips: countRoundTrips(beforeDrawn),
    };
  } finally {
    await browser.close();
  }
}

/** The trace's categories: what the Performance panel shows, with the script's samples. */
const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
  "latencyInfo",
];

/** Starts a Chromium trace; the returned function ends it and gives the trace file's text. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<string>> {
  const events: unknown[] = [];
  cdp.on("Tracing.dataCollected", (event) => events.push(...event.value));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: traceCategories } });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    return JSON.stringify({ traceEvents: events });
  };
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** Lighthouse's mobile preset (its default) on the system Chromium, from a cold cache. */
async function measureWithLighthouse(url: string, screen: Screen): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ["--headless=new", "--no-sandbox"] });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (screen.device) {
      await page.goto(`${url}/api/none`);
      await seedStorage(page, screen.device);
    }
    if (screen.returning) {
      const cdp = await page.createCDPSession();
      await prepareReturning(page, cdp, url, screen.returning);
      await cdp.detach();
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        logLevel: "error",
        output: "json",
        onlyCategories: ["performance"],
        disableStorageReset: Boolean(screen.device ?? screen.returning),
      },
      undefined,
      page,
    );
    await browser.disconnect();
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no result");
    if (reportDir) {
      const fileName = screen.name.replace(/\W+/g, "-");
      writeFileSync(path.join(reportDir, `${fileName}.json`), JSON.stringify(lhr));
      // Its task times are the page's own, unthrottled: the simulation multiplies them by 4.
      writeFileSync(
        path.join(reportDir, `${fileName}.lighthouse-trace.json`),
        JSON.stringify(result.artifacts.Trace),
      );
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: audit("largest-contentful-paint"),
      tbtMs: audit("total-blocking-time"),
      cls: audit("cumulative-layout-shift"),
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(appDir, "index.html"))) {
    throw new Error(`No built app in ${appDir}: run "npm run build" or set VORELLES_APP_DIR`);
  }
  const server = await startTestServer({ VORELLES_APP_DIR: appDir });
  try {
    const reader = await seedNetwork(server);
    const firstPost = "article.vorelles-post-card";
    const screens: Screen[] = [
      { name: "login screen", drawn: "ion-button, button[type=submit]" },
      // A device given the signed-in person's preferences, which never showed them the feed.
      { name: "home feed, signed in", device: reader.device, drawn: firstPost },
      {
        name: "home feed, returning (signed in and shown the feed before)",
        drawn: firstPost,
        returning: { userName: reader.userName, password: knownPassword },
      },
      { name: "home feed, signed in, reloaded", device: reader.device, drawn: firstPost, reload: true },
      {
        name: "home feed after signing in on the login screen",
        drawn: firstPost,
        signIn: { userName: reader.userName, password: knownPassword },
      },
    ];
    const runs = Number(process.env.BENCH_RUNS ?? 1);
    // BENCH_SCREENS=login,signing measures only the screens whose names hold one of these words.
    const only = process.env.BENCH_SCREENS?.split(",");
    for (const screen of screens.filter((each) => !only || only.some((word) => each.name.includes(word)))) {
      for (let run = 0; run < runs; run++) {
        const protocol = await measureWithProtocol(server.url, screen);
        const line = [
          `${screen.name}:`,
          `first paint ${protocol.firstPaintMs.toFixed(0)} ms,`,
          `largest paint ${protocol.largestPaintMs.toFixed(0)} ms (${protocol.largestElement}),`,
          `drawn ${protocol.drawnMs.toFixed(0)} ms;`,
          `script before first paint ${protocol.scriptKiBBeforePaint.toFixed(1)} KiB gzip,`,
          `before drawn ${protocol.scriptKiBBeforeDrawn.toFixed(1)} KiB;`,
          `socket frames ${protocol.framesSent} sent / ${protocol.framesReceived} received,`,
          `${protocol.roundTrips} round trips until drawn`,
        ];
        // A sign-in is a person's doing, and a reload a warm start, which Lighthouse does not measure.
        if (screen.signIn || screen.reload || process.env.BENCH_LIGHTHOUSE === "0") {
          console.log(line.join(" "));
          continue;
        }
        try {
          const figures = await measureWithLighthouse(server.url, screen);
          line.push(
            `; Lighthouse ${figures.score}, LCP ${figures.lcpMs.toFixed(0)} ms, TBT ${figures.tbtMs.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}`,
          );
        } catch (error) {
          line.push(`; Lighthouse failed: ${error}`);
        }
        console.log(line.join(" "));
      }
    }
  } finally {
    await server.stop();
  }
}

await main();
