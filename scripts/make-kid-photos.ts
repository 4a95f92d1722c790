/**
 * Draws the photos a child takes with the camera: the emulated camera's stored photos and the
 * backgrounds and moving things of its videos (camera/art/), and the sample photos of the emulated
 * phone's album (app/assets/samples/photo_*.jpg).
 *
 * Each picture is a painted scene of our own (sky, sea, grass, a room, a table: SVG gradients, soft
 * brush blobs and a paper grain) with OpenMoji artwork placed on it, given a soft shadow and a
 * vignette as a small camera's lens gives. Rendered with sharp; everything is fixed here, so the
 * output is the same on every run with the same packages. The files are committed; the camera only
 * decodes and composes them.
 *
 * Run: npx tsx scripts/make-kid-photos.ts
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { writeFileAtomic } from "./art/output";
import { openmoji, round, writeCreditsSection } from "./openmoji_art";

/**
 * Resolved from this module's own URL, so the output lands in the same folders whatever the
 * working directory. The trailing slash survives the conversion, and main relies on it when it
 * joins folder and file name by plain concatenation.
 */
const CAMERA_DIR = fileURLToPath(new URL("../camera/art/", import.meta.url));
const SAMPLES_DIR = fileURLToPath(new URL("../app/assets/samples/", import.meta.url));
const CREDITS = fileURLToPath(new URL("../app/assets/images/LICENSES.md", import.meta.url));

/**
 * Scene coordinates and sizes are in this 800 by 600 space. The painters also hold fixed heights
 * chosen for it, such as the floor at 360 and the cloth at 330, so a change here alone would leave
 * those behind.
 */
const W = 800;
const H = 600;

/**
 * Picks the case in background(), whose switch has no default: a new value needs its own case
 * there, or no painting is returned.
 */
type Ground = "park" | "beach" | "room" | "table" | "garden" | "water" | "sky";

interface Thing {
  code: string;
  /**
   * Left edge of the square box the artwork fills, before any turning; y is its top edge and size
   * its side, in canvas units.
   */
  x: number;
  y: number;
  size: number;
  /**
   * Degrees clockwise about the centre of the box. Zero and absent are treated alike: no transform
   * is written.
   */
  rotate?: number;
  /** No shadow under things in the air. */
  flying?: boolean;
}

interface Scene {
  /**
   * Base name only; main adds the folder and the extension.
   */
  file: string;
  ground: Ground;
  /** A colour shift of the painting, 0…1, so scenes of one kind differ. */
  tint: number;
  /**
   * Painted in list order, so a later thing and its shadow cover an earlier one where they
   * overlap.
   */
  things: Thing[];
}

// ---- painted backgrounds --------------------------------------------------------------------------

