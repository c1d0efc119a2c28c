/**
 * `run` in the next frame, once however often it is asked for before then. The lists follow a
 * resize observer's report this way: a redraw inside the observer's own call would change what
 * the observers watch within the same round, which the browser reports as a loop.
 */
export function inNextFrame(win: Window, run: () => void) {
  let frame = 0;
  return {
    request(): void {
      frame ||= win.requestAnimationFrame(() => {
        frame = 0;
        run();
      });
    },
    cancel(): void {
      if (frame) win.cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
