// The script our reader document runs inside its frame (with the document's nonce). It reports what the
// reader does to the app and answers the app's typed commands; it never runs text it is sent.
// Every message carries the document's revision, and the app checks the sender is this frame.
export const readerPageScript = `(function () {
  var config = window.__qeConfig || {};
  try { delete window.__qeConfig; } catch (e) {}
  // Runs before the article's markup: the channel token leaves the page with this element, and the
  // parent is kept before any later script could replace window.parent.
  if (document.currentScript) document.currentScript.remove();
  var host = window.parent;
  var rev = config.revision;
  var token = config.token;
  function post(kind, data) {
    var m = { qel: 'reader', rev: rev, token: token, kind: kind };
    if (data) for (var k in data) m[k] = data[k];
    host.postMessage(m, '*');
  }
  function absolute(u) {
    if (typeof u !== 'string') return null;
    u = u.trim();
    return /^https?:\\/\\//i.test(u) ? u : null;
  }
  function imageAddress(img) {
    return absolute(img.getAttribute('data-qel-src')) || absolute(img.getAttribute('src'));
  }
  function images() {
    var out = [];
    var all = document.querySelectorAll('img');
    for (var i = 0; i < all.length; i++) {
      var a = imageAddress(all[i]);
      if (a && out.indexOf(a) < 0) out.push(a);
    }
    return out;
  }
  function cardOf(el) {
    var card = {};
    var raw = el.getAttribute('data-json') || el.getAttribute('data-music');
    if (raw) { try { var parsed = JSON.parse(raw); if (parsed && typeof parsed === 'object') card = parsed; } catch (e) {} }
    var names = ['trackid', 'trackId', 'id', 'songId', 'title', 'name'];
    for (var i = 0; i < names.length; i++) {
      var v = el.getAttribute('data-' + names[i].toLowerCase());
      if (v !== null && !(names[i] in card)) card[names[i]] = v;
    }
    return card;
  }
  // Only a real tap in this document acts; clicks a script makes are not trusted and are dropped.
  document.addEventListener('click', function (e) {
    var t = e.target;
    if (!t || !t.closest) return;
    var link = t.closest('a[href]');
    var pay = t.closest('[data-qe-pay-footer]');
    var card = t.closest('.card-music');
    var img = t.closest('img');
    if (link) {
      var href = (link.getAttribute('href') || '').trim();
      if (href.charAt(0) === '#') return;
      e.preventDefault();
      if (e.isTrusted) post('link', { href: href });
      return;
    }
    if (!e.isTrusted) return;
    if (pay) { e.preventDefault(); post('pay'); return; }
    if (card) { e.preventDefault(); post('music-card', { card: cardOf(card) }); return; }
    if (img) { var a = imageAddress(img); if (a) post('image-tap', { url: a }); return; }
    var spoken = t.closest('[data-qe-speech]');
    if (spoken && document.querySelector('.qe-speaking')) post('speech-tap', { node: Number(spoken.getAttribute('data-qe-speech')) });
  }, true);
  document.addEventListener('submit', function (e) { e.preventDefault(); }, true);
  function observeTitle() {
    var title = document.querySelector('.qe-article-title, .qe-chapter-title, h1');
    if (!title || typeof IntersectionObserver !== 'function') return;
    var off = null;
    new IntersectionObserver(function (entries) {
      var now = !entries[entries.length - 1].isIntersecting;
      if (now === off) return;
      off = now;
      post('article-title', { off: now });
    }).observe(title);
  }
  function setStyle(attr, text) {
    var el = document.head.querySelector('style[' + attr + ']');
    if (!el) { el = document.createElement('style'); el.setAttribute(attr, ''); document.head.appendChild(el); }
    el.textContent = text;
  }
  var commands = {
    setDark: function (a) { document.documentElement.classList.toggle('qe-dark', a === true); return true; },
    setFixedFont: function (a) { setStyle('data-qe-fixed-font', String(a)); return true; },
    setTextZoom: function (a) { setStyle('data-qe-text-zoom', String(a)); return true; },
    setFooter: function (a) {
      var old = document.querySelector('[data-qe-pay-footer]');
      if (old) old.remove();
      if (a && typeof a.text === 'string') {
        var b = document.createElement('button');
        b.type = 'button'; b.className = 'sunrise'; b.id = 'pay_id'; b.setAttribute('data-qe-pay-footer', '');
        b.setAttribute('style', 'display:block;margin:0 auto;height:40px;width:200px;border:none;border-radius:20px;color:var(--qe-on-button);background:var(--qe-button);font:inherit;');
        var s = document.createElement('span'); s.id = 'pay_text'; s.className = 'sunrise'; s.textContent = a.text;
        b.appendChild(s);
        var scripts = document.body.querySelectorAll('script');
        document.body.insertBefore(b, scripts.length ? scripts[scripts.length - 1] : null);
      }
      return true;
    },
    scrollY: function () { return window.scrollY; },
    images: function () { return images(); },
    speechParagraphs: function () {
      var blocks = document.body.querySelectorAll('h1, h2, h3, h4, h5, h6, p, li, blockquote, pre, td');
      var out = [];
      for (var i = 0; i < blocks.length && out.length < 2000; i++) {
        var el = blocks[i];
        if (el.closest('[data-qe-pay-footer], .card-music')) continue;
        if (el.parentElement && el.parentElement.closest('p, li, blockquote, pre, td')) continue;
        var text = (el.innerText || el.textContent || '').replace(/\\s+/g, ' ').trim();
        if (!text) continue;
        el.setAttribute('data-qe-speech', String(out.length));
        var heading = el.matches('h1, h2, h3, h4, h5, h6, [role="heading"], .article__innerTitle, .qe-article-title, .qe-chapter-title');
        out.push({ node: out.length, text: text.slice(0, 4000), heading: heading });
      }
      return out;
    },
    speechFocus: function (a) {
      var old = document.querySelectorAll('.qe-speaking');
      for (var i = 0; i < old.length; i++) old[i].classList.remove('qe-speaking');
      if (typeof a !== 'number') return true;
      var el = document.querySelector('[data-qe-speech="' + a + '"]');
      if (el) {
        el.classList.add('qe-speaking');
        el.scrollIntoView({ block: 'center', behavior: 'smooth' });
      }
      return !!el;
    },
    scrollToNode: function (a) {
      if (typeof a !== 'number') { window.scrollTo(0, 0); return true; }
      var el = document.querySelector('[data-qe-speech="' + a + '"]');
      if (el) el.scrollIntoView({ block: 'start', behavior: 'smooth' });
      return !!el;
    },
    selection: function () { var s = window.getSelection(); return s ? String(s).slice(0, 4000) : ''; },
  };
  window.__qeCommands = commands;
  window.addEventListener('message', function (e) {
    if (e.source !== host) return;
    var d = e.data;
    if (!d || d.qel !== 'command' || d.rev !== rev || typeof d.id !== 'number' || typeof d.name !== 'string') return;
    var fn = Object.prototype.hasOwnProperty.call(commands, d.name) ? commands[d.name] : null;
    var reply = { qel: 'reply', rev: rev, token: token, id: d.id, ok: false, value: null };
    if (fn) {
      try { reply.value = fn(d.args); reply.ok = true; } catch (err) { reply.value = String(err && err.message || err); }
    }
    host.postMessage(reply, '*');
  });
  document.addEventListener('selectionchange', function () {
    var s = window.getSelection();
    post('selection', { text: s ? String(s).trim().slice(0, 4000) : '' });
  });
  function ready() {
    post('document-ready');
    if (config.observeTitle) observeTitle();
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  function scrollRange() {
    var el = document.scrollingElement || document.documentElement;
    return Math.max(0, el.scrollHeight - window.innerHeight);
  }
  // A kept place is a share of the scrollable height, so it survives another text size or width.
  // The frame may still be without its height, or pictures may still push the text down, when the page
  // has loaded: the place is taken again as the page grows, until it holds or the reader moves.
  var restoring = false;
  function restoreFraction(fraction) {
    restoring = true;
    var until = Date.now() + 2500;
    function stop() {
      restoring = false;
      window.removeEventListener('resize', attempt);
      ['wheel', 'touchstart', 'keydown', 'mousedown'].forEach(function (n) { window.removeEventListener(n, stop, true); });
    }
    function attempt() {
      if (!restoring) return;
      var range = scrollRange();
      if (range > 0) window.scrollTo(0, Math.round(fraction * range));
      if (Date.now() > until) stop();
      else setTimeout(attempt, 120);
    }
    ['wheel', 'touchstart', 'keydown', 'mousedown'].forEach(function (n) { window.addEventListener(n, stop, true); });
    window.addEventListener('resize', attempt);
    attempt();
  }
  function reportScroll() {
    var pending = null;
    window.addEventListener('scroll', function () {
      if (pending !== null || restoring) return;
      pending = setTimeout(function () {
        pending = null;
        // A frame without height (a page on its way out) has no place to keep.
        if (restoring || window.innerHeight <= 0) return;
        var range = scrollRange();
        var y = Math.max(0, window.scrollY);
        post('scroll', { y: y, fraction: range > 0 ? Math.min(1, y / range) : 0 });
      }, 250);
    }, { passive: true });
  }
  function loaded() {
    if (config.scrollY > 0) window.scrollTo(0, config.scrollY);
    else if (config.scrollFraction > 0) restoreFraction(config.scrollFraction);
    if (config.reportScroll) reportScroll();
    post('document-loaded', { images: images() });
  }
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
})();`;
