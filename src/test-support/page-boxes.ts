// Boxes on the test page: a window-filling host like the one the app root gets in the real app, and
// whether one drawn box lies inside another.

const hosts: HTMLElement[] = [];

/** The window-filling box the app root gets from the page in the real app; removed by removeWindowHosts. */
export function windowHost(): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh;';
  document.body.append(host);
  hosts.push(host);
  return host;
}

export function removeWindowHosts(): void {
  for (const host of hosts.splice(0)) host.remove();
}

/** Whether `inner` lies inside `outer`, give or take half a pixel of rounding. */
export function inside(inner: DOMRect, outer: DOMRect): boolean {
  const e = 0.5;
  return (
    inner.left >= outer.left - e &&
    inner.right <= outer.right + e &&
    inner.top >= outer.top - e &&
    inner.bottom <= outer.bottom + e
  );
}
