/**
 * What the layout sweep measures inside the page. Plain text, not a compiled function: the test
 * runner's transpiler would add helpers the page does not have.
 *
 * Evaluated, it returns the faults of the screen as shown: every visible text and control lies
 * inside the viewport across; a text fits its own box, every box that clips it and its control,
 * unless it is cut with an ellipsis drawn readably; a sum, count or distance is never cut and never
 * breaks from its unit; no word breaks inside itself (a hyphenated word may break after its
 * hyphen, a word with a digit in it never) and no text runs up to a divider between cells; a
 * control or an icon stays inside the field or card it is drawn in, and what a button draws keeps
 * clear of its edges; no control covers another, except that the overlays named by the selector in
 * `window.__layoutOverlays` (laid over on purpose) may lie over what is under them.
 */
export const PROBE_SOURCE = String.raw`
(() => {
  const SLACK = 1;
  const box = (r) => ({ x: Math.round(r.left * 10) / 10, y: Math.round(r.top * 10) / 10, w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 });
  const text = (el) => (el.innerText || el.getAttribute('aria-label') || el.value || '').replace(/\s+/g, ' ').trim().slice(0, 80);

  function ownText(el) {
    let s = '';
    for (const n of el.childNodes) if (n.nodeType === 3) s += n.nodeValue;
    return s.trim();
  }

  function isIconFont(el) {
    const family = getComputedStyle(el).fontFamily.toLowerCase();
    return /material|ionicons|fontawesome|feather|entypo|antdesign/.test(family);
  }

  function shown(el) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) < 0.05) return false;
      if (a.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  }

  // the part of a box left after every clipping ancestor and the viewport
  function visibleRect(el) {
    let r = el.getBoundingClientRect();
    let left = r.left, top = r.top, right = r.right, bottom = r.bottom;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
        const p = a.getBoundingClientRect();
        if (cs.overflowX !== 'visible') { left = Math.max(left, p.left); right = Math.min(right, p.right); }
        if (cs.overflowY !== 'visible') { top = Math.max(top, p.top); bottom = Math.min(bottom, p.bottom); }
      }
    }
    top = Math.max(top, 0);
    bottom = Math.min(bottom, innerHeight);
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  }

  // reached by the finger somewhere: not under another page, a veil or a modal's backdrop
  function reachable(el, v) {
    if (v.width < 1 || v.height < 1) return false;
    for (const fx of [0.5, 0.15, 0.85]) {
      for (const fy of [0.5, 0.2, 0.8]) {
        const hit = document.elementFromPoint(v.left + v.width * fx, v.top + v.height * fy);
        if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return true;
      }
    }
    return false;
  }

  function inHorizontalScroller(el) {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + SLACK) return true;
    }
    return false;
  }

  function inMap(el) {
    return !!el.closest('.maplibregl-map, canvas');
  }

  function luminance(rgb) {
    const m = rgb.match(/[\d.]+/g);
    if (!m) return null;
    const [r, g, b, a = 1] = m.map(Number);
    if (a < 0.05) return null;
    const lin = (c) => { c /= 255; return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4); };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }

  function rgba(c) {
    const m = c.match(/[\d.]+/g);
    if (!m) return null;
    const [r, g, b, a = 1] = m.map(Number);
    return { r, g, b, a };
  }

  // the colour under a text: its own and its ancestors' fills laid over each other
  function backgroundOf(el) {
    const layers = [];
    for (let a = el; a; a = a.parentElement) {
      const c = rgba(getComputedStyle(a).backgroundColor);
      if (c && c.a > 0.02) layers.push(c);
      if (c && c.a >= 0.98) break;
    }
    let under = { r: 10, g: 10, b: 10 };
    for (const c of layers.reverse()) {
      under = { r: c.r * c.a + under.r * (1 - c.a), g: c.g * c.a + under.g * (1 - c.a), b: c.b * c.a + under.b * (1 - c.a) };
    }
    return luminance('rgb(' + under.r + ',' + under.g + ',' + under.b + ')');
  }

  // a one-line cut overflows across; a clamp of several lines overflows down
  // (a box that clips rather than hides reports no scroll size: the laid-out text tells)
  function overflows(el) {
    if (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK) return true;
    const range = document.createRange();
    range.selectNodeContents(el);
    const laid = range.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return laid.right > own.right + SLACK || laid.bottom > own.bottom + SLACK;
  }

  // the word of the element's own text that a line break splits, or null: a word is what lies
  // between breaking blanks (a no-break space binds a sum's groups and its unit into one)
  function brokenWord(el) {
    const top = (node, from, to) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      const r = [...range.getClientRects()].find((x) => x.width > 0);
      return r ? r.top : null;
    };
    for (const node of el.childNodes) {
      if (node.nodeType !== 3) continue;
      const words = /[^ \t\n\r]{2,}/g;
      for (let m; (m = words.exec(node.nodeValue)); ) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = [...range.getClientRects()].filter((x) => x.width > 0).map((x) => x.top);
        if (tops.length < 2 || Math.max(...tops) - Math.min(...tops) < 2) continue;
        let last = top(node, m.index, m.index + 1);
        for (let i = 1; i < m[0].length; i++) {
          const here = top(node, m.index + i, m.index + i + 1);
          if (here === null) continue;
          if (last !== null && here > last + 2) {
            const afterHyphen = /[-\u2010]/.test(m[0][i - 1]) && !/\d/.test(m[0]);
            if (!afterHyphen) return m[0];
          }
          last = here;
        }
      }
    }
    return null;
  }

  // thin upright lines between cells side by side
  function dividers() {
    return all.filter((el) => {
      if (el.childElementCount || ownText(el)) return false;
      const r = el.getBoundingClientRect();
      if (r.width > 2 || r.height < 10 || !shown(el)) return false;
      const c = rgba(getComputedStyle(el).backgroundColor);
      // a page kept under the one shown keeps its lines too; a line is too thin to hit, its row is not
      const row = el.parentElement;
      return c !== null && c.a > 0.1 && row !== null && reachable(row, visibleRect(row));
    }).map(visibleRect).filter((v) => v.width > 0 && v.height > 0);
  }

  // a text keeps clear of a divider beside it: glyphs reach past their advance, so touching is
  // already running over it
  const DIVIDER_GAP = 4;
  function runsIntoDivider(el, lines) {
    const range = document.createRange();
    range.selectNodeContents(el);
    // a text cut with an ellipsis lays out further than it shows
    const shownPart = visibleRect(el);
    for (const run of range.getClientRects()) {
      const t = { left: Math.max(run.left, shownPart.left), right: Math.min(run.right, shownPart.right), top: run.top, bottom: run.bottom };
      if (t.right - t.left < 1) continue;
      for (const d of lines) {
        const across = Math.max(d.left - t.right, t.left - d.right);
        const down = Math.min(d.bottom, t.bottom) - Math.max(d.top, t.top);
        if (across < DIVIDER_GAP && down > 2) return d;
      }
    }
    return null;
  }

  // drawn as a box: a fill or a border of its own
  function drawsBox(el) {
    const cs = getComputedStyle(el);
    const fill = rgba(cs.backgroundColor);
    if (fill && fill.a > 0.1) return true;
    return ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(cs['border' + side + 'Width']) > 0 && (rgba(cs['border' + side + 'Color']) || { a: 0 }).a > 0.1);
  }

  // the nearest drawn box a control sits in, short of the page itself
  function boxAround(el) {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (!drawsBox(a)) continue;
      const r = a.getBoundingClientRect();
      return r.width >= vw - SLACK ? null : a;
    }
    return null;
  }

  const EDGE_GAP = 2;

  function cutWithEllipsis(el) {
    const cs = getComputedStyle(el);
    return cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none');
  }

  const controlSelector = 'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="link"], [role="slider"]';
  const vw = document.documentElement.clientWidth;
  const faults = [];
  const add = (kind, el, a, b) => faults.push({ kind, text: text(el), box: box(a), other: b ? box(b) : null });

  const all = [...document.body.querySelectorAll('*')];
  const texts = all.filter((el) => ownText(el) && !isIconFont(el) && shown(el) && !inMap(el));
  const controls = [...document.body.querySelectorAll(controlSelector)].filter((el) => shown(el) && !inMap(el));

  const upright = dividers();
  const cutBlocks = new Set();
  const readable = (el) => {
    // the ellipsis is drawn in the element's own colour
    const fg = luminance(getComputedStyle(el).color);
    const bg = backgroundOf(el);
    return fg === null || bg === null || (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05) >= 3 || !overflows(el);
  };
  for (const el of texts) {
    const v = visibleRect(el);
    if (!reachable(el, v) && !el.closest(controlSelector)) continue;
    if (el.closest(controlSelector) && !reachable(el.closest(controlSelector), visibleRect(el.closest(controlSelector)))) continue;
    let cutAbove = null;
    for (let a = el.parentElement; a && a !== document.body && !cutAbove; a = a.parentElement) if (cutWithEllipsis(a)) cutAbove = a;
    // a text inside a text cut with an ellipsis is judged by that one
    if (cutAbove) { cutBlocks.add(cutAbove); continue; }
    const r = el.getBoundingClientRect();
    if (!inHorizontalScroller(el) && (r.left < -SLACK || r.right > vw + SLACK)) { add('outside the screen', el, r, { left: 0, top: r.top, width: vw, height: r.height }); continue; }
    const divider = runsIntoDivider(el, upright);
    if (divider) { add('text runs into a divider', el, r, divider); continue; }
    const broken = brokenWord(el);
    if (broken) { add('word broken inside itself: "' + broken + '"', el, r); continue; }
    const ellipsis = cutWithEllipsis(el);
    const FIGURE = /^[-+~]?[\d\s.,:]*\d[\d\s.,:]*\s?(₸|км|м|мин|сек|км\/ч|%)?$/;
    if (ellipsis && FIGURE.test(ownText(el)) && overflows(el)) {
      // a sum or a count is never shown in part
      add('figure cut with an ellipsis', el, r);
      continue;
    }
    if (ellipsis) {
      if (!readable(el)) add('ellipsis not readable', el, r);
      continue;
    }
    if (el.scrollWidth > el.clientWidth + SLACK && getComputedStyle(el).display !== 'inline') { add('text wider than its box', el, { left: r.left, top: r.top, width: el.scrollWidth, height: r.height }, r); continue; }
    if (!inHorizontalScroller(el) && (v.width < r.width - SLACK) && v.height > 0) { add('text cut by its container', el, r, v); continue; }
    const host = el.parentElement && el.parentElement.closest(controlSelector);
    if (host) {
      const h = host.getBoundingClientRect();
      if (r.left < h.left - SLACK || r.right > h.right + SLACK) { add('text outside its control', el, r, h); continue; }
    }
    // a sum, a distance, a time with its unit: one line
    const own = ownText(el);
    if (FIGURE.test(own) && /\D$/.test(own)) {
      const lh = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3;
      if (r.height > lh * 1.5) add('figure broken across lines', el, r);
    }
  }

  for (const el of cutBlocks) if (!readable(el)) add('ellipsis not readable', el, el.getBoundingClientRect());

  // an icon stays inside the field or card it is drawn in
  for (const el of all) {
    if (!isIconFont(el) || !ownText(el) || !shown(el) || inMap(el) || inHorizontalScroller(el)) continue;
    if (!reachable(el, visibleRect(el))) continue;
    const frame = boxAround(el);
    if (!frame) continue;
    const r = el.getBoundingClientRect(), f = frame.getBoundingClientRect();
    // a glyph says nothing in a report: the nearest name does
    const named = el.closest('[data-testid], [aria-label]');
    const name = named ? named.getAttribute('aria-label') || named.getAttribute('data-testid') : 'an icon';
    if (r.left < f.left - SLACK || r.right > f.right + SLACK) faults.push({ kind: 'icon outside its box', text: name, box: box(r), other: box(f) });
  }

  const live = controls.map((el) => ({ el, v: visibleRect(el) })).filter(({ el, v }) => reachable(el, v));
  for (const { el, v } of live) {
    const r = el.getBoundingClientRect();
    if (!inHorizontalScroller(el) && (r.left < -SLACK || r.right > vw + SLACK)) { add('control outside the screen', el, r, { left: 0, top: r.top, width: vw, height: r.height }); continue; }
    if (inHorizontalScroller(el)) continue;
    // a control stays inside the field or card it is drawn in
    const frame = boxAround(el);
    if (frame) {
      const f = frame.getBoundingClientRect();
      if (r.left < f.left - SLACK || r.right > f.right + SLACK) { add('control outside its box', el, r, f); continue; }
    }
    // what a button draws keeps clear of its edges
    if (drawsBox(el)) {
      for (const inner of el.querySelectorAll('*')) {
        if (inner.childElementCount || !ownText(inner) || !shown(inner)) continue;
        const t = inner.getBoundingClientRect();
        if (t.left - r.left < EDGE_GAP || r.right - t.right < EDGE_GAP) {
          add('content touches its control\'s edge', el, r, t);
          faults[faults.length - 1].otherText = text(inner);
          break;
        }
      }
    }
  }
  const overlayOf = (el) => el.closest(window.__layoutOverlays || '[data-no-overlay]');
  for (let i = 0; i < live.length; i++) {
    for (let j = i + 1; j < live.length; j++) {
      const a = live[i], b = live[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (overlayOf(a.el) !== overlayOf(b.el)) continue;
      const w = Math.min(a.v.right, b.v.right) - Math.max(a.v.left, b.v.left);
      const h = Math.min(a.v.bottom, b.v.bottom) - Math.max(a.v.top, b.v.top);
      if (w > SLACK && h > SLACK) {
        add('controls overlap', a.el, a.el.getBoundingClientRect(), b.el.getBoundingClientRect());
        faults[faults.length - 1].otherText = text(b.el);
      }
    }
  }
  return faults;
})()
`;

