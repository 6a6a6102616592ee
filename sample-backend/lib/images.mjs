// Our own artwork, drawn in code: cheerful cartoon faces and shapes, encoded as PNG.
// Images are drawn at twice their size and scaled down, which smooths the edges.
import { deflateSync } from 'node:zlib';
import { sendHtmlNotFound } from './http.mjs';
import { sendBufferRanged } from './media.mjs';

/**
 * Samples per output pixel along each axis: a 320×320 picture is drawn on 640×640 samples, and
 * png() averages each 2×2 group.
 */
const SS = 2;

/**
 * Colours are picked by seed modulo the length, so adding, removing or moving an entry recolours
 * existing pictures.
 */
const PALETTE = [
  [255, 183, 77],
  [129, 212, 250],
  [244, 143, 177],
  [174, 213, 129],
  [255, 241, 118],
  [179, 157, 219],
  [128, 203, 196],
  [255, 171, 145],
  [144, 202, 249],
  [220, 231, 117],
];
/**
 * Each entry is a pair of colours, top of the sky first, then bottom.
 */
const SKY = [
  [
    [255, 249, 196],
    [255, 224, 178],
  ],
  [
    [225, 245, 254],
    [179, 229, 252],
  ],
  [
    [252, 228, 236],
    [248, 187, 208],
  ],
  [
    [232, 245, 233],
    [200, 230, 201],
  ],
  [
    [237, 231, 246],
    [209, 196, 233],
  ],
  [
    [255, 243, 224],
    [255, 204, 188],
  ],
];

/**
 * Repeatable random numbers in [0, 1): the same seed gives the same sequence, so a picture looks
 * the same each time it is drawn. Xorshift can never leave zero, hence the fallback to 1, which
 * seed 0 needs. The unsigned shifts keep the result from going negative.
 */
