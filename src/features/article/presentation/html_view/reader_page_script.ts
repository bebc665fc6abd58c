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
    // The read-aloud snapshot: the page's language and its token stream (see html_reader_speech.ts).
    // Every text node reached takes the next number; a non-blank one is wrapped in a span
    // "qe-reader-speech-node-N" so that focus, scrolling and taps can find it.
    speechSnapshot: function (a) {
      var skip = a[0], headingSel = a[1], blockSel = a[2], mediaSel = a[3], isBook = a[4] === true, isLiturgy = a[5] === true;
      var hidden = /(?:^|;)\\s*(?:display\\s*:\\s*none|visibility\\s*:\\s*(?:hidden|collapse))\\b/i;
      var fontDecl = /(?:^|;)\\s*font-(weight|style)\\s*:\\s*(bold(?:er)?|lighter|[0-9]+|italic|oblique|normal|initial)\\b/gi;
      var tokens = [];
      var counter = 0;
      var marks = [];
      function numbers(ol) {
        var lis = [];
        for (var i = 0; i < ol.children.length; i++) if (ol.children[i].tagName === 'LI') lis.push(ol.children[i]);
        var reversed = ol.hasAttribute('reversed');
        var start = parseInt(ol.getAttribute('start'), 10);
        var n = /^\\s*-?\\d+\\s*$/.test(ol.getAttribute('start') || '') ? start : (reversed ? lis.length : 1);
        var out = new Map();
        for (var j = 0; j < lis.length; j++) {
          var v = lis[j].getAttribute('value');
          if (v !== null && /^\\s*-?\\d+\\s*$/.test(v)) n = parseInt(v, 10);
          out.set(lis[j], n);
          n = reversed ? n - 1 : n + 1;
        }
        return out;
      }
      var listNumbers = new Map();
      function itemNumber(li) {
        var ol = li.parentElement;
        if (!ol || ol.tagName !== 'OL') return null;
        if (!listNumbers.has(ol)) listNumbers.set(ol, numbers(ol));
        var n = listNumbers.get(ol).get(li);
        return typeof n === 'number' ? n : null;
      }
      function walk(node, inHeading, heavy, italic) {
        if (node.nodeType === 3) {
          var text = node.nodeValue || '';
          tokens.push(isLiturgy && (heavy || italic) ? { silent: text } : text);
          if (text.trim() !== '') marks.push([node, counter]);
          counter++;
          return;
        }
        if (node.nodeType !== 1) return;
        var el = node;
        if (el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true' || hidden.test(el.getAttribute('style') || '')) return;
        if (el.matches(mediaSel)) { tokens.push({ media: true }); return; }
        if (el.matches(skip)) return;
        var tag = el.tagName.toLowerCase();
        if (tag === 'br') { tokens.push(0); return; }
        var heading = !inHeading && el.matches(headingSel);
        var block = el.matches(blockSel);
        var bold = tag === 'strong' || tag === 'b';
        if (isLiturgy) {
          heavy = heavy || bold || /^(h[1-6]|th)$/.test(tag);
          italic = italic || /^(i|em|cite|var|dfn|address)$/.test(tag);
          var style = el.getAttribute('style') || '', m;
          fontDecl.lastIndex = 0;
          while ((m = fontDecl.exec(style)) !== null) {
            var prop = m[1].toLowerCase(), value = m[2].toLowerCase();
            if (prop === 'weight') heavy = value === 'bold' || value === 'bolder' || (/^[0-9]+$/.test(value) && parseInt(value, 10) >= 600);
            else italic = value === 'italic' || value === 'oblique';
          }
        }
        var item = isBook && tag === 'li' ? itemNumber(el) : null;
        if (item !== null) tokens.push({ item: item });
        tokens.push(heading ? true : block ? null : undefined);
        if (tokens[tokens.length - 1] === undefined) tokens.pop();
        if (bold) tokens.push(1);
        for (var c = el.firstChild; c; c = c.nextSibling) walk(c, inHeading || heading, heavy, italic);
        if (bold) tokens.push(-1);
        if (heading) tokens.push(false);
        else if (block) tokens.push(null);
        if (item !== null) tokens.push({ item: null });
      }
      var body = document.body;
      // A second snapshot of the same page starts from the page as it was.
      var wrapped = body.querySelectorAll('span[data-qe-speech]');
      for (var w = 0; w < wrapped.length; w++) {
        var sp = wrapped[w];
        while (sp.firstChild) sp.parentNode.insertBefore(sp.firstChild, sp);
        sp.remove();
      }
      body.normalize();
      for (var k = 0; k < body.childNodes.length; k++) walk(body.childNodes[k], false, false, false);
      for (var q = 0; q < marks.length; q++) {
        var t = marks[q][0];
        if (!t.parentNode) continue;
        var span = document.createElement('span');
        span.id = 'qe-reader-speech-node-' + marks[q][1];
        span.setAttribute('data-qe-speech', String(marks[q][1]));
        t.parentNode.insertBefore(span, t);
        span.appendChild(t);
      }
      if (changeObserver) changeObserver.takeRecords();
      function lang(el) { var v = el && el.getAttribute('lang'); return v && v.trim() ? v.trim() : null; }
      var scoped = document.querySelector('article[lang], main[lang]');
      var language = lang(body) || lang(document.documentElement) || lang(scoped) || 'zh-CN';
      return { language: language, tokens: tokens };
    },
    // Highlights the page nodes first..last and scrolls to the first; null clears the highlight.
    speechFocus: function (a) {
      var old = document.querySelectorAll('.qe-speaking');
      for (var i = 0; i < old.length; i++) old[i].classList.remove('qe-speaking');
      if (!a || typeof a[0] !== 'number') return true;
      var found = null;
      for (var n = a[0]; n <= a[1]; n++) {
        var el = document.getElementById('qe-reader-speech-node-' + n);
        if (!el) continue;
        el.classList.add('qe-speaking');
        found = found || el;
      }
      if (found) found.scrollIntoView({ block: 'center', behavior: 'smooth' });
      return !!found;
    },
    scrollToNode: function (a) {
      if (typeof a !== 'number') { window.scrollTo(0, 0); return true; }
      var el = document.getElementById('qe-reader-speech-node-' + a);
      if (el) el.scrollIntoView({ block: 'start', behavior: 'smooth' });
      return !!el;
    },
    // The selection as styled runs: text with the weight, colour, slant and underline it is shown in,
    // where these differ from the body's own (the card keeps its look for plain text).
    selectionRuns: function () {
      var sel = window.getSelection();
      var runs = [];
      if (!sel || sel.rangeCount === 0) return { runs: runs };
      var bodyStyle = getComputedStyle(document.body);
      function argb(c) {
        var m = /rgba?\\(([\\d.]+),\\s*([\\d.]+),\\s*([\\d.]+)(?:,\\s*([\\d.]+))?\\)/.exec(c || '');
        if (!m) return null;
        var a = m[4] === undefined ? 255 : Math.round(parseFloat(m[4]) * 255);
        return ((a << 24) | (Math.round(+m[1]) << 16) | (Math.round(+m[2]) << 8) | Math.round(+m[3])) >>> 0;
      }
      function weightOf(w) { return w === 'bold' ? 700 : w === 'normal' ? 400 : parseInt(w, 10); }
      function underlined(el) {
        for (var e = el; e && e !== document.body; e = e.parentElement) {
          var d = getComputedStyle(e);
          if (/underline/.test((d.textDecorationLine || '') + ' ' + (d.textDecoration || ''))) return true;
        }
        return false;
      }
      function styleOf(el) {
        var cs = getComputedStyle(el);
        var run = {};
        var weight = weightOf(cs.fontWeight);
        if (weight && weight !== weightOf(bodyStyle.fontWeight)) run.weight = weight;
        if (cs.color !== bodyStyle.color) { var c = argb(cs.color); if (c !== null) run.color = c; }
        if (cs.fontStyle === 'italic' || cs.fontStyle === 'oblique') run.italic = true;
        if (underlined(el)) run.underline = true;
        return run;
      }
      function same(a, b) { return a.weight === b.weight && a.color === b.color && a.italic === b.italic && a.underline === b.underline; }
      for (var r = 0; r < sel.rangeCount; r++) {
        var range = sel.getRangeAt(r);
        var root = range.commonAncestorContainer;
        var walker = document.createTreeWalker(root.nodeType === 3 ? root.parentNode : root, NodeFilter.SHOW_TEXT);
        for (var n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!range.intersectsNode(n)) continue;
          var text = n.nodeValue || '';
          var from = n === range.startContainer ? range.startOffset : 0;
          var to = n === range.endContainer ? range.endOffset : text.length;
          text = text.slice(from, to);
          if (!text || !n.parentElement) continue;
          var run = styleOf(n.parentElement);
          var last = runs[runs.length - 1];
          if (last && same(last, run)) last.text += text;
          else { run.text = text; runs.push(run); }
          if (runs.length > 400) return { runs: runs };
        }
      }
      return { runs: runs };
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
  // A page that changes its own text (a late part, a folded section opening) says so, at most twice a
  // second; the read-aloud snapshot's own marks are not a change.
  var changeObserver = null;
  function observeChanges() {
    if (typeof MutationObserver !== 'function') return;
    var pending = null;
    changeObserver = new MutationObserver(function (records) {
      var real = false;
      for (var i = 0; i < records.length && !real; i++) {
        var r = records[i];
        if (r.type === 'characterData') { real = true; break; }
        var nodes = [].slice.call(r.addedNodes).concat([].slice.call(r.removedNodes));
        for (var j = 0; j < nodes.length; j++) {
          var n = nodes[j];
          if (n.nodeType === 1 && (n.hasAttribute('data-qe-speech') || n.hasAttribute('data-qe-pay-footer'))) continue;
          if (n.nodeType === 3 && r.target && r.target.hasAttribute && r.target.hasAttribute('data-qe-speech')) continue;
          real = true;
          break;
        }
      }
      if (!real || pending !== null) return;
      pending = setTimeout(function () { pending = null; post('document-changed'); }, 500);
    });
    changeObserver.observe(document.body, { childList: true, subtree: true, characterData: true });
  }
  function loaded() {
    observeChanges();
    if (config.scrollY > 0) window.scrollTo(0, config.scrollY);
    else if (config.scrollFraction > 0) restoreFraction(config.scrollFraction);
    if (config.reportScroll) reportScroll();
    post('document-loaded', { images: images() });
  }
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
})();`;
