// Shows article images through the image cache in real frames: one the app can reach (no scripts)
// and one scripted frame with an opaque origin, and prints what each image ended up showing.
import { HtmlImageCache, htmlImageResolverScript, type HtmlImageSource } from '@/core/cache/html_image_cache';

const root = document.getElementById('root')!;

// A 3 × 2 PNG, so a shown image is told apart from a broken one by its natural size.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAC0lEQVR4nGNgwAQAABQAAX3+Hu4AAAAASUVORK5CYII=';
/**
 * atob gives a string with one character per byte, so each character code is the byte itself, 0 to
 * 255.
 */
const png = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));

const GOOD = 'https://cdn.tavrel.org/lab/good.png';
const MISSING = 'https://cdn.tavrel.org/lab/missing.png';
const OTHER = 'https://other.invalid/lab/other.png';

/**
 * Every address asked of the source, in order and across both frames. As the two frames share one
 * cache, the list also shows whether the second frame caused further loads.
 */
const loads: string[] = [];
const source: HtmlImageSource = {
  // The prefix ends in a slash, so a longer host name that merely starts the same way does not
  // match. GOOD and MISSING pass, OTHER does not.
  isCdn: (url) => url.startsWith('https://cdn.tavrel.org/'),
  imageBytes: async (url) => {
    // Recorded before the outcome is decided, so a load that throws is listed too.
    loads.push(url);
    if (url === GOOD) return png;
    throw new Error('offline');
  },
};

const article = `<p>经文</p><img id="good" src="${GOOD}"><img id="missing" src="${MISSING}"><img id="other" src="${OTHER}">`;

interface Seen {
  src: string | null;
  width: number;
}

/**
 * The load listener is attached before srcdoc is set and the frame is inserted, so the event can't
 * be missed. The sandbox is set before insertion as well, since it applies to the document loaded
 * after it.
 */
function frame(sandbox: string, srcdoc: string): Promise<HTMLIFrameElement> {
  const f = document.createElement('iframe');
  f.setAttribute('sandbox', sandbox);
  const loaded = new Promise<HTMLIFrameElement>((resolve) => f.addEventListener('load', () => resolve(f), { once: true }));
  f.srcdoc = srcdoc;
  document.body.appendChild(f);
  return loaded;
}

function settle(img: HTMLImageElement): Promise<void> {
  // An image without a src also counts as complete, so the attribute is checked too. Otherwise the
  // first of load, error or 3 seconds ends the wait; later resolve calls do nothing, and the
  // promise never rejects.
  if (img.complete && img.getAttribute('src')) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
    setTimeout(resolve, 3000);
  });
}

async function reachableFrame(cache: HtmlImageCache): Promise<Record<string, Seen>> {
  const f = await frame('allow-same-origin', await cache.rewrite(article));
  const doc = f.contentDocument!;
  const lease = cache.resolveImages(doc);
  await lease.ready;
  const out: Record<string, Seen> = {};
  for (const img of doc.querySelectorAll('img')) {
    await settle(img);
    // naturalWidth is 3 for the PNG above and 0 for an image that failed, so the width alone tells
    // them apart.
    out[img.id] = { src: img.getAttribute('src'), width: img.naturalWidth };
  }
  // Released only after the loop, so that each image is measured while the lease is still held.
  lease.release();
  return out;
}

// Reports from inside the scripted frame once its images have settled.
const reporter = `(function () {
  function report() {
    var out = {};
    var images = document.querySelectorAll('img');
    for (var i = 0; i < images.length; i++) out[images[i].id] = { src: images[i].getAttribute('src'), width: images[i].naturalWidth };
    parent.postMessage({ type: 'lab-report', images: out }, '*');
  }
  var tries = 0;
  (function poll() {
    var images = document.querySelectorAll('img');
    var done = true;
    for (var i = 0; i < images.length; i++) if (!images[i].getAttribute('src') || !images[i].complete) done = false;
    if (done || ++tries > 60) report(); else setTimeout(poll, 50);
  })();
})();`;

/**
 * The opaque origin keeps this page out of the frame's document, so the result has to come back by
 * postMessage. The reporter sends it at the latest on its 61st poll, after 60 waits of 50 ms,
 * about 3 seconds.
 */
async function scriptedFrame(cache: HtmlImageCache): Promise<Record<string, Seen>> {
  const html = `${await cache.rewrite(article)}<script>${htmlImageResolverScript}</script><script>${reporter}</script>`;
  let f: HTMLIFrameElement | null = null;
  // The frame does not exist yet, so the cache gets a function that looks it up on demand. Both
  // listeners are in place before the frame is inserted, so none of its messages can arrive
  // unheard.
  const stop = cache.listen(window, () => f?.contentWindow);
  const report = new Promise<Record<string, Seen>>((resolve) => {
    window.addEventListener('message', (e) => {
      // An opaque origin is reported as "null" and identifies nobody, so the sender is recognised
      // by its window. Other message types from the same frame are passed over.
      if (f && e.source === f.contentWindow && (e.data as { type?: string })?.type === 'lab-report') resolve((e.data as { images: Record<string, Seen> }).images);
    });
  });
  const el = document.createElement('iframe');
  el.setAttribute('sandbox', 'allow-scripts');
  f = el;
  el.srcdoc = html;
  document.body.appendChild(el);
  const images = await report;
  stop();
  return images;
}

async function run(): Promise<Record<string, unknown>> {
  const cache = new HtmlImageCache(source);
  const reachable = await reachableFrame(cache);
  const scripted = await scriptedFrame(cache);
  return { reachable, scripted, loads };
}

run().then(
  (out) => {
    // The text is written before the state, so whoever waits for data-state finds the result
    // already there.
    root.textContent = JSON.stringify(out, null, 2);
    root.dataset.state = 'done';
  },
  (e: unknown) => {
    root.textContent = String(e instanceof Error ? e.stack : e);
    root.dataset.state = 'failed';
  },
);