function rng(seed) {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * Drawing surface whose methods take coordinates in output pixels, with y growing downwards, while
 * the buffer holds SS times as many samples each way. Shapes are painted in call order, later ones
 * on top, and png() turns the result into a file.
 */
class Canvas {
  constructor(w, h) {
    this.w = w * SS;
    this.h = h * SS;
    this.outW = w;
    this.outH = h;
    // RGBA floats with the colour already multiplied by alpha; the initial zeros mean fully
    // transparent.
    this.px = new Float32Array(this.w * this.h * 4);
  }

  // Paints every pixel of the box [x0,x1)×[y0,y1) (output units) for which inside(x, y) holds.
  fill(x0, y0, x1, y1, color, inside) {
    const [r, g, b, a = 1] = color;
    // The box is clipped to the canvas, so shapes may hang over the edges. It must enclose the
    // whole shape, since inside() is not asked about points beyond it.
    const X0 = Math.max(0, Math.floor(x0 * SS));
    const Y0 = Math.max(0, Math.floor(y0 * SS));
    const X1 = Math.min(this.w, Math.ceil(x1 * SS));
    const Y1 = Math.min(this.h, Math.ceil(y1 * SS));
    for (let Y = Y0; Y < Y1; Y++) {
      // Tests the centre of the sample: with SS at 2, rows 0 and 1 lie at y 0.25 and 0.75.
      const y = (Y + 0.5) / SS;
      for (let X = X0; X < X1; X++) {
        const x = (X + 0.5) / SS;
        if (!inside(x, y)) continue;
        const i = (Y * this.w + X) * 4;
        const p = this.px;
        // Blends the new colour over the old. White at alpha 0.5 on an empty sample stores 127.5
        // in all four channels, which png() later turns back into white at half opacity.
        const keep = 1 - a;
        p[i] = p[i] * keep + r * a;
        p[i + 1] = p[i + 1] * keep + g * a;
        p[i + 2] = p[i + 2] * keep + b * a;
        p[i + 3] = p[i + 3] * keep + 255 * a;
      }
    }
  }

  /**
   * Overwrites every sample instead of blending, so it has to come before any other shape.
   */
  gradient(top, bottom) {
    const { px, w } = this;
    for (let Y = 0; Y < this.h; Y++) {
      const t = Y / (this.h - 1);
      const r = top[0] * (1 - t) + bottom[0] * t;
      const g = top[1] * (1 - t) + bottom[1] * t;
      const b = top[2] * (1 - t) + bottom[2] * t;
      for (let i = Y * w * 4, end = i + w * 4; i < end; i += 4) {
        px[i] = r;
        px[i + 1] = g;
        px[i + 2] = b;
        px[i + 3] = 255;
      }
    }
  }

  rect(x, y, w, h, color, radius = 0) {
    // The radius is capped at half the shorter side. The distances below are measured from the box
    // left after insetting by r, and are zero within it, so only corners are cut. With size 96 and
    // radius 22, point (1, 1) gives 21² + 21² = 882, more than 484, and stays unpainted.
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(x, y, x + w, y + h, color, (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    });
  }

  ellipse(cx, cy, rx, ry, color) {
    this.fill(cx - rx, cy - ry, cx + rx, cy + ry, color, (px, py) => {
      const dx = (px - cx) / rx;
      const dy = (py - cy) / ry;
      return dx * dx + dy * dy <= 1;
    });
  }

  circle(cx, cy, r, color) {
    this.ellipse(cx, cy, r, r, color);
  }

  // A band between two radii, limited to the lower half when `lower` (a smile) or the upper half.
  arc(cx, cy, r, thickness, color, lower = true) {
    // The band is centred on r: radius 10 and thickness 4 cover distances 8 to 12.
    const r0 = r - thickness / 2;
    const r1 = r + thickness / 2;
    this.fill(cx - r1, cy - r1, cx + r1, cy + r1, color, (px, py) => {
      const d = Math.hypot(px - cx, py - cy);
      return d >= r0 && d <= r1 && (lower ? py >= cy : py <= cy);
    });
  }

  polygon(points, color) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), color, (px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Even-odd test: each edge crossed by a ray going right from the point flips the result.
        // The first half holds only when the edge's ends lie on different sides of py, which also
        // rules out dividing by zero on horizontal edges.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    });
  }

  star(cx, cy, r, color, spikes = 5) {
    const pts = [];
    for (let i = 0; i < spikes * 2; i++) {
      const rr = i % 2 === 0 ? r : r * 0.45;
      // Starts at -90 degrees, so the first spike points up. Five spikes make ten points, 36
      // degrees apart, alternating between the outer and inner radius.
      const a = -Math.PI / 2 + (i * Math.PI) / spikes;
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    this.polygon(pts, color);
  }

  /**
   * Two circles and a triangle that overlap, so the colour should be opaque; a translucent one
   * would be blended twice where they meet.
   */
  heart(cx, cy, s, color) {
    this.circle(cx - s * 0.5, cy - s * 0.25, s * 0.55, color);
    this.circle(cx + s * 0.5, cy - s * 0.25, s * 0.55, color);
    this.polygon(
      [
        [cx - s * 1.02, cy - s * 0.05],
        [cx + s * 1.02, cy - s * 0.05],
        [cx, cy + s * 1.1],
      ],
      color,
    );
  }

  png() {
    const { outW: w, outH: h, px } = this;
    // Each PNG row is one filter byte plus four bytes per pixel, so a 320-pixel row takes 1281
    // bytes.
    const stride = w * 4 + 1;
    const raw = Buffer.alloc(stride * h);
    const n = SS * SS;
    for (let y = 0; y < h; y++) {
      // Filter type 0: the row's bytes are stored unfiltered.
      raw[y * stride] = 0;
      for (let x = 0; x < w; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < SS; sy++) {
          let i = ((y * SS + sy) * this.w + x * SS) * 4;
          for (let sx = 0; sx < SS; sx++, i += 4) {
            r += px[i];
            g += px[i + 1];
            b += px[i + 2];
            a += px[i + 3];
          }
        }
        const o = y * stride + 1 + x * 4;
        const alpha = a / n;
        // Averages the samples and undoes the alpha multiplication in one factor. If one of four
        // samples is opaque with red 200, the sums are r = 200 and a = 255, alpha is 63.75 and k
        // is 1, so red stays 200 and only alpha drops, to 64. Fully transparent pixels get 0,
        // avoiding a division by zero.
        const k = alpha > 0 ? 255 / alpha / n : 0;
        raw[o] = Math.min(255, Math.round(r * k));
        raw[o + 1] = Math.min(255, Math.round(g * k));
        raw[o + 2] = Math.min(255, Math.round(b * k));
        raw[o + 3] = Math.round(alpha);
      }
    }
    return encodePng(w, h, raw);
  }
}