function mix(a: string, b: string, t: number): string {
  // Reads the three channels by position, so both colours must be written as # and six hex digits;
  // the short three-digit form would give NaN.
  const pa = [1, 3, 5].map((i) => Number.parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => Number.parseInt(b.slice(i, i + 2), 16));
  // Each channel moves the fraction t of the way from a to b: mix("#7fc4f0", "#f6c9a8", 0.6) takes
  // red from 127 to 198.4, rounded to 198, and gives #c6c7c5. The padding keeps a channel below 16
  // at two digits. t is not clamped, so callers must keep it within 0 to 1.
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

function gradient(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  // Offsets run from 0 to 1 over the bounding box of the shape being filled, not over the canvas,
  // so the grass gradient starts at the top of its hill.
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("");
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

/** Soft brush blobs: a painting's uneven colour. */
function blobs(seed: number, colour: string, y0: number, y1: number, count: number, opacity: number): string {
  // A small linear congruential generator takes the place of Math.random, so a seed gives the same
  // blobs on each run. Seed 1 starts s at 58598; the first step makes it 127215, which divided by
  // 233280 is about 0.545 and puts the first centre near x 436. Results lie in 0 up to but not
  // including 1.
  let s = seed * 9301 + 49297;
  const rnd = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  let out = "";
  for (let i = 0; i < count; i++) {
    // Each blob uses five draws in a fixed order: centre x, centre y, the two radii, then opacity.
    // Adding or reordering a draw changes the blobs that follow.
    const cx = rnd() * W;
    const cy = y0 + rnd() * (y1 - y0);
    // Radii range over 40 to 160 and 12 to 52, and opacity over half to all of the given value.
    // Only the centre is held between y0 and y1, so an ellipse can spill up to 52 units beyond the
    // band.
    out += `<ellipse cx="${round(cx)}" cy="${round(cy)}" rx="${round(40 + rnd() * 120)}" ry="${round(12 + rnd() * 40)}" fill="${colour}" opacity="${round(opacity * (0.5 + rnd() / 2))}"/>`;
  }
  return out;
}

/**
 * Returns defs apart from body because sceneSvg puts them in one defs block with its own filters.
 * Body parts are painted in order, later over earlier. Layers within a scene use seed, seed + 1
 * and seed + 2, so their blobs do not fall in the same pattern.
 */
function background(ground: Ground, tint: number, seed: number): { defs: string; body: string } {
  // The tint is scaled down so that even a tint of 1 goes only 60% of the way to the warm colour;
  // the colour low in the sky takes the full tint.
  const sky = mix("#7fc4f0", "#f6c9a8", tint * 0.6);
  const skyLow = mix("#d9f0ff", "#fff1dc", tint);
  switch (ground) {
    case "park":
    case "garden": {
      // The lower number lifts the grass for a garden. Hills and blobs are placed relative to it:
      // clouds are centred between 40 and 270 in a park, but between 40 and 140 in a garden.
      const horizon = ground === "park" ? 330 : 200;
      const grass = mix("#6cbf4a", "#9ccc3c", tint);
      return {
        defs:
          gradient("sky", [
            [0, sky],
            [1, skyLow],
          ]) +
          gradient("grass", [
            [0, grass],
            [1, mix(grass, "#2f6b22", 0.55)],
          ]),
        body:
          `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
          blobs(seed, "#ffffff", 40, horizon - 60, 7, 0.55) +
          `<path d="M0 ${horizon + 30} Q ${W * 0.3} ${horizon - 40} ${W * 0.6} ${horizon + 10} T ${W} ${horizon} V ${H} H 0 Z" fill="${mix(grass, "#3e8a30", 0.35)}"/>` +
          `<path d="M0 ${horizon + 70} Q ${W * 0.5} ${horizon + 20} ${W} ${horizon + 80} V ${H} H 0 Z" fill="url(#grass)"/>` +
          blobs(seed + 1, "#2f7a28", horizon + 90, H, 14, 0.3) +
          blobs(seed + 2, "#d8f08a", horizon + 90, H, 8, 0.25),
      };
    }
    case "beach": {
      // The sea rectangle runs down to 390 while the sand's wavy edge lies around 340 to 367, so
      // the sand, painted afterwards, overlaps it and leaves no gap. The white surf line repeats
      // the sand's edge curve without closing it; the two paths must change together.
      const sea = mix("#2a9fd6", "#39b7b0", tint);
      return {
        defs:
          gradient("sky", [
            [0, sky],
            [1, skyLow],
          ]) +
          gradient("sea", [
            [0, mix(sea, "#1d5f9e", 0.4)],
            [1, sea],
          ]) +
          gradient("sand", [
            [0, "#f4dca0"],
            [1, mix("#e2b86e", "#d49a5a", tint)],
          ]),
        body:
          `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
          blobs(seed, "#ffffff", 30, 180, 5, 0.6) +
          `<rect y="230" width="${W}" height="160" fill="url(#sea)"/>` +
          blobs(seed + 1, "#ffffff", 250, 370, 10, 0.25) +
          `<path d="M0 360 Q ${W * 0.25} 330 ${W * 0.5} 356 T ${W} 348 V ${H} H 0 Z" fill="url(#sand)"/>` +
          `<path d="M0 360 Q ${W * 0.25} 330 ${W * 0.5} 356 T ${W} 348" stroke="#ffffff" stroke-width="10" fill="none" opacity="0.7"/>` +
          blobs(seed + 2, "#c9955a", 400, H, 12, 0.25),
      };
    }
    case "room": {
      const wall = mix("#f3d9b8", "#cfe3f2", tint);
      const floor = mix("#b9824f", "#8f5f3a", tint);
      let stripes = "";
      // Stripes stop at 360, where the floor begins. They and the floor boards are built first and
      // inserted in the body just after the surface they lie on.
      for (let x = 0; x < W; x += 56)
        stripes += `<rect x="${x}" width="22" height="360" fill="#ffffff" opacity="0.22"/>`;
      let boards = "";
      // Gives lines at 390, 436, 482, 528 and 574. The pale strip from 352 to 366 is painted
      // later, over the join of wall and floor.
      for (let y = 390; y < H; y += 46)
        boards += `<rect y="${y}" width="${W}" height="3" fill="#5b3a22" opacity="0.35"/>`;
      return {
        defs: gradient("floor", [
          [0, mix(floor, "#ffffff", 0.15)],
          [1, floor],
        ]),
        body:
          `<rect width="${W}" height="${H}" fill="${wall}"/>${stripes}` +
          blobs(seed, "#ffffff", 40, 320, 6, 0.25) +
          `<rect y="360" width="${W}" height="${H - 360}" fill="url(#floor)"/>${boards}` +
          `<rect y="352" width="${W}" height="14" fill="#ffffff" opacity="0.8"/>` +
          blobs(seed + 1, "#4a2c18", 380, H, 10, 0.18),
      };
    }
    case "table": {
      const wall = mix("#fbe3ef", "#fff3c4", tint);
      const cloth = mix("#e8484d", "#3f8fe0", tint);
      let checks = "";
      // The last row starts at 582 and runs past the bottom edge, where the canvas cuts it off.
      for (let y = 330; y < H; y += 36) {
        // (y - 330) / 36 is the row number, a whole number only because the loop starts at 330 and
        // steps by 36. Row 0 starts at x 36 and row 1 at x 0, which staggers the squares; the bare
        // cloth shows between them.
        for (let x = ((y - 330) / 36) % 2 ? 0 : 36; x < W; x += 72)
          checks += `<rect x="${x}" y="${y}" width="36" height="36" fill="#ffffff" opacity="0.85"/>`;
      }
      return {
        defs: "",
        body:
          `<rect width="${W}" height="${H}" fill="${wall}"/>` +
          blobs(seed, "#ffffff", 30, 300, 8, 0.4) +
          blobs(seed + 1, mix(wall, "#f0a0c0", 0.5), 30, 300, 6, 0.3) +
          `<rect y="330" width="${W}" height="${H - 330}" fill="${cloth}"/>${checks}` +
          `<rect y="330" width="${W}" height="${H - 330}" fill="#000000" opacity="0.06"/>`,
      };
    }
    case "water": {
      // Only the bottom of the water takes the tint; the top colour is fixed. The green blobs come
      // after the sand bed in the body, so they lie over it as well as over the water.
      const deep = mix("#0f5d8c", "#0e7a6a", tint);
      return {
        defs: gradient("water", [
          [0, "#5cc6ea"],
          [1, deep],
        ]),
        body:
          `<rect width="${W}" height="${H}" fill="url(#water)"/>` +
          blobs(seed, "#ffffff", 20, 300, 12, 0.18) +
          `<path d="M0 520 Q ${W * 0.3} 480 ${W * 0.6} 520 T ${W} 510 V ${H} H 0 Z" fill="#e9d39a"/>` +
          blobs(seed + 1, "#2fa34a", 420, 560, 6, 0.5),
      };
    }
    case "sky":
      // Reuses the gradient id that other grounds use, which works because one SVG holds a single
      // background. The upper colour replaces the shared one and takes half the tint.
      return {
        defs: gradient("sky", [
          [0, mix("#3d8fe0", "#8a6fd0", tint * 0.5)],
          [1, skyLow],
        ]),
        body:
          `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
          blobs(seed, "#ffffff", 40, 420, 10, 0.6) +
          `<path d="M0 520 Q ${W * 0.5} 470 ${W} 530 V ${H} H 0 Z" fill="#5aa83e"/>`,
      };
  }
}

function thingSvg(t: Thing): string {
  const art = openmoji(t.code);
  // An ellipse just above the bottom edge of the box. For a thing at 230, 200 with size 340 it is
  // centred at 400, 516.2, with radii 129.2 and 20.4. Its blur is the filter with id soft, which
  // sceneSvg defines, so this markup works only inside that document.
  const shadow = t.flying
    ? ""
    : `<ellipse cx="${round(t.x + t.size / 2)}" cy="${round(t.y + t.size * 0.93)}" rx="${round(t.size * 0.38)}" ry="${round(t.size * 0.06)}" fill="#000000" opacity="0.22" filter="url(#soft)"/>`;
  // The nested svg maps the artwork's 72-unit square onto the box. Visible overflow keeps any part
  // that reaches past that square from being cut off.
  const box = `<svg x="${round(t.x)}" y="${round(t.y)}" width="${round(t.size)}" height="${round(t.size)}" viewBox="0 0 72 72" overflow="visible">${art.colour}</svg>`;
  const c = (v: number) => round(v + t.size / 2);
  // The shadow stays outside the turned group, so it remains flat on the ground when the thing
  // leans. Size 300 at 300, 60 with a turn of 15 becomes rotate(15 450 210).
  return shadow + (t.rotate ? `<g transform="rotate(${t.rotate} ${c(t.x)} ${c(t.y)})">${box}</g>` : box);
}

function sceneSvg(scene: Scene, seed: number, withThings = true): string {
  // The seed drives both the brush blobs here and the grain noise below, so two scenes with the
  // same ground and tint still differ if their seeds do.
  const bg = background(scene.ground, scene.tint, seed);
  const things = withThings ? scene.things.map(thingSvg).join("") : "";
  // Grain and vignette come last so that they cover the things as well as the painting. The
  // turbulence filter ignores its source, so the bare rectangle only marks the area to fill with
  // noise. The vignette stays clear out to 60% of its radius, then darkens to 35% black.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${bg.defs}
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed}"/><feColorMatrix type="saturate" values="0"/></filter>
<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/></radialGradient>
</defs>
${bg.body}${things}
<rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.08"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

/**
 * Target sizes should keep the canvas's 4:3 shape, as 800 by 600 and 320 by 240 do, because
 * sharp's default fit crops whatever does not match.
 */
async function renderJpeg(svg: string, width: number, height: number, quality: number): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .resize(width, height)
    .blur(0.5)
    .jpeg({ quality, mozjpeg: false, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

// ---- the pictures -------------------------------------------------------------------------------

/** The camera's twelve stored photos, in order. */
const CAMERA_PHOTOS: Scene[] = [
  { file: "photo-01", ground: "room", tint: 0.1, things: [{ code: "1F408", x: 230, y: 200, size: 340 }] },
  {
    file: "photo-02",
    ground: "table",
    tint: 0,
    things: [
      { code: "1F382", x: 250, y: 170, size: 300 },
      { code: "1F388", x: 40, y: 20, size: 200, rotate: -10, flying: true },
      { code: "1F381", x: 560, y: 300, size: 190 },
    ],
  },
  {
    file: "photo-03",
    ground: "park",
    tint: 0.2,
    things: [
      { code: "1F333", x: 40, y: 60, size: 340 },
      { code: "1F415", x: 420, y: 330, size: 240 },
      { code: "1F337", x: 660, y: 430, size: 110 },
    ],
  },
  {
    file: "photo-04",
    ground: "beach",
    tint: 0.1,
    things: [
      { code: "2600", x: 600, y: 10, size: 170, flying: true },
      { code: "26F1", x: 80, y: 150, size: 330 },
      { code: "1F980", x: 450, y: 410, size: 160 },
      { code: "1F41A", x: 640, y: 470, size: 100 },
    ],
  },
  {
    file: "photo-05",
    ground: "room",
    tint: 0.8,
    things: [
      { code: "1F9F8", x: 60, y: 200, size: 300 },
      { code: "1F916", x: 360, y: 230, size: 250 },
      { code: "26BD", x: 620, y: 420, size: 130 },
    ],
  },
  {
    file: "photo-06",
    ground: "sky",
    tint: 0.2,
    things: [
      { code: "1FA81", x: 300, y: 60, size: 300, rotate: 15, flying: true },
      { code: "2601", x: 40, y: 40, size: 180, flying: true },
      { code: "1F31E", x: 620, y: 20, size: 150, flying: true },
    ],
  },
  {
    file: "photo-07",
    ground: "room",
    tint: 0.45,
    things: [
      { code: "1F697", x: 80, y: 340, size: 260 },
      { code: "1F680", x: 470, y: 120, size: 280, rotate: -20 },
    ],
  },
  {
    file: "photo-08",
    ground: "garden",
    tint: 0.6,
    things: [
      { code: "1F33B", x: 20, y: 60, size: 300 },
      { code: "1F33B", x: 540, y: 40, size: 260 },
      { code: "1F986", x: 290, y: 300, size: 260 },
    ],
  },
  {
    file: "photo-09",
    ground: "beach",
    tint: 0.7,
    things: [{ code: "1F366", x: 230, y: 90, size: 380 }],
  },
  {
    file: "photo-10",
    ground: "room",
    tint: 0.25,
    things: [
      { code: "1F996", x: 60, y: 130, size: 360 },
      { code: "1F9E9", x: 470, y: 380, size: 170, rotate: 20 },
      { code: "1F9E9", x: 620, y: 420, size: 150, rotate: -15 },
    ],
  },
  {
    file: "photo-11",
    ground: "garden",
    tint: 0.1,
    things: [
      { code: "1F407", x: 250, y: 250, size: 300 },
      { code: "1F337", x: 40, y: 380, size: 150 },
      { code: "1F337", x: 610, y: 360, size: 170 },
    ],
  },
  {
    file: "photo-12",
    ground: "water",
    tint: 0.3,
    things: [
      { code: "1F41F", x: 110, y: 120, size: 250, flying: true },
      { code: "1F41F", x: 470, y: 260, size: 190, rotate: 10, flying: true },
      { code: "1F427", x: 560, y: 20, size: 160, flying: true },
    ],
  },
];

/** The sample photos of the phone's album. */
const ALBUM_SAMPLES: Scene[] = [
  {
    file: "photo_cat",
    ground: "room",
    tint: 0.6,
    things: [{ code: "1F408", x: 160, y: 150, size: 420, rotate: -6 }],
  },
  {
    file: "photo_birthday_cake",
    ground: "table",
    tint: 0.9,
    things: [
      { code: "1F382", x: 180, y: 130, size: 400 },
      { code: "1F9C1", x: 600, y: 360, size: 160 },
      { code: "1F388", x: 620, y: 10, size: 170, flying: true },
      { code: "1F388", x: 20, y: 40, size: 160, rotate: 12, flying: true },
    ],
  },
  {
    file: "photo_park",
    ground: "park",
    tint: 0.8,
    things: [
      { code: "1F333", x: 460, y: 40, size: 320 },
      { code: "1F333", x: 20, y: 120, size: 240 },
      { code: "1F99C", x: 250, y: 320, size: 200 },
      { code: "1F36D", x: 560, y: 420, size: 130, rotate: 30 },
    ],
  },
  {
    file: "photo_beach",
    ground: "beach",
    tint: 0.35,
    things: [
      { code: "1F3F0", x: 260, y: 230, size: 300 },
      { code: "1F41A", x: 80, y: 460, size: 110 },
      { code: "1F980", x: 600, y: 430, size: 150 },
      { code: "2600", x: 30, y: 10, size: 150, flying: true },
    ],
  },
  {
    file: "photo_toys",
    ground: "room",
    tint: 1,
    things: [
      { code: "1FA80", x: 40, y: 330, size: 180 },
      { code: "1F916", x: 220, y: 150, size: 300 },
      { code: "1F9F8", x: 500, y: 210, size: 260 },
      { code: "1F697", x: 560, y: 430, size: 150 },
    ],
  },
];

/** The camera's videos: a painted place and the thing that moves across it. */
const VIDEOS: { seed: number; scene: Scene; mover: string }[] = [
  { seed: 1, scene: { file: "video-1", ground: "park", tint: 0.4, things: [] }, mover: "26BD" },
  { seed: 2, scene: { file: "video-2", ground: "beach", tint: 0.2, things: [] }, mover: "1F415" },
  { seed: 10, scene: { file: "video-10", ground: "room", tint: 0.3, things: [] }, mover: "1F697" },
];

async function main(): Promise<void> {
  mkdirSync(CAMERA_DIR, { recursive: true });
  // The seed is the position in the list plus one, so inserting or moving a photo repaints the
  // clouds, blobs and grain of each photo whose position shifts. Append new ones to leave the
  // others as they are.
  for (const [i, scene] of CAMERA_PHOTOS.entries()) {
    writeFileAtomic(`${CAMERA_DIR}${scene.file}.jpg`, await renderJpeg(sceneSvg(scene, i + 1), W, H, 88));
  }
  // Seeds 40 to 44 stay clear of the 1 to 12 used by the camera photos.
  for (const [i, scene] of ALBUM_SAMPLES.entries()) {
    writeFileAtomic(`${SAMPLES_DIR}${scene.file}.jpg`, await renderJpeg(sceneSvg(scene, 40 + i), W, H, 86));
  }
  // Each video yields two files: the place without its moving thing, and the thing by itself. The
  // seed also names the second file, so it must agree with the number in the scene's file name:
  // video-10 goes with mover-10.
  for (const v of VIDEOS) {
    writeFileAtomic(
      `${CAMERA_DIR}${v.scene.file}.jpg`,
      await renderJpeg(sceneSvg(v.scene, v.seed, false), 320, 240, 90),
    );
    // Draws the 72-unit artwork at 96 pixels with no background. PNG keeps the transparency around
    // it, which JPEG could not, so it can be laid over the video picture.
    const sprite = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 72 72">${openmoji(v.mover).colour}</svg>`;
    writeFileAtomic(`${CAMERA_DIR}mover-${v.seed}.png`, await sharp(Buffer.from(sprite)).png().toBuffer());
  }
  // The credits list is gathered from the scenes themselves, so a newly placed emoji is credited
  // without a second edit. The set drops repeats: 1F388 appears in both lists of photos but is
  // named once.
  const used = new Set([...CAMERA_PHOTOS, ...ALBUM_SAMPLES].flatMap((s) => s.things.map((t) => t.code)));
  // Movers are added separately because the video scenes have empty lists of things.
  for (const v of VIDEOS) used.add(v.mover);
  // Both marker strings appear again as the first and last lines of the section text, so a change
  // to either must be made in both places.
  writeCreditsSection(
    CREDITS,
    "<!-- kid photos: written by scripts/make-kid-photos.ts -->",
    "<!-- end kid photos -->",
    `<!-- kid photos: written by scripts/make-kid-photos.ts -->
## Children's photos (\`app/assets/samples/photo_*.jpg\`, \`camera/art/\`)

Drawn by \`scripts/make-kid-photos.ts\`: the album's sample photos and the emulated camera's photos and
video pictures. The painted places (sky, sea, sand, grass, rooms, table cloths) are our own; the
things in them are OpenMoji emoji from the \`openmoji\` package (17.0.0), scaled, turned and placed:
${[...used].sort().join(", ")}.

All emojis designed by OpenMoji – the open-source emoji and icon project. License: CC BY-SA 4.0
(https://openmoji.org/, https://creativecommons.org/licenses/by-sa/4.0/). The pictures made from
them are adaptations and are shared under the same licence, CC BY-SA 4.0.
<!-- end kid photos -->
`,
  );
}

// A failure in any step rejects here and ends the run with an error; pictures written before it
// stay on disk, and the credits, written last, are not updated.
await main();