/**
 * Text zoom as a phone's font size setting gives it: every font size and line height grows,
 * boxes set in points do not. Installed before the app loads; the style rules the app inserts
 * later and the inline styles it sets are scaled as they come.
 */
export function textZoomSource(factor: number): string {
  // String.raw keeps the backslashes of the script's patterns; a plain template would turn \d into
  // d. The script remembers each style's cssText after scaling, because its own inline change
  // wakes the observer again: at factor 1.3, 10px becomes 13px, and a second pass without that
  // check would make it 16.9px. Rules arrive by two ways, so both are covered: insertRule is
  // wrapped at once, while sheets already present or added as style elements are swept. Sheets
  // whose rules the browser refuses to expose are skipped. Only px values grow; a unitless line
  // height already follows its font size.
  return String.raw`
(() => {
  const F = ${factor};
  const scalePx = (v) => v.replace(/(-?[\d.]+)px/g, (_, n) => (Number(n) * F) + 'px');
  const fix = (style) => {
    if (!style || style.__zoomed === style.cssText) return;
    for (const p of ['font-size', 'line-height']) {
      const v = style.getPropertyValue(p);
      if (v && v.endsWith('px')) style.setProperty(p, scalePx(v), style.getPropertyPriority(p));
    }
    style.__zoomed = style.cssText;
  };
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const at = insert.call(this, rule, index);
    const added = this.cssRules[at];
    if (added && added.style) fix(added.style);
    return at;
  };
  const sweepSheets = () => {
    for (const sheet of document.styleSheets) {
      let rules;
      try { rules = sheet.cssRules; } catch { continue; }
      for (const rule of rules) if (rule.style) fix(rule.style);
    }
  };
  const inline = (el) => { if (el.style && (el.style.fontSize || el.style.lineHeight)) fix(el.style); };
  const start = () => {
    sweepSheets();
    document.querySelectorAll('[style]').forEach(inline);
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') inline(r.target);
        for (const n of r.addedNodes || []) {
          if (n.nodeType !== 1) continue;
          if (n.tagName === 'STYLE') sweepSheets();
          inline(n);
          n.querySelectorAll && n.querySelectorAll('[style]').forEach(inline);
        }
      }
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
`;
}
