// The demo town's news photos, drawn as scenes (sky, hills, the subject in the foreground) and turned into the
// service's renditions by sharp, so a fresh start has a living news tab without shipping picture files.
import { seededRandom } from '@zayzafunati/contract/random';

import { addPhoto } from '../src/media.js';

/**
 * Builds a photo as an SVG string on a 1600 by 1000 canvas and hands its bytes to addPhoto.
 * addDemoPhoto is the way in: the id selects a scene function, which joins houses, trees and fixed
 * shapes and wraps them in the shared sky and hills, except for the bakery, which has a root of
 * its own. SVG paints in document order, so the order of the pieces decides what covers what.
 * Variation comes from a generator with a fixed seed per scene, so adding, dropping or reordering
 * an r() call shifts the numbers that later shapes get.
 */
const W = 1600;
/**
 * Several paths and ground heights write 1600 and 1000 as plain numbers, so changing W or H alone
 * would leave those shapes at the old size.
 */
const H = 1000;

/**
 * The body is painted over the sky, sun and two hills but under the shade, which darkens the
 * picture from 60% of its height down to 28% black at the bottom edge. Both arguments go in as raw
 * markup, so they must be well formed, and ids in defs must differ from sky, hill, shade and soft.
 */
function svg(body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7FB3D8"/><stop offset="0.7" stop-color="#CFE3EE"/><stop offset="1" stop-color="#F3E6CF"/>
    </linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8FA37A"/><stop offset="1" stop-color="#5F7552"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="2"/></filter>
    ${defs}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="1280" cy="170" r="70" fill="#FFF4D6" opacity="0.85"/>
  <path d="M0 470 C 240 380 420 430 640 400 S 1080 330 1300 390 S 1560 400 1600 380 V1000 H0Z" fill="#A9B79A" opacity="0.7"/>
  <path d="M0 540 C 300 470 520 520 800 480 S 1320 450 1600 500 V1000 H0Z" fill="url(#hill)"/>
  ${body}
  <rect width="${W}" height="${H}" fill="url(#shade)"/>
</svg>`;
}

/** Stone houses along the horizon, flat roofs and small windows, as the town's old quarter. */
function houses(r: () => number, baseY: number, count: number): string {
  let out = '';
  let x = 20;
  // Stops at count or at the right edge, whichever comes first. A house that starts before the
  // edge may run past it and is cut off by the canvas.
  for (let i = 0; i < count && x < W; i++) {
    // Four draws a house, in this order: width, height, tone, gap. If each is 0.5 and baseY is
    // 560, the wall is 170 wide and 115 high with its top at 445, its colour is rgb(215,203,181),
    // and the next house starts 199 further on.
    const w = 110 + r() * 120;
    const h = 70 + r() * 90;
    const tone = 200 + Math.round(r() * 30);
    out += `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" fill="rgb(${tone},${tone - 12},${tone - 34})"/>`;
    // The roof overhangs the wall by 4 on both sides and overlaps its top by 2, so no gap shows
    // between them.
    out += `<rect x="${x - 4}" y="${baseY - h - 8}" width="${w + 8}" height="10" fill="rgb(${tone - 40},${tone - 48},${tone - 60})"/>`;
    for (let k = 0; k < 2; k++) {
      // Even the narrowest wall, 110, holds the second window, which starts at 18 + 55 = 73 and
      // ends at 95. The windows end 50 below the top, and the lowest wall is 70 high.
      out += `<rect x="${x + 18 + k * (w / 2)}" y="${baseY - h + 22}" width="22" height="28" rx="3" fill="#4B5A5E" opacity="0.8"/>`;
    }
    x += w + 14 + r() * 30;
  }
  return out;
}

/** A leafy tree: trunk and layered crowns. */
function tree(x: number, y: number, s: number, green = '#3F6B3A'): string {
  // The point (x, y) is the foot of the trunk, and s scales the tree from there: at y 560 and s
  // 1.3 the trunk starts at 456 and the crown reaches up to 332.5. The right-hand crown keeps its
  // own dark green whatever colour is passed.
  return `<rect x="${x - 7 * s}" y="${y - 80 * s}" width="${14 * s}" height="${80 * s}" fill="#6B4A2E"/>
  <circle cx="${x}" cy="${y - 120 * s}" r="${55 * s}" fill="${green}"/>
  <circle cx="${x - 38 * s}" cy="${y - 95 * s}" r="${38 * s}" fill="${green}" opacity="0.92"/>
  <circle cx="${x + 40 * s}" cy="${y - 98 * s}" r="${40 * s}" fill="#2F5A2E"/>`;
}

