// The app's background worker's memory while something happens in the page. Two views, sampled
// every SAMPLE_MS: the worker's own JavaScript heap and the array buffers and external strings
// it holds outside it, asked of the worker's inspector target (attached through the page's
// target, the worker being its child), and the resident size of
// each renderer process from /proc (the worker lives in the page's renderer, so that figure
// holds the page's own memory too, and Chromium's code and buffers outside any heap).
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

const SAMPLE_MS = 25;

export interface MemoryPeaks {
  /** Largest used JavaScript heap of the worker, in bytes; NaN when no sample arrived. */
  readonly workerHeap: number;
  /** Largest sum of that heap and the buffers and external strings it holds, in bytes. */
  readonly workerHeapAndBuffers: number;
  readonly heapSamples: number;
  /** Largest resident size of any renderer process, in bytes; NaN when /proc was unreadable. */
  readonly rendererRss: number;
}

export interface WorkerMemoryWatch {
  /** Samples while `act` runs and its outcome is awaited; the peaks of that stretch. */
  during(act: () => Promise<unknown>): Promise<MemoryPeaks>;
  close(): Promise<void>;
}

interface HeapUsage {
  readonly usedSize: number;
  readonly backingStorageSize: number;
}

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    return kib ? Number(kib[1]) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** Attaches to the page's worker named `workerName`; call before the page is opened. */
export async function watchWorkerMemory(
  browser: Browser,
  page: Page,
  workerName: string,
): Promise<WorkerMemoryWatch> {
  const pageSession: CDPSession = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  let workerSession: string | undefined;
  let nextId = 0;
  const pending = new Map<number, (usage: HeapUsage) => void>();

  pageSession.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker' && event.targetInfo.title === workerName)
      workerSession = event.sessionId;
  });
  pageSession.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId === workerSession) workerSession = undefined;
  });
  // Messages to and from a child target travel inside the parent's session: playwright's
  // sessions take no child session id.
  pageSession.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== workerSession) return;
    const reply = JSON.parse(event.message) as { id?: number; result?: Partial<HeapUsage> };
    if (reply.id === undefined) return;
    const resolve = pending.get(reply.id);
    pending.delete(reply.id);
    resolve?.({
      usedSize: reply.result?.usedSize ?? Number.NaN,
      backingStorageSize: reply.result?.backingStorageSize ?? 0,
    });
  });
  await pageSession.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });

  const heapNow = () =>
    new Promise<HeapUsage>((resolve) => {
      const none = { usedSize: Number.NaN, backingStorageSize: 0 };
      if (workerSession === undefined) return resolve(none);
      const id = ++nextId;
      pending.set(id, resolve);
      void pageSession
        .send('Target.sendMessageToTarget', {
          sessionId: workerSession,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(none));
    });

  const renderers = async () => {
    const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  };

  return {
    async during(act) {
      let heapPeak = Number.NaN;
      let totalPeak = Number.NaN;
      let heapSamples = 0;
      let rssPeak = Number.NaN;
      const pids = await renderers();
      let inFlight = false;
      const sample = () => {
        for (const pid of pids) {
          const rss = residentBytes(pid);
          if (!Number.isNaN(rss)) rssPeak = Number.isNaN(rssPeak) ? rss : Math.max(rssPeak, rss);
        }
        // One question at a time: a worker busy in a long task answers late, not many times.
        if (inFlight) return;
        inFlight = true;
        void heapNow().then(({ usedSize, backingStorageSize }) => {
          inFlight = false;
          if (Number.isNaN(usedSize)) return;
          heapSamples++;
          heapPeak = Number.isNaN(heapPeak) ? usedSize : Math.max(heapPeak, usedSize);
          const total = usedSize + backingStorageSize;
          totalPeak = Number.isNaN(totalPeak) ? total : Math.max(totalPeak, total);
        });
      };
      sample();
      const timer = setInterval(sample, SAMPLE_MS);
      try {
        await act();
      } finally {
        clearInterval(timer);
      }
      sample();
      return { workerHeap: heapPeak, workerHeapAndBuffers: totalPeak, heapSamples, rendererRss: rssPeak };
    },
    async close() {
      await Promise.allSettled([pageSession.detach(), browserSession.detach()]);
    },
  };
}
