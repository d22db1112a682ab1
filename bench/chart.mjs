// The growth chart: one small panel per measured "what", ours and the floor against size.
// Plain SVG text, so that it shows on any repository page without a chart library.
const panel = { width: 300, height: 190, left: 56, right: 12, top: 30, bottom: 36 };
/**
 * The keys are also the names of the row fields, since `drawPanel` uses one key for both the value
 * and its colour.
 */
const colours = { ours: '#d6336c', floor: '#495057' };

/**
 * One pass over the text, so the & of a fresh `&lt;` is not escaped again: "a<b" becomes "a&lt;b".
 */
const escape = (text) =>
  String(text).replace(
    /[<>&"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c],
  );

/**
 * 12000 becomes "12k", 150 stays "150" and 0.256 becomes "0.26". `Number` removes trailing zeros
 * and exponents left by `toPrecision`, so 0 reads "0" and not "0.0".
 */
const short = (value) =>
  value >= 10_000
    ? `${Math.round(value / 1000)}k`
    : value >= 100
      ? value.toFixed(0)
      : Number(value.toPrecision(2)).toString();

// Round steps for an axis from 0 to max.
function ticks(max) {
  // Zero has no logarithm to take a step from, so the axis is then a single tick.
  if (!(max > 0)) return [0];
  const raw = max / 4;
  const power = 10 ** Math.floor(Math.log10(raw));
  // For a max of 70, raw is 17.5 and power 10, so the step is 20 and the ticks run 0, 20, 40, 60,
  // 80.
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= raw);
  // Up to the first step at or above max, so that every point is inside the panel.
  const out = [0];
  while (out.at(-1) < max) out.push(out.length * step);
  return out;
}

/**
 * Returns an SVG fragment whose top left corner is at x0, y0. `rows` must not be empty, because
 * the units are read from the first one.
 */
function drawPanel(what, rows, x0, y0) {
  const sorted = [...rows].sort((a, b) => a.size - b.size);
  const { width, height, left, right, top, bottom } = panel;
  const plotW = width - left - right;
  const plotH = height - top - bottom;
  const xTicks = ticks(Math.max(...sorted.map((r) => r.size)));
  const yTicks = ticks(Math.max(...sorted.flatMap((r) => [r.ours, r.floor])));
  // A lone zero tick would make the scale divide by zero and put NaN into the coordinates.
  const xMax = xTicks.at(-1) || 1;
  const yMax = yTicks.at(-1) || 1;
  const px = (size) => x0 + left + (size / xMax) * plotW;
  // SVG's y grows downwards, hence the subtraction. The plot is 190 - 30 - 36 = 124 high, so half
  // of `yMax` lands at y0 + 92.
  const py = (value) => y0 + top + plotH - (value / yMax) * plotH;
  const parts = [
    `<text x="${x0 + left}" y="${y0 + 16}" font-weight="bold">${escape(what)}</text>`,
    `<text x="${x0 + width - right}" y="${y0 + 16}" text-anchor="end" fill="#868e96">${escape(sorted[0].unit)}</text>`,
  ];
  for (const t of yTicks) {
    parts.push(
      `<line x1="${x0 + left}" x2="${x0 + width - right}" y1="${py(t)}" y2="${py(t)}" stroke="#e9ecef"/>`,
      `<text x="${x0 + left - 6}" y="${py(t) + 4}" text-anchor="end">${short(t)}</text>`,
    );
  }
  for (const t of xTicks) {
    parts.push(
      `<text x="${px(t)}" y="${y0 + height - bottom + 16}" text-anchor="middle">${short(t)}</text>`,
    );
  }
  parts.push(
    `<text x="${x0 + left + plotW / 2}" y="${y0 + height - 6}" text-anchor="middle" fill="#868e96">${escape(sorted[0].sizeUnit ?? 'size')}</text>`,
  );
  // The floor is drawn first, so our line lies on top where the two meet.
  for (const key of ['floor', 'ours']) {
    const points = sorted.map((r) => `${px(r.size).toFixed(1)},${py(r[key]).toFixed(1)}`);
    if (points.length > 1)
      parts.push(
        `<polyline points="${points.join(' ')}" fill="none" stroke="${colours[key]}" stroke-width="2"/>`,
      );
    for (const r of sorted)
      parts.push(
        `<circle cx="${px(r.size).toFixed(1)}" cy="${py(r[key]).toFixed(1)}" r="3" fill="${colours[key]}"/>`,
      );
  }
  return parts.join('\n');
}

export function chart(rows) {
  const groups = new Map();
  for (const row of rows) {
    // One NaN would spoil `Math.max` and with it every coordinate in the panel.
    if (!Number.isFinite(row.ours) || !Number.isFinite(row.floor)) continue;
    groups.set(row.what, [...(groups.get(row.what) ?? []), row]);
  }
  const columns = 3;
  // At least one panel's space is kept, so the "No rows" text has room.
  const count = Math.max(groups.size, 1);
  const width = panel.width * Math.min(columns, count);
  // The extra 28 is the legend's strip. Four panels take two rows, 2 * 190 + 28 = 408 high, with
  // the fourth at x 0, y 218.
  const height = panel.height * Math.ceil(count / columns) + 28;
  const panels = [...groups].map(([what, group], index) =>
    drawPanel(
      what,
      group,
      (index % columns) * panel.width,
      28 + Math.floor(index / columns) * panel.height,
    ),
  );
  const legend = `<g><rect x="8" y="8" width="12" height="4" fill="${colours.ours}"/><text x="26" y="14">ours</text><rect x="70" y="8" width="12" height="4" fill="${colours.floor}"/><text x="88" y="14">floor</text></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="11">
<rect width="100%" height="100%" fill="#fff"/>
${legend}
${panels.join('\n') || '<text x="8" y="50">No rows were measured.</text>'}
</svg>
`;
}