/**
 * CRC-32 remainders for each byte value, worked out once at load, so crc32 needs one lookup per
 * byte instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final shift makes the value unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * In a PNG chunk the length counts the data alone, while the checksum covers the type and the
 * data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * The raw input must be h rows of 1 + 4 × w bytes, each starting with its filter byte, as png()
 * builds them. Header bytes 10 to 12 stay zero: standard compression, standard filtering, no
 * interlacing.
 */
export function encodePng(w, h, rawWithFilterBytes) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rawWithFilterBytes, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Below 1 darkens, above 1 lightens, clamped to 0–255: [255, 183, 77] at 0.8 gives [204, 146, 62].
 */
const shade = (c, f) => c.map((v) => Math.max(0, Math.min(255, Math.round(v * f))));
const WHITE = [255, 255, 255];
const INK = [40, 40, 48];

// A round cartoon character centred at (cx, cy) with head radius r.
function character(cv, seed, cx, cy, r) {
  const rand = rng(seed);
  // Colour, head type and mouth come from the seed by different remainders. Seed 12 gives colour
  // 2, kind 2 (tall ears) and, being divisible by 3, an open mouth. Seeds must be non-negative
  // integers, or the palette lookup finds nothing.
  const skin = PALETTE[seed % PALETTE.length];
  const dark = shade(skin, 0.8);
  const kind = seed % 5;
  // ears, antennae or hair, behind the head
  if (kind === 0) {
    cv.polygon(
      [
        [cx - r * 0.9, cy - r * 0.3],
        [cx - r * 0.75, cy - r * 1.25],
        [cx - r * 0.2, cy - r * 0.85],
      ],
      dark,
    );
    cv.polygon(
      [
        [cx + r * 0.9, cy - r * 0.3],
        [cx + r * 0.75, cy - r * 1.25],
        [cx + r * 0.2, cy - r * 0.85],
      ],
      dark,
    );
  } else if (kind === 1) {
    cv.circle(cx - r * 0.75, cy - r * 0.75, r * 0.38, dark);
    cv.circle(cx + r * 0.75, cy - r * 0.75, r * 0.38, dark);
    cv.circle(cx - r * 0.75, cy - r * 0.75, r * 0.2, shade(skin, 1.15));
    cv.circle(cx + r * 0.75, cy - r * 0.75, r * 0.2, shade(skin, 1.15));
  } else if (kind === 2) {
    cv.ellipse(cx - r * 0.4, cy - r * 1.2, r * 0.22, r * 0.6, dark);
    cv.ellipse(cx + r * 0.4, cy - r * 1.2, r * 0.22, r * 0.6, dark);
    cv.ellipse(cx - r * 0.4, cy - r * 1.2, r * 0.1, r * 0.42, [255, 205, 210]);
    cv.ellipse(cx + r * 0.4, cy - r * 1.2, r * 0.1, r * 0.42, [255, 205, 210]);
  } else if (kind === 3) {
    cv.rect(cx - r * 0.04, cy - r * 1.45, r * 0.08, r * 0.6, INK);
    cv.circle(cx, cy - r * 1.45, r * 0.15, [255, 82, 82]);
  }
  // The head covers the lower ends of the ears and the antenna, so it must come after them. Kind
  // 4's darker cap lies on the head and so follows it.
  cv.circle(cx, cy, r, skin);
  if (kind === 4) cv.ellipse(cx, cy - r * 0.78, r * 0.7, r * 0.32, shade(skin, 0.6));
  // face
  const eyeDx = r * (0.3 + rand() * 0.08);
  const eyeY = cy - r * 0.12;
  const eyeR = r * (0.2 + rand() * 0.06);
  // One offset for both pupils, at most 0.3 of the eye radius either way, so the eyes look in the
  // same direction.
  const look = (rand() - 0.5) * eyeR * 0.6;
  for (const s of [-1, 1]) {
    cv.circle(cx + s * eyeDx, eyeY, eyeR, WHITE);
    cv.circle(cx + s * eyeDx + look, eyeY + eyeR * 0.15, eyeR * 0.55, INK);
    cv.circle(cx + s * eyeDx + look + eyeR * 0.2, eyeY - eyeR * 0.1, eyeR * 0.18, WHITE);
    cv.ellipse(cx + s * r * 0.58, cy + r * 0.28, r * 0.16, r * 0.1, [255, 138, 128, 0.55]);
  }
  cv.ellipse(cx, cy + r * 0.12, r * 0.09, r * 0.065, shade(skin, 0.55));
  if (seed % 3 === 0) {
    // Open mouth: the lower half of a disc of radius 0.3 r whose flat edge lies 0.27 r below the
    // centre. The tongue is painted over it next.
    cv.fill(cx - r * 0.32, cy + r * 0.25, cx + r * 0.32, cy + r * 0.6, [183, 28, 28], (px, py) => {
      const dx = (px - cx) / (r * 0.3);
      const dy = (py - (cy + r * 0.27)) / (r * 0.3);
      return py >= cy + r * 0.27 && dx * dx + dy * dy <= 1;
    });
    cv.ellipse(cx, cy + r * 0.47, r * 0.14, r * 0.07, [255, 138, 128]);
  } else {
    cv.arc(cx, cy + r * 0.2, r * 0.3, r * 0.07, INK, true);
  }
}

