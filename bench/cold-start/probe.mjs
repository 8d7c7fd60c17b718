// When a page's first screen is live, as the cold-start bench and its profiler both see it.

/** Runs in the page before its own scripts. */
export function firstScreenProbe() {
  // A field is live once it takes text: on the floor page as soon as it exists; in the app once the app has
  // attached its input handler to it, which for a prerendered first screen is hydration, not the field's
  // arrival in the HTML. The handler's arrival is seen by watching addEventListener, whatever the runtime.
  const attached = new WeakSet();
  const addEventListener = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (this instanceof HTMLTextAreaElement && (type === 'input' || type === 'change')) attached.add(this);
    return addEventListener.call(this, type, ...rest);
  };
  const isLive = (field) => document.querySelector('script[type="module"]') === null || attached.has(field);
  window.__firstScreen = new Promise((resolve) => {
    let inserted = null;
    const check = () => {
      const field = document.querySelector('textarea');
      if (field && inserted === null) inserted = performance.now();
      if (!field || !isLive(field)) return void requestAnimationFrame(check);
      // The frame that shows the live field, then the first task after it: an input event that came as soon
      // as the field was live would be handled there.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const interactive = performance.now();
          const entries = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
          const scripts = entries.map((entry) => new URL(entry.name).pathname);
          const fetched = Math.max(0, ...entries.map((entry) => entry.responseEnd));
          const result = { interactive, inserted, fetched, scripts };
          resolve(result);
          // Handed straight to the bench when it listens, so that nothing of its own runs in the page while
          // the page is being measured (an evaluation at the load event lands before the app's interactive).
          window.__reportFirstScreen?.(result);
        };
        channel.port2.postMessage(null);
      });
    };
    requestAnimationFrame(check);
  });
}

/**
 * A page of a fresh context with the probe in place and the CPU slowed; `firstScreen` settles with the probe's
 * figures. The caller closes `context`.
 */
export async function probedPage(context, cpuSlowdown) {
  await context.addInitScript(firstScreenProbe);
  let reported;
  const firstScreen = new Promise((resolve) => (reported = resolve));
  await context.exposeBinding('__reportFirstScreen', (_source, result) => reported(result));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, firstScreen };
}
