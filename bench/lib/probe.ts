// Readings of one page over the DevTools protocol: the CPU throttle, main-thread task time, heap and
// counts after a forced collection, the composited layers, and the frame rate.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright';

export interface Metrics {
  /** Main-thread task time since the page started, ms. */
  taskMs: number;
  /** When the reading was taken, ms (monotonic). */
  atMs: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export interface Layers {
  /** Layers that draw content. */
  count: number;
  /** Their total area as a multiple of the viewport's. */
  screens: number;
}

interface Layer {
  width: number;
  height: number;
  drawsContent: boolean;
}

/** Main-thread time of a window and how long the window was. */
export interface Window {
  taskMs: number;
  elapsedMs: number;
}

// In-page code is passed as text: the bundler's helpers around named functions do not exist in the page.
const frameRateScript = (ms: number) => `new Promise((resolve) => {
  const times = [];
  const step = (t) => {
    times.push(t);
    if (t - times[0] < ${ms}) requestAnimationFrame(step);
    else resolve(((times.length - 1) * 1000) / (t - times[0]));
  };
  requestAnimationFrame(step);
})`;

export class Probe {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** Attach before the page navigates, so that its start runs throttled too. */
  static async attach(page: Page, cpuRate: number): Promise<Probe> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Performance.enable');
    return new Probe(page, cdp);
  }

  async metrics(): Promise<Metrics> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const value = (name: string) => {
      const found = metrics.find((m) => m.name === name);
      if (!found) throw new Error(`no metric ${name}`);
      return found.value;
    };
    return {
      taskMs: value('TaskDuration') * 1000,
      atMs: value('Timestamp') * 1000,
      heapBytes: value('JSHeapUsedSize'),
      nodes: value('Nodes'),
      listeners: value('JSEventListeners'),
    };
  }

  /** Main-thread time spent while `during` runs and for `afterMs` after it. */
  async window(during: () => Promise<unknown>, afterMs: number): Promise<Window> {
    const start = await this.metrics();
    await during();
    await sleep(afterMs);
    const end = await this.metrics();
    return { taskMs: end.taskMs - start.taskMs, elapsedMs: end.atMs - start.atMs };
  }

  /** Heap, nodes and listeners after a forced garbage collection, without what the inspector keeps. */
  async afterCollection(): Promise<Metrics> {
    // The inspector keeps the page's console messages (up to a thousand) for a DevTools that may ask
    // for them; a TV has none attached. They would count as the page's heap.
    await this.cdp.send('Runtime.discardConsoleEntries');
    // Twice: the first pass runs finalizers that free more on the second.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    return this.metrics();
  }

  /** The composited layers as they stand. */
  async layers(): Promise<Layers> {
    // The tree is sent when the domain is enabled on a page that has composited.
    const tree = new Promise<Layer[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no layer tree within 10 s')), 10_000);
      const onTree = (event: { layers?: Layer[] }) => {
        if (!event.layers) return;
        clearTimeout(timer);
        this.cdp.off('LayerTree.layerTreeDidChange', onTree);
        resolve(event.layers);
      };
      this.cdp.on('LayerTree.layerTreeDidChange', onTree);
    });
    await this.cdp.send('LayerTree.enable');
    try {
      const drawing = (await tree).filter((l) => l.drawsContent);
      const viewport = this.page.viewportSize() ?? { width: 1920, height: 1080 };
      const area = drawing.reduce((sum, l) => sum + l.width * l.height, 0);
      return { count: drawing.length, screens: area / (viewport.width * viewport.height) };
    } finally {
      await this.cdp.send('LayerTree.disable');
    }
  }

  /**
   * Holds every running animation where it is, so that a window measures one event's own work and
   * not the animation frames around it. Animations started later run as usual.
   */
  async holdAnimations(): Promise<void> {
    for (const frame of this.page.frames()) {
      await frame.evaluate('document.getAnimations().forEach((a) => a.pause())');
    }
  }

  /** Frames per second from requestAnimationFrame over `ms`. */
  async frameRate(ms: number): Promise<number> {
    return (await this.page.evaluate(frameRateScript(ms))) as number;
  }
}