function sky(cv, seed) {
  const [top, bottom] = SKY[seed % SKY.length];
  cv.gradient(top, bottom);
  // Derived from the seed by another formula, so the sky does not follow the sequence character()
  // draws from the plain seed.
  const rand = rng(seed * 7 + 3);
  for (let i = 0; i < 8; i++) {
    const x = rand() * cv.outW;
    const y = rand() * cv.outH * 0.6;
    const s = 4 + rand() * cv.outW * 0.03;
    if (i % 2) cv.star(x, y, s, [255, 255, 255, 0.7]);
    else cv.circle(x, y, s * 0.7, [255, 255, 255, 0.55]);
  }
}

// Green-ish hills; `avoid` is the character's colour, so it never melts into them.
function hills(cv, seed, avoid = -1) {
  const w = cv.outW;
  const h = cv.outH;
  let index = (seed + 3) % PALETTE.length;
  // Moves on to the next colour on a clash. Episode 207 has seed 9 and avoid 2: (9 + 3) % 10 is 2,
  // so the hills take colour 3. The default -1 stays -1 after the remainder and matches no index.
  if (index === avoid % PALETTE.length) index = (index + 1) % PALETTE.length;
  const green = PALETTE[index];
  // Both centres lie below the bottom edge, so only the tops show; at height 320 this hill rises
  // to y 240.
  cv.ellipse(w * 0.2, h * 1.05, w * 0.55, h * 0.3, shade(green, 0.9));
  cv.ellipse(w * 0.85, h * 1.1, w * 0.5, h * 0.32, green);
}

/**
 * Each function builds a new canvas and paints from back to front: background, scenery, then
 * figures. Apart from icon, which takes a name, and the two fixed pictures, they take the number
 * parsed by imageFor.
 */