/**
 * Random numbers go to the houses alone; the other shapes have fixed places. The pipe and its
 * highlight share one turn of -2 degrees about the same point, which matches the trench's rise of
 * 55 over 1600, so changing the slope of one means changing the other.
 */
function waterScene(): string {
  const r = seededRandom(11);
  // A blue water tank on a stand, the main pipe in an opened trench and a repair crew's barrier.
  const body = `${houses(r, 560, 10)}
  <rect x="0" y="600" width="${W}" height="400" fill="#B9A88A"/>
  <path d="M0 760 L1600 700 L1600 840 L0 900Z" fill="#8C7B62"/>
  <path d="M0 800 L1600 745 L1600 790 L0 845Z" fill="#5E513F"/>
  <rect x="0" y="808" width="${W}" height="26" fill="#6F8FA8" transform="rotate(-2 800 820)"/>
  <rect x="0" y="808" width="${W}" height="8" fill="#A9C4D8" transform="rotate(-2 800 820)"/>
  <g>
    <rect x="1030" y="300" width="16" height="300" fill="#5D6166"/>
    <rect x="1254" y="300" width="16" height="300" fill="#5D6166"/>
    <path d="M1046 420 L1254 560 M1254 420 L1046 560" stroke="#5D6166" stroke-width="8"/>
    <rect x="1000" y="170" width="300" height="150" rx="28" fill="#2F7CC0"/>
    <rect x="1000" y="170" width="300" height="40" rx="20" fill="#5DA3DD"/>
    <rect x="1010" y="230" width="280" height="6" fill="#225E93"/>
    <rect x="1010" y="270" width="280" height="6" fill="#225E93"/>
  </g>
  <g>
    <rect x="260" y="690" width="300" height="26" fill="#E8E2D2"/>
    <rect x="260" y="690" width="40" height="26" fill="#D23B2F"/><rect x="340" y="690" width="40" height="26" fill="#D23B2F"/>
    <rect x="420" y="690" width="40" height="26" fill="#D23B2F"/><rect x="500" y="690" width="40" height="26" fill="#D23B2F"/>
    <rect x="270" y="716" width="12" height="70" fill="#444"/><rect x="538" y="716" width="12" height="70" fill="#444"/>
  </g>
  <g>
    <circle cx="700" cy="640" r="22" fill="#C58E5E"/>
    <path d="M676 640 a24 24 0 0 1 48 0Z" fill="#F2B705"/>
    <rect x="678" y="662" width="44" height="90" rx="12" fill="#E36A1E"/>
    <rect x="684" y="700" width="32" height="8" fill="#F5E46A"/>
    <rect x="682" y="752" width="16" height="70" fill="#2E3B4E"/><rect x="702" y="752" width="16" height="70" fill="#2E3B4E"/>
  </g>`;
  return svg(body);
}

function marketScene(variant: number): string {
  const r = seededRandom(20 + variant);
  const awnings = ['#C0392B', '#1F7A5A', '#D68910', '#2E86C1'];
  const produce = ['#D64541', '#F39C12', '#7DB343', '#8E44AD', '#E67E22', '#F4D03F'];
  let stalls = '';
  // Variants 0 and 2 give four stalls 400 apart, variant 1 gives three about 533 apart.
  const n = 4 - (variant % 2);
  const sw = W / n;
  for (let i = 0; i < n; i++) {
    const x = i * sw + 30;
    const w = sw - 60;
    // Starts the colours at the variant and wraps at the end of the list: with i 3 and variant 2,
    // the index is 5 % 4 = 1.
    const c = awnings[(i + variant) % awnings.length]!;
    stalls += `<rect x="${x}" y="420" width="10" height="330" fill="#5B4636"/><rect x="${x + w - 10}" y="420" width="10" height="330" fill="#5B4636"/>`;
    for (let k = 0; k < 8; k++) {
      // A stripe narrows by 6 on both sides as it falls: under a stall width of 340 it goes from
      // 42.5 at the top to 30.5 at the bottom. Odd stripes take the stall's colour.
      stalls += `<path d="M${x + (k * w) / 8} 400 h${w / 8} l-6 80 h${-w / 8 + 12}Z" fill="${k % 2 ? c : '#F7F1E3'}"/>`;
    }
    stalls += `<rect x="${x - 10}" y="640" width="${w + 20}" height="120" rx="8" fill="#8B6B4A"/>`;
    stalls += `<rect x="${x - 10}" y="640" width="${w + 20}" height="16" fill="#A9875F"/>`;
    for (let row = 0; row < 3; row++) {
      const col = produce[Math.floor(r() * produce.length)]!;
      for (let k = 0; k < 10; k++) {
        // Each row lies half a step to the right of the one below it. For w 340 a step is 31.2,
        // and the last fruit of the top row is centred at x + 326, still inside the stall.
        const cx = x + 14 + ((k + row * 0.5) * (w - 28)) / 10;
        stalls += `<circle cx="${cx}" cy="${632 - row * 22}" r="${14 + r() * 5}" fill="${col}"/>`;
      }
    }
  }
  let people = '';
  for (let i = 0; i < 5 + variant; i++) {
    const x = 120 + r() * 1360;
    const y = 900 + r() * 60;
    // The 5 must equal the length of the colour list; an r() below 1 then keeps the index inside
    // it.
    const shirt = ['#34495E', '#7F8C8D', '#A04000', '#1A5276', '#6C3483'][Math.floor(r() * 5)]!;
    people += `<circle cx="${x}" cy="${y - 150}" r="24" fill="#B57F56"/><rect x="${x - 30}" y="${y - 124}" width="60" height="110" rx="18" fill="${shirt}"/>`;
  }
  // The houses take their numbers after the stalls and people have, although their markup is
  // painted first. Moving this call up would change all three.
  const body = `${houses(r, 440, 12)}
  <rect x="0" y="740" width="${W}" height="260" fill="#CDBB9C"/>
  <path d="M0 840 H1600" stroke="#B8A684" stroke-width="3"/>
  ${stalls}${people}`;
  return svg(body);
}

