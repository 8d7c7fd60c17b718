import { expect, test } from '@playwright/test';

const ROOT_OPEN = '<div id="root">';

/**
 * Hydration keeps the prerendered nodes and attributes as they are, so a difference between them and what the
 * client would draw stays on screen unnoticed (Preact's production build reports none). This draws the client's
 * first screen afresh, in the same browser, and compares it with the prerendered HTML node by node.
 */
test('the prerendered first screen is, node by node, what the client draws first', async ({ page }) => {
  const served = await (await page.request.get('/')).text();
  const start = served.indexOf(ROOT_OPEN) + ROOT_OPEN.length;
  const end = served.lastIndexOf('</div>', served.indexOf('</body>'));
  const prerendered = served.slice(start, end);
  expect(prerendered).toContain('<textarea');

  // The same page with an empty root: the client then draws the first screen itself.
  await page.route('/', (route) =>
    route.fulfill({ contentType: 'text/html', body: served.slice(0, start) + served.slice(end) }),
  );
  // The first drawing, caught before any effect (the readiness probe, the history read) can change it.
  await page.addInitScript(() => {
    const watcher = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild) return;
      (window as unknown as { firstDrawn: string }).firstDrawn = root.innerHTML;
      watcher.disconnect();
    });
    watcher.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => 'firstDrawn' in window);

  const differences = await page.evaluate((html) => {
    const parse = (markup: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      holder.normalize();
      return holder;
    };
    const describe = (node: Node) =>
      node instanceof Element
        ? `<${node.localName}${node.className ? `.${String(node.className)}` : ''}>`
        : node.nodeName;
    /** Attribute values as the browser reads them: a style's declarations in any order and spacing. */
    const attributes = (element: Element) => {
      const values = new Map<string, string>();
      for (const { name, value } of element.attributes) {
        const style = (element as HTMLElement).style;
        values.set(
          name,
          name === 'style'
            ? [...style]
                .map((property) => `${property}:${style.getPropertyValue(property)}`)
                .sort()
                .join(';')
            : value,
        );
      }
      return values;
    };
    const found: string[] = [];
    const compare = (a: Node, b: Node, path: string) => {
      const here = `${path} ${describe(a)}`;
      if (a.nodeName !== b.nodeName) return void found.push(`${here}: the client drew ${describe(b)}`);
      if (a instanceof CharacterData) {
        const text = (b as CharacterData).data;
        if (a.data !== text) found.push(`${here}: ${JSON.stringify(a.data)} ≠ ${JSON.stringify(text)}`);
        return;
      }
      if (a instanceof Element && b instanceof Element) {
        const x = attributes(a);
        const y = attributes(b);
        for (const name of new Set([...x.keys(), ...y.keys()])) {
          if (x.get(name) !== y.get(name)) found.push(`${here} [${name}]: ${x.get(name)} ≠ ${y.get(name)}`);
        }
      }
      if (a.childNodes.length !== b.childNodes.length) {
        found.push(`${here}: ${a.childNodes.length} children ≠ ${b.childNodes.length}`);
      }
      a.childNodes.forEach((child, i) => {
        const other = b.childNodes[i];
        if (other) compare(child, other, `${path}/${i}`);
      });
    };
    compare(parse(html), parse((window as unknown as { firstDrawn: string }).firstDrawn), 'root');
    return found;
  }, prerendered);
  expect(differences).toEqual([]);
});

/**
 * A node the client draws where the HTML has none (an empty text, say) is inserted while hydrating: invisible in
 * the markup, yet it makes the first frame after the script restyle and lay out the page. Hydrating must leave
 * every node of the first screen as it is.
 */
test('hydrating the prerendered first screen changes none of its nodes', async ({ page }) => {
  await page.addInitScript(() => {
    const shown = (node: Node) =>
      node instanceof Element
        ? `<${node.localName}${node.className ? `.${String(node.className)}` : ''}>`
        : node.nodeName;
    const describe = (record: MutationRecord) =>
      `${record.type} ${shown(record.target)}${record.attributeName ? ` [${record.attributeName}]` : ''}` +
      [...record.addedNodes].map((node) => ` +${shown(node)}`).join('') +
      [...record.removedNodes].map((node) => ` -${shown(node)}`).join('');
    const changes: string[] = [];
    let hydrating = false;
    let done = false;
    const keep = (records: MutationRecord[]) => {
      const root = document.getElementById('root');
      for (const record of records) if (root?.contains(record.target)) changes.push(describe(record));
    };
    const watcher = new MutationObserver((records) => {
      if (hydrating && !done) keep(records);
    });
    watcher.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    // The field gets its input handler while the screen is hydrated; hydrating is synchronous, so the
    // microtask queued then runs once it has ended, before any effect could change the page.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own target below
    const addEventListener = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type: string, ...rest: [never, never]) {
      if (!hydrating && this instanceof HTMLTextAreaElement && type === 'input') {
        hydrating = true;
        queueMicrotask(() => {
          keep(watcher.takeRecords());
          done = true;
          watcher.disconnect();
          (window as unknown as { hydrationChanges: string[] }).hydrationChanges = changes;
        });
      }
      return addEventListener.call(this, type, ...rest);
    };
  });
  await page.goto('/');
  await page.waitForFunction(() => 'hydrationChanges' in window);
  expect(
    await page.evaluate(() => (window as unknown as { hydrationChanges: string[] }).hydrationChanges),
  ).toEqual([]);
});