const drawers = {
  collection(id) {
    const cv = new Canvas(320, 320);
    sky(cv, id);
    hills(cv, id, id);
    character(cv, id, 160, 175, 92);
    return cv;
  },
  episode(id) {
    // The id packs the series and the episode: 1207 is series 12, episode 7. The series picks the
    // character, so its episodes share a face, while the episode number varies sky, sun or moon,
    // and position.
    const seriesId = Math.floor(id / 100);
    const n = id % 100;
    const cv = new Canvas(320, 320);
    sky(cv, seriesId + n);
    if (n % 2) cv.circle(258, 62, 30, [255, 213, 79]);
    else cv.circle(258, 62, 26, [255, 253, 231]);
    hills(cv, seriesId + n, seriesId);
    // Places the character 60 left, centred or 60 right in turn; episode 7 has remainder 1 and
    // stays centred.
    const shift = ((n % 3) - 1) * 60;
    character(cv, seriesId, 160 + shift, 190, 70);
    return cv;
  },
  category(id) {
    const cv = new Canvas(96, 96);
    // 3 shares no factor with the palette's length of 10, so ten consecutive ids get ten different
    // colours.
    const color = PALETTE[(Number(id) * 3) % PALETTE.length];
    cv.rect(0, 0, 96, 96, color, 22);
    const symbol = Number(id) % 4;
    if (symbol === 0) cv.star(48, 50, 30, WHITE);
    else if (symbol === 1) {
      cv.rect(22, 26, 24, 44, WHITE, 4);
      cv.rect(50, 26, 24, 44, WHITE, 4);
    } else if (symbol === 2) {
      cv.circle(38, 64, 12, WHITE);
      cv.rect(46, 22, 6, 44, WHITE);
      cv.rect(46, 22, 24, 8, WHITE, 3);
    } else character(cv, Number(id), 48, 54, 26);
    return cv;
  },
  favorites() {
    const cv = new Canvas(96, 96);
    cv.rect(0, 0, 96, 96, [255, 205, 210], 22);
    cv.heart(48, 48, 24, [233, 30, 99]);
    return cv;
  },
  banner(id) {
    const cv = new Canvas(640, 360);
    sky(cv, Number(id) + 2);
    hills(cv, Number(id));
    cv.rect(200, 90, 240, 120, [255, 255, 255, 0.85], 24);
    cv.star(320, 150, 40, PALETTE[Number(id) % PALETTE.length]);
    // Neighbouring seeds give the two figures different colours and head types: banner 3 uses 7
    // and 8.
    character(cv, Number(id) * 2 + 1, 110, 220, 70);
    character(cv, Number(id) * 2 + 2, 530, 220, 70);
    return cv;
  },
  notification(id) {
    const cv = new Canvas(120, 120);
    sky(cv, Number(id));
    // Adding 10 changes neither the colour (modulo 10) nor the head type (modulo 5), but does
    // change the eyes and may change the mouth.
    character(cv, Number(id) + 10, 60, 66, 38);
    return cv;
  },
  header() {
    const cv = new Canvas(800, 400);
    sky(cv, 1);
    hills(cv, 2);
    for (let i = 0; i < 4; i++) character(cv, i + 1, 130 + i * 180, 240, 62);
    return cv;
  },
  icon(name) {
    const cv = new Canvas(64, 64);
    const blue = [30, 136, 229];
    if (name === 'phone') {
      cv.rect(18, 6, 28, 52, blue, 6);
      cv.rect(22, 12, 20, 34, WHITE, 2);
      cv.circle(32, 52, 3, WHITE);
    } else if (name === 'chat') {
      cv.ellipse(32, 28, 26, 20, blue);
      cv.polygon(
        [
          [16, 40],
          [26, 44],
          [12, 58],
        ],
        blue,
      );
      for (const x of [22, 32, 42]) cv.circle(x, 28, 3.5, WHITE);
    } else if (name === 'mail') {
      cv.rect(6, 14, 52, 36, blue, 5);
      cv.polygon(
        [
          [9, 17],
          [55, 17],
          [32, 36],
        ],
        WHITE,
      );
      // Covers most of the white triangle, leaving a thin white V as the envelope's flap.
      cv.polygon(
        [
          [12, 17],
          [52, 17],
          [32, 32],
        ],
        blue,
      );
    } else {
      cv.circle(32, 32, 26, blue);
      cv.ellipse(32, 32, 10, 26, [144, 202, 249]);
      cv.rect(6, 30, 52, 4, [144, 202, 249]);
      // Painted inside the pale ellipse to leave just its rim, which reads as the globe's curved
      // lines.
      cv.ellipse(32, 32, 4, 26, blue);
    }
    return cv;
  },
};

/**
 * Finished PNGs by "kind/name". Keeping them is sound because a given key always draws the same
 * picture.
 */
const cache = new Map();

/** The PNG for /media/img/<kind>/<name>.png, or undefined for an unknown picture. */
export function imageFor(kind, name) {
  const key = `${kind}/${name}`;
  if (cache.has(key)) return cache.get(key);
  let cv;
  if (kind === 'category' && name === 'favorites') cv = drawers.favorites();
  else if (kind === 'icon' && ['phone', 'chat', 'mail', 'web'].includes(name)) cv = drawers.icon(name);
  else if (kind === 'header' && name === 'contact') cv = drawers.header();
  else if (
    /^\d{1,7}$/.test(name) &&
    ['collection', 'episode', 'category', 'banner', 'notification'].includes(kind)
  ) {
    // The kind list above decides which drawers can be reached by a name from the URL, so a new
    // numbered kind must be added there as well as to drawers.
    cv = drawers[kind](Number(name));
  }
  if (!cv) return undefined;
  const png = cv.png();
  // Empties the whole cache instead of evicting single entries, so it holds at most 2001 pictures;
  // dropped ones are simply drawn again.
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}

export function handleImage(req, res, path, options = {}) {
  // Only lowercase letters and digits fit, so other paths get the same 404 page as unknown
  // pictures.
  const m = /^\/media\/img\/([a-z]+)\/([a-z0-9]+)\.png$/.exec(path);
  const png = m ? imageFor(m[1], m[2]) : undefined;
  if (!png) return sendHtmlNotFound(res);
  return sendBufferRanged(req, res, png, 'image/png', options);
}
