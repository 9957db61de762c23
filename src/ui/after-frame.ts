// Work that must not hold up a frame: run once the frame now due has been drawn.

/**
 * Runs `run` once the frame now due has been drawn: the message posted from its animation frame runs
 * after that frame. A hidden page draws no frames, so there it runs at once. Returns a cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  if (document.visibilityState !== 'visible') {
    run();
    return () => {};
  }
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
