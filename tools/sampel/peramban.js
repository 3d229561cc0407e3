// Runs inside the headless page: measures words and lays out one mushaf page.
(() => {
  // Looked up as the script runs, so the element must already be in the document.
  const hal = document.getElementById('hal');
  const NS = 'http://www.w3.org/2000/svg';

  function bingkai(g) {
    const s = document.createElementNS(NS, 'svg');
    s.setAttribute('id', 'bingkai');
    s.setAttribute('width', g.lebar);
    s.setAttribute('height', g.tinggi);
    // L and D are the distances of the band's outer and inner edges from the page edge, and t is
    // the band's thickness.
    const L = g.bingkaiLuar,
      D = g.bingkaiDalam,
      W = g.lebar,
      H = g.tinggi,
      t = D - L;
    // SVG children need the SVG namespace; elements made with plain createElement would not be
    // drawn.
    const add = (tag, at) => {
      const e = document.createElementNS(NS, tag);
      for (const k in at) e.setAttribute(k, at[k]);
      s.appendChild(e);
      return e;
    };
    // Only the band is tinted: the page itself stays transparent.
    add('path', {
      d: `M${L} ${L}H${W - L}V${H - L}H${L}Z M${D} ${D}V${H - D}H${W - D}V${D}Z`,
      'fill-rule': 'evenodd',
      fill: 'rgba(20,67,47,0.10)',
    });
    add('rect', {
      x: L,
      y: L,
      width: W - 2 * L,
      height: H - 2 * L,
      fill: 'none',
      stroke: '#14432f',
      'stroke-width': 3,
      rx: 6,
    });
    add('rect', {
      x: D,
      y: D,
      width: W - 2 * D,
      height: H - 2 * D,
      fill: 'none',
      stroke: '#14432f',
      'stroke-width': g.rusukDalam,
    });
    // A chain of small diamonds along the band.
    const m = L + t / 2,
      r = t * 0.28;
    // Centres lie on the band's midline every 26 px, starting 10 px inside the inner edge, and are
    // added in pairs for opposite sides. With D = 40 and W = 200, x takes 50, 76, 102 and 128.
    const titik = [];
    for (let x = D + 10; x <= W - D - 10; x += 26) titik.push([x, m], [x, H - m]);
    for (let y = D + 10; y <= H - D - 10; y += 26) titik.push([m, y], [W - m, y]);
    for (const [x, y] of titik)
      add('path', { d: `M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z`, fill: '#b08d3c' });
    for (const [x, y] of [
      [m, m],
      [W - m, m],
      [m, H - m],
      [W - m, H - m],
    ])
      add('circle', { cx: x, cy: y, r: t * 0.42, fill: '#14432f' });
    return s;
  }

  // Ghunnah: nun or mim carrying a shadda, drawn in green as tajwid mushafs do.
  // Blink keeps the Arabic joining across a colour-only span.
  const GHUNNAH =
    /[\u0646\u0645](?=[\u064B-\u065F\u0670\u06D6-\u06ED\u08F0-\u08F3]*\u0651)[\u064B-\u065F\u0670\u06D6-\u06ED\u08F0-\u08F3]+/g;
  // Splits a word into plain text nodes and green spans, keeping every character in order. In a
  // word of letter, mark, mim, shadda, fatha, the first two characters become text and the last
  // three one span, since a letter must stay with its marks.
  function isiKata(el, teks) {
    let dari = 0;
    for (const m of teks.matchAll(GHUNNAH)) {
      if (m.index > dari) el.appendChild(document.createTextNode(teks.slice(dari, m.index)));
      const g = document.createElement('span');
      g.className = 'ghunnah';
      g.textContent = m[0];
      el.appendChild(g);
      dari = m.index + m[0].length;
    }
    if (dari < teks.length) el.appendChild(document.createTextNode(teks.slice(dari)));
  }

  // To be awaited before measuring or drawing: until the font is loaded, widths would come from a
  // fallback font.
  window.__siap = async () => {
    await document.fonts.load('60px Mushaf');
    return document.fonts.check('60px Mushaf');
  };

  /** Advance widths of texts at a font size, as the page lays them out. */
  window.__ukur = (teks, px) => {
    const box = document.createElement('div');
    box.className = 'ukur';
    box.style.fontSize = px + 'px';
    box.style.direction = 'rtl';
    for (const t of teks) {
      const s = document.createElement('span');
      s.textContent = t;
      box.appendChild(s);
      box.appendChild(document.createElement('br'));
    }
    // Elements have no size until they are in the document, so the box is attached just long
    // enough to be measured. Each text sits on its own line, and widths come back in the order of
    // the input.
    document.body.appendChild(box);
    const w = [...box.querySelectorAll('span')].map((s) => s.getBoundingClientRect().width);
    box.remove();
    return w;
  };

  /** Draws the planned page and gives each ayah token's rectangle (ornaments: their ink). */
  window.__gambar = (g, r, kepala, basmalah) => {
    // The same element is reused for each page, so the previous page must go first or its lines
    // would be counted and drawn again.
    hal.textContent = '';
    hal.appendChild(bingkai(g));
    const kanvas = document.createElement('canvas').getContext('2d');
    kanvas.font = `${r.ornamenPx}px Mushaf`;
    // One ornament with one digit is measured at the size used on the page, and its ink height
    // serves for all ornaments.
    const ink = kanvas.measureText('\u06DD١');
    const token = [];
    const spans = [];
    for (const b of r.baris) {
      // Slots count from 0, so slot 2 starts two slot heights below slotAtas.
      const top = g.slotAtas + b.slot * g.slotTinggi;
      if (b.jenis === 'kepala') {
        const k = document.createElement('div');
        k.className = 'kepala';
        Object.assign(k.style, {
          left: r.kiri + 'px',
          width: r.lebar + 'px',
          top: top + 10 + 'px',
          height: g.slotTinggi - 20 + 'px',
        });
        const s = document.createElement('span');
        s.textContent = kepala[b.surah];
        k.appendChild(s);
        hal.appendChild(k);
        // Surah headings yield no token, and so no ayah region; the basmalah line yields none
        // either.
        continue;
      }
      const slot = document.createElement('div');
      slot.className = 'slot';
      Object.assign(slot.style, {
        left: r.kiri + 'px',
        width: r.lebar + 'px',
        top: top + 'px',
        height: g.slotTinggi + 'px',
      });
      const baris = document.createElement('div');
      slot.appendChild(baris);
      if (b.jenis === 'basmalah') {
        baris.className = 'basmalah';
        // Follows the page's font size up to a cap: 48 stays 48, while 60 becomes 56.
        baris.style.fontSize = Math.min(r.fontPx, 56) + 'px';
        baris.textContent = basmalah;
      } else {
        baris.className = 'baris ' + (b.rata ? 'rata' : 'tengah');
        baris.style.fontSize = r.fontPx + 'px';
        // Only lines that are not justified get a fixed gap between tokens, 18 px at a font size
        // of 60.
        if (!b.rata) baris.style.gap = 0.3 * r.fontPx + 'px';
        for (const t of b.token) {
          const s = document.createElement('span');
          if (t.ornamen) {
            s.textContent = t.teks;
            s.className = 'orn';
            s.style.fontSize = r.ornamenPx + 'px';
          } else isiKata(s, t.teks);
          baris.appendChild(s);
          // Measured only after all lines are in place, because a token's position shifts as its
          // neighbours are added.
          spans.push([s, t]);
        }
      }
      hal.appendChild(slot);
    }
    // Counts ayah lines whose content is wider than their box. The extra pixel allows for
    // rounding, as both widths are whole numbers; headings and the basmalah are not checked.
    const luap = [...hal.querySelectorAll('.baris')].filter((b) => b.scrollWidth > b.clientWidth + 1).length;
    for (const [s, t] of spans) {
      const rng = document.createRange();
      // The range measures the token's contents and not the span's own box.
      rng.selectNodeContents(s);
      const q = rng.getBoundingClientRect();
      if (t.ornamen) {
        // The content box is the font's whole ascent and descent; the marker is the ornament's ink.
        const dasar = q.top + ink.fontBoundingBoxAscent;
        // The baseline is the box top plus the font's ascent, and the ink extends from there. With
        // a top of 100, an ascent of 40 and ink reaching 30 up and 10 down, the marker runs from
        // 110 to 150.
        token.push({
          kunci: t.kunci,
          ornamen: true,
          kiri: q.left,
          kanan: q.right,
          atas: dasar - ink.actualBoundingBoxAscent,
          bawah: dasar + ink.actualBoundingBoxDescent,
        });
      } else token.push({ kunci: t.kunci, ornamen: false, kiri: q.left, kanan: q.right, atas: q.top, bawah: q.bottom });
    }
    // Rectangles are in viewport coordinates and in reading order of the planned lines. A luap
    // above 0 tells the caller that text overflowed.
    return { token, luap };
  };
})();
