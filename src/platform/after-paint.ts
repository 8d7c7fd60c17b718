/** Longest wait for a frame: a page opened hidden draws none, and its start must not hang on one. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `task` in a task of its own once the next frame has been drawn, so that what the screen needs to take
 * input (the frame, an input event already waiting) goes first. Not an idle wait: a busy page still gets there
 * within a frame, and a hidden one within `FRAME_WAIT_MS`.
 */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    // A message, not a timer: timers nested in frames may be clamped, a message runs as the next task.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  };
  const timer = setTimeout(run, FRAME_WAIT_MS);
  requestAnimationFrame(run);
}
