// The first screen the redirect lets through has painted. Work that start-up keeps off the first
// screen's path begins then.
let shown = false;
const waiting: (() => void)[] = [];

export function whenFirstScreenShown(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}

/** Called once a page is shown; the waiting work runs after that frame has been painted. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const run of waiting.splice(0)) run();
    }, 0),
  );
}
