// Where a fixed-size stage goes in a host box: scaled uniformly to the largest size that fits, then by
// the zoom factor, and centred.

export interface StageFit {
  scale: number;
  /** Offset of the stage's top-left corner in the host, after scaling. */
  x: number;
  y: number;
}

export function fitStage(
  hostWidth: number,
  hostHeight: number,
  width: number,
  height: number,
  zoom = 1,
): StageFit {
  const fit = Math.max(0, Math.min(hostWidth / width, hostHeight / height));
  const scale = fit * (Number.isFinite(zoom) && zoom > 0 ? zoom : 1);
  return { scale, x: (hostWidth - width * scale) / 2, y: (hostHeight - height * scale) / 2 };
}

/** The one CSS transform that places the stage; its transform origin is the top-left corner. */
export function stageTransform(fit: StageFit): string {
  return `translate(${fit.x}px, ${fit.y}px) scale(${fit.scale})`;
}
