// Readings of one page over the DevTools protocol: the CPU throttle, main-thread task time, heap and
// counts after a forced collection, the composited layers, animation frames, the animation rate.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright';
import { boxMatrix, clipToScreen, type Matrix, polygonArea, rectQuad, translated } from './quads';

const IDENTITY: Matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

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
  /** Their area on the screen (transforms applied, cut to the screen), in screens. */
  screens: number;
  /** Their textures' area (their own size, before transforms), in screens. */
  textureScreens: number;
}

interface Layer {
  layerId: string;
  width: number;
  height: number;
  drawsContent: boolean;
  transform?: number[];
  backendNodeId?: number;
}

/**
 * Chromium 84 gives a composited canvas two layers of the same element and rectangle (its box's and its
 * picture's); a layer that another layer of its element covers exactly is counted once.
 */
function onePerRect(layers: readonly Layer[]): Layer[] {
  const seen = new Set<string>();
  return layers.filter((l) => {
    if (l.backendNodeId === undefined) return true;
    const key = `${l.backendNodeId} ${l.width}x${l.height} ${l.transform?.join(',') ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** One run of animation frames. */
export interface FrameRun {
  frames: number;
  elapsedMs: number;
}

/** Main-thread time of a window and how long the window was. */
export interface Window {
  taskMs: number;
  elapsedMs: number;
}

// In-page code is passed as text: the bundler's helpers around named functions do not exist in the page.
const frameRunScript = (ms: number) => `new Promise((resolve) => {
  const times = [];
  const step = (t) => {
    times.push(t);
    if (t - times[0] < ${ms}) requestAnimationFrame(step);
    else resolve({ frames: times.length - 1, elapsedMs: t - times[0] });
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

  /**
   * The composited layers as they stand. `screenTransforms` says whether the engine gives each layer's
   * transform to the screen (today's engines do); where it does not (84 gives only the move within
   * the layer's transform parent), a layer is put where its element is drawn: its element's border
   * box quad gives the element's map to the screen, and the layer is laid over the box's centre.
   */
  async layers(screenTransforms: boolean): Promise<Layers> {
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
    let drawing: Layer[];
    try {
      drawing = onePerRect((await tree).filter((l) => l.drawsContent && l.width * l.height > 0));
    } finally {
      await this.cdp.send('LayerTree.disable');
    }
    const viewport = this.page.viewportSize() ?? { width: 1920, height: 1080 };
    const screen = viewport.width * viewport.height;
    let onScreen = 0;
    for (const layer of drawing) {
      const m = screenTransforms ? (layer.transform ?? IDENTITY) : await this.elementMap(layer);
      const quad = clipToScreen(rectQuad(m, layer.width, layer.height), viewport.width, viewport.height);
      onScreen += polygonArea(quad);
    }
    const texture = drawing.reduce((sum, l) => sum + l.width * l.height, 0);
    return { count: drawing.length, screens: onScreen / screen, textureScreens: texture / screen };
  }

  /** The map of a layer onto the screen from its element's box, the layer centred on the box. */
  private async elementMap(layer: Layer): Promise<Matrix> {
    if (layer.backendNodeId === undefined) return IDENTITY;
    try {
      const { model } = (await this.cdp.send('DOM.getBoxModel', { backendNodeId: layer.backendNodeId })) as {
        model: { border: number[]; width: number; height: number };
      };
      const box = boxMatrix(model.border, model.width, model.height);
      return translated(box, (model.width - layer.width) / 2, (model.height - layer.height) / 2);
    } catch {
      // An element without a box of its own (a pseudo-element's layer, an inline): as it is laid out.
      return IDENTITY;
    }
  }

  /** Animation frames (from `requestAnimationFrame`) over `ms`. */
  async frameRun(ms: number): Promise<FrameRun> {
    return (await this.page.evaluate(frameRunScript(ms))) as FrameRun;
  }

  /** The page's main frame, by the id that traces give it. */
  async mainFrameId(): Promise<string> {
    const { frameTree } = (await this.cdp.send('Page.getFrameTree')) as {
      frameTree: { frame: { id: string } };
    };
    return frameTree.frame.id;
  }

  /** Speeds up the document timeline, and so every animation of the page (1 is real time). */
  async animationRate(rate: number): Promise<void> {
    await this.cdp.send('Animation.enable');
    await this.cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
  }
}