function treesScene(): string {
  const r = seededRandom(31);
  let saplings = '';
  for (let i = 0; i < 7; i++) {
    const x = 160 + i * 200;
    const y = 760 + (i % 2) * 30;
    // The soil is painted before the tree and the stake after it, so the trunk stands in the mound
    // with the stake in front. The scale runs from 0.55 to 0.7.
    saplings += `<ellipse cx="${x}" cy="${y + 6}" rx="60" ry="14" fill="#6E4B2C"/>${tree(x, y, 0.55 + r() * 0.15, '#4E8A3E')}`;
    saplings += `<rect x="${x + 18}" y="${y - 70}" width="5" height="72" fill="#B08D57"/>`;
  }
  const kids = [
    [420, 880, '#2E86C1'],
    [760, 900, '#C0392B'],
    [1120, 885, '#F1C40F'],
  ] as const;
  let children = '';
  for (const [x, y, c] of kids) {
    children += `<circle cx="${x}" cy="${y - 120}" r="20" fill="#C08A60"/><rect x="${x - 24}" y="${y - 100}" width="48" height="80" rx="14" fill="${c}"/>`;
    // Turned about the bar's own centre: it is 6 wide and 110 high from (x + 20, y - 110), which
    // puts the centre at (x + 23, y - 55).
    children += `<rect x="${x + 20}" y="${y - 110}" width="6" height="110" fill="#7A6A55" transform="rotate(20 ${x + 23} ${y - 55})"/>`;
  }
  const body = `${tree(120, 560, 1.3)}${tree(1480, 570, 1.2)}
  <rect x="0" y="620" width="${W}" height="380" fill="#9DB07E"/>
  <path d="M620 1000 L760 620 H840 L980 1000Z" fill="#BFAE8D"/>
  ${saplings}${children}`;
  return svg(body);
}

/**
 * An indoor scene with its own root, so the soft filter has to be defined again here for the fills
 * that refer to it. The glow is painted last to tint what lies below it, centred at 0.33 × 1600 =
 * 528 and 0.6 × 1000 = 600, close to the flame.
 */
