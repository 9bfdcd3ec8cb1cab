/*
 * Serves a map of HTML strings over HTTP on a free local port and supplies a default set of such
 * pages. A request is answered by looking its path up in the map, so one page can embed another by
 * a root-relative address. The returned origin, URL builder and close function belong to one
 * running server, which keeps listening until the caller closes it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A tiny HTTP server on 127.0.0.1 (port 0) that serves fixture pages by path.
// Browser tests point real Chromium at it so frames, shadow roots and
// scrolling behave exactly as on a served site.

export interface FixtureServer {
  origin: string;
  url(path: string): string;
  close(): Promise<void>;
}

export type FixturePages = Record<string, string>;

/**
 * The default is read at call time, so FIXTURE_PAGES may be declared further down. A map passed in
 * replaces the default pages and is not merged with them.
 */
export async function startFixtureServer(
  pages: FixturePages = FIXTURE_PAGES,
): Promise<FixtureServer> {
  const server: Server = createServer((req, res) => {
    // The base is there because a request carries just a path. Taking the pathname drops a query,
    // so /list.html?x=1 finds /list.html.
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const body = pages[path];
    if (body === undefined) {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(body);
  });
  // The port number is known only once listening has begun, hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    // The path is appended as it stands and must begin with a slash.
    url: (path) => `${origin}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when open connections have ended, so sockets a browser keeps
        // alive are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

/** A list of `count` rows that appends `batch` more each time it is scrolled near its bottom. */
function lazyList(id: string, count: number, batch: number, max: number): string {
  // With 20, 10 and 60 the box starts with 20 rows of 40px, 800px of content in a 200px window.
  // Scrolling to 595px or beyond adds rows 21 to 30, and four such batches reach the cap of 60.
  return `<div id="${id}" style="height:200px;overflow-y:auto"></div>
<script>
(() => {
  const box = document.getElementById(${JSON.stringify(id)});
  let n = 0;
  const add = (k) => {
    for (let i = 0; i < k && n < ${max}; i++) {
      const row = document.createElement("div");
      row.className = "row";
      row.style.height = "40px";
      row.textContent = "Row " + (++n);
      box.appendChild(row);
    }
  };
  add(${count});
  box.addEventListener("scroll", () => {
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 5) add(${batch});
  });
})();
</script>`;
}

/**
 * The shadowrootmode templates become shadow roots as the parser reads a served document;
 * assigning the same markup to innerHTML would not do that. /frames.html embeds /middle.html,
 * which embeds /inner.html, so renaming a key means changing the src that names it.
 */
export const FIXTURE_PAGES: FixturePages = {
  "/plain.html": page(`
<div id="main">
  <a id="hop" title="/#document" href="#">not a hop</a>
  <button class="btn primary" name="save">Save</button>
  <button class="btn" name="cancel">Cancel</button>
  <button class="btn" name="cancel" style="color: red">Cancel</button>
</div>`),
  "/inner.html": page(`<button id="inner-btn">Inner</button><p class="msg">inside</p>`),
  "/middle.html": page(`<p>middle</p><iframe id="f2" src="/inner.html"></iframe>`),
  "/frames.html": page(`<iframe id="f1" src="/middle.html"></iframe>`),
  "/shadow.html": page(`
<div id="host1">
  <template shadowrootmode="open">
    <section>
      <span>outer shadow</span>
      <div id="host2">
        <template shadowrootmode="open"><button>Deep</button><button>Deeper</button></template>
      </div>
    </section>
  </template>
</div>
<div id="closed"><template shadowrootmode="closed"><button>Hidden</button></template></div>
<div id="textonly"><template shadowrootmode="open">just text</template></div>`),
  "/shadow-frame.html": page(`
<div id="host">
  <template shadowrootmode="open"><div><iframe src="/inner.html"></iframe></div></template>
</div>`),
  "/svg.html": page(`
<div id="art"><svg width="100" height="100"><g><rect width="10" height="10"></rect></g><g><path d="M0 0 L10 10"></path></g></svg></div>`),
  "/resolve.html": page(`
<div id="form" class="card wide">
  <button id="save-btn" name="save" class="btn primary">Save</button>
  <button name="cancel" class="btn">Cancel</button>
  <button name="cancel" class="btn" style="color: red">Cancel</button>
  <input name="email" type="email" aria-label="Email">
</div>
<div id="late"></div>
<script>setTimeout(() => { document.getElementById("late").innerHTML = "<span>Late</span>"; }, 300);</script>`),
  // A to-do page after a redesign renamed the ids and classes its inputs were
  // recorded with; the recorded ancestors are still there.
  "/renamed.html": page(`
<header><input id="search-v2" class="q-v2" placeholder="Search"></header>
<section id="todoapp">
  <h1 onclick="document.title = 'heading clicked'">todos</h1>
  <input id="todo-input-v2" class="field-v2" placeholder="What needs to be done?">
</section>
<ul id="todo-list">
  <li id="item-1"><input class="toggle-v2" type="checkbox"><label>Buy milk</label></li>
</ul>
<div id="empty-box"></div>`),
  "/list.html": page(`${lazyList("list", 20, 10, 60)}
<div id="fixed" style="height:200px;overflow-y:auto">${Array.from({ length: 10 }, (_, i) => `<div class="row" style="height:40px">Fixed ${i + 1}</div>`).join("")}</div>`),
};