function bakeryScene(): string {
  // The dome of a saj over the flame, with round manakish on the counter.
  const body = `<rect x="0" y="0" width="${W}" height="${H}" fill="#5A3A24"/>
  <rect x="0" y="0" width="${W}" height="${H}" fill="#3B2414" opacity="0.5"/>
  <rect x="0" y="600" width="${W}" height="400" fill="#8A5F3C"/>
  <rect x="0" y="600" width="${W}" height="22" fill="#A97B50"/>
  <ellipse cx="520" cy="560" rx="330" ry="90" fill="#2B2B2B"/>
  <ellipse cx="520" cy="540" rx="320" ry="80" fill="#444"/>
  <ellipse cx="520" cy="530" rx="260" ry="58" fill="#E9C27F"/>
  <ellipse cx="520" cy="530" rx="230" ry="48" fill="#7C8B3A" opacity="0.75" filter="url(#soft)"/>
  <path d="M330 640 q30 -60 60 0 q30 -70 60 0 q30 -60 60 0 q30 -80 60 0 q30 -60 60 0 q30 -70 60 0Z" fill="#F5A623"/>
  <path d="M370 640 q20 -40 40 0 q20 -50 40 0 q20 -40 40 0 q20 -55 40 0 q20 -40 40 0Z" fill="#FFE08A"/>
  <g>
    <ellipse cx="1120" cy="700" rx="170" ry="50" fill="#E2B86B"/><ellipse cx="1120" cy="692" rx="150" ry="40" fill="#7D8A36" filter="url(#soft)"/>
    <ellipse cx="1320" cy="780" rx="160" ry="46" fill="#E7BE73"/><ellipse cx="1320" cy="772" rx="140" ry="36" fill="#F4E3B0" filter="url(#soft)"/>
    <ellipse cx="980" cy="820" rx="160" ry="46" fill="#E0B468"/><ellipse cx="980" cy="812" rx="140" ry="36" fill="#B8452C" opacity="0.85" filter="url(#soft)"/>
  </g>
  <rect x="1380" y="120" width="160" height="220" rx="10" fill="#C9A35C" opacity="0.35"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><filter id="soft"><feGaussianBlur stdDeviation="3"/></filter>
  <radialGradient id="glow" cx="0.33" cy="0.6" r="0.5"><stop offset="0" stop-color="#FFB347" stop-opacity="0.45"/><stop offset="1" stop-color="#FFB347" stop-opacity="0"/></radialGradient></defs>
  ${body}<rect width="${W}" height="${H}" fill="url(#glow)"/></svg>`;
}

/**
 * The ground starts at 580 and is painted after the tree, whose foot is at 600, so it hides the
 * lowest 20 of the trunk. The lane marks suggest depth by widening towards the viewer, from 20 at
 * the top of the first to 124 at the bottom of the last. Wheels are squares of 120 with a corner
 * radius of 60, which makes them circles.
 */
function roadScene(): string {
  const r = seededRandom(51);
  const body = `${houses(r, 540, 9)}${tree(1460, 600, 1)}
  <rect x="0" y="580" width="${W}" height="420" fill="#A8A08A"/>
  <path d="M0 1000 L620 580 H980 L1600 1000Z" fill="#3C3F42"/>
  <path d="M0 1000 L420 720 H1180 L1600 1000Z" fill="#2A2C2E"/>
  <path d="M790 600 h20 l10 60 h-40Z M778 700 h44 l14 90 h-72Z M760 840 h80 l22 150 h-124Z" fill="#F2F2F2"/>
  <g>
    <rect x="1020" y="610" width="260" height="110" rx="14" fill="#F2B705"/>
    <rect x="1060" y="540" width="120" height="80" rx="8" fill="#E0A800"/>
    <rect x="1075" y="555" width="90" height="45" rx="4" fill="#9ED0E6"/>
    <rect x="960" y="690" width="120" height="120" rx="60" fill="#6B6E70"/>
    <rect x="1220" y="690" width="120" height="120" rx="60" fill="#6B6E70"/>
  </g>
  <g>
    <path d="M360 820 l40 -90 l40 90Z" fill="#E8621D"/><rect x="372" y="790" width="56" height="10" fill="#fff"/>
    <path d="M520 860 l40 -90 l40 90Z" fill="#E8621D"/><rect x="532" y="830" width="56" height="10" fill="#fff"/>
  </g>`;
  return svg(body);
}

/** The drawn scene of a demo photo id, or null for an id the demo does not draw. */
function demoPhotoSvg(id: string): string | null {
  // Ids are matched exactly, and just the scene asked for is built. The three market ids share one
  // function and differ by its variant, which sets the seed, the number of stalls and people, and
  // the awning colours.
  switch (id) {
    case 'demowater01':
      return waterScene();
    case 'demomarket01':
      return marketScene(0);
    case 'demomarket02':
      return marketScene(1);
    case 'demomarket03':
      return marketScene(2);
    case 'demotrees01':
      return treesScene();
    case 'demobakery01':
      return bakeryScene();
    case 'demoroad01':
      return roadScene();
    default:
      return null;
  }
}

/** Makes both renditions of a demo photo; false when the demo draws no scene for that id. */
export async function addDemoPhoto(dir: string, id: string): Promise<boolean> {
  // An unknown id returns before addPhoto is called. A failure inside addPhoto rejects this
  // promise and is not turned into false.
  const scene = demoPhotoSvg(id);
  if (scene === null) return false;
  await addPhoto(dir, Buffer.from(scene), id);
  return true;
}
