// Draws the app's pictures under assets/ (except assets/sbin/). Glyphs come
// from lucide-static (ISC), country flags from flag-icons (MIT); everything
// else is composed here. SVG files are written as they are; PNG files are
// rendered by Chromium.
//   node --import tsx scripts/draw_assets.ts [path-filter]
// The output is committed, so the app's build does not need this script.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./find_chromium.mjs";

const root = join(import.meta.dirname, "..");
const lucideDir = join(root, "node_modules/lucide-static/icons");
const flagDir = join(root, "node_modules/flag-icons/flags/4x3");

const yellow = ["#FFBD1A", "#FFE71A"];
const orange = ["#FF9A2E", "#FFC34A"];
const dark = "#262626";
const grey = "#8F8E90";

interface Asset {
  path: string;
  w: number;
  h: number;
  /** SVG body drawn in a w × h view box. */
  body: string;
  /** Device pixels per unit of the view box (pictures laid out in design units are drawn at 3×). */
  scale?: number;
}

const glyphCache = new Map<string, string>();

/** The inner shapes of a lucide icon (24 × 24 view box). */
function glyphShapes(name: string): string {
  let s = glyphCache.get(name);
  if (s === undefined) {
    const text = readFileSync(join(lucideDir, `${name}.svg`), "utf8");
    const m = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text);
    if (!m) throw new Error(`no shapes in glyph ${name}`);
    s = m[1]!.trim();
    glyphCache.set(name, s);
  }
  return s;
}

function glyph(name: string, x: number, y: number, size: number, color: string, stroke = 2): string {
  const k = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${stroke}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${glyphShapes(name)}</g>`
  );
}

let gradientId = 0;
function gradient(colors: readonly string[], vertical = false): { def: string; ref: string } {
  const id = `g${++gradientId}`;
  const stops = colors.map((c, i) => `<stop offset="${colors.length === 1 ? 0 : i / (colors.length - 1)}" stop-color="${c}"/>`).join("");
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return { def: `<defs><linearGradient id="${id}" ${dir}>${stops}</linearGradient></defs>`, ref: `url(#${id})` };
}

function esc(t: string): string {
  return t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const font = "font-family=\"'Noto Sans','WenQuanYi Micro Hei',sans-serif\"";

/** Pictures laid out in design units are drawn at three device pixels a unit. */
const crisp = 3;

// ---- kinds of picture ----

/** A plain glyph on a transparent square. */
function icon(path: string, name: string, color = dark, size = 72, stroke = 2): Asset {
  return { path, w: size, h: size, body: glyph(name, size * 0.1, size * 0.1, size * 0.8, color, stroke) };
}

/** A white glyph on a rounded tile of a gradient. */
function tile(path: string, name: string, colors: readonly string[] = yellow, size = 96, glyphColor = "#FFFFFF"): Asset {
  const g = gradient(colors);
  return {
    path,
    w: size,
    h: size,
    body: `${g.def}<rect width="${size}" height="${size}" rx="${size * 0.28}" fill="${g.ref}"/>${glyph(name, size * 0.22, size * 0.22, size * 0.56, glyphColor, 2.2)}`,
  };
}

/** A glyph in a filled circle. */
function badge(path: string, name: string, fill: string, size = 96, glyphColor = "#FFFFFF"): Asset {
  return {
    path,
    w: size,
    h: size,
    body: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>${glyph(name, size * 0.24, size * 0.24, size * 0.52, glyphColor, 2.4)}`,
  };
}

/** A wide gradient card with a large faint glyph at its right. */
function backdrop(path: string, w: number, h: number, colors: readonly string[], name: string, radius = 24): Asset {
  const g = gradient(colors);
  const s = h * 0.9;
  return {
    path,
    w,
    h,
    body: `${g.def}<rect width="${w}" height="${h}" rx="${radius}" fill="${g.ref}"/>${glyph(name, w - s - h * 0.1, h * 0.05, s, "rgba(255,255,255,0.45)", 1.5)}`,
  };
}

/**
 * Decorative light for a dark band or card: a soft gold glow in one top
 * corner and a few faint diagonal bands, fading to nothing; no glyph, since
 * texts and buttons are laid over it.
 */
function sheen(path: string, w: number, h: number, corner: "left" | "right"): Asset {
  const id = `sheen${++gradientId}`;
  const cx = corner === "left" ? 0 : w;
  const dir = corner === "left" ? 1 : -1;
  const bands = [0.18, 0.34, 0.5]
    .map((at, i) => {
      const x = cx + dir * w * at;
      const wide = w * (0.05 + i * 0.02);
      return `<polygon points="${x},0 ${x + dir * wide},0 ${x + dir * (wide - h * 0.9)},${h} ${x - dir * h * 0.9},${h}" fill="rgba(255,229,174,${0.1 - i * 0.025})"/>`;
    })
    .join("");
  return {
    path,
    w,
    h,
    body:
      `<defs><radialGradient id="${id}" cx="${cx}" cy="0" r="${Math.max(w, h) * 0.9}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="#FFD680" stop-opacity="0.38"/><stop offset="1" stop-color="#FFD680" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="${id}f" x1="${corner === "left" ? 0 : 1}" y1="0" x2="${corner === "left" ? 1 : 0}" y2="0"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
      `<mask id="${id}m"><rect width="${w}" height="${h}" fill="url(#${id}f)"/></mask></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${id})"/><g mask="url(#${id}m)">${bands}</g>`,
  };
}

/** A TV dialog's background: dark grey fading to near black, a soft light along its top edge. */
function dialogBackdrop(path: string, w: number, h: number): Asset {
  const g = gradient(["#353535", "#141414"], true);
  const id = `glow${++gradientId}`;
  return {
    path,
    w,
    h,
    body:
      `${g.def}<defs><radialGradient id="${id}" cx="${w / 2}" cy="0" r="${w * 0.6}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.10"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="${g.ref}"/><rect width="${w}" height="${h}" fill="url(#${id})"/>`,
  };
}

/** A caption drawn as a picture (a logo's words). */
function caption(path: string, w: number, h: number, text: string, color = "#582500", weight = 700): Asset {
  return {
    path,
    w,
    h,
    body: `<text x="${w / 2}" y="${h * 0.68}" text-anchor="middle" font-size="${h * 0.62}" font-weight="${weight}" fill="${color}" ${font}>${esc(text)}</text>`,
  };
}

/** The draw's prize card: a dark membership card with a gold crown and room for the prize at its lower left. */
function vipCard(path: string, w: number, h: number): Asset {
  const g = gradient(["#4A4039", "#181312"]);
  const gold = gradient(["#FFE5AE", "#E8B96A"]);
  const s = h * 0.62;
  return {
    path,
    w,
    h,
    body:
      `${g.def}${gold.def}<rect width="${w}" height="${h}" rx="32" fill="${g.ref}"/>` +
      `<circle cx="${w * 0.86}" cy="${h * 0.1}" r="${h * 0.55}" fill="rgba(255,229,174,0.07)"/>` +
      glyph("crown", w - s - h * 0.12, h * 0.14, s, "rgba(255,229,174,0.35)", 1.4) +
      `<rect x="40" y="40" width="76" height="40" rx="20" fill="${gold.ref}"/>` +
      `<text x="78" y="68" text-anchor="middle" font-size="24" font-weight="800" fill="#3D2A12" ${font}>VIP</text>` +
      `<text x="132" y="70" font-size="30" font-weight="600" fill="#FFE5AE" ${font}>Tavrix VPN</text>`,
  };
}

/** The artwork over the referrer's-code dialog: a warm gradient with a ticket (its caption is text laid over it). */
function codeArtwork(path: string, w: number, h: number): Asset {
  const g = gradient(["#FFE1A6", "#FFC34A"], true);
  const s = h * 0.42;
  return {
    path,
    w,
    h,
    body:
      `${g.def}<rect width="${w}" height="${h}" rx="40" fill="${g.ref}"/>` +
      `<circle cx="${w * 0.12}" cy="${h * 0.2}" r="${h * 0.26}" fill="rgba(255,255,255,0.25)"/>` +
      `<circle cx="${w * 0.92}" cy="${h * 0.62}" r="${h * 0.3}" fill="rgba(255,255,255,0.18)"/>` +
      glyph("ticket", (w - s) / 2, h * 0.1, s, "#582500", 1.6),
  };
}

/** A big soft-gradient picture with a centred glyph (splash, launch, illustrations). */
function scene(path: string, w: number, h: number, colors: readonly string[], name: string, label?: string): Asset {
  const g = gradient(colors, true);
  const s = Math.min(w, h) * 0.32;
  const text = label
    ? `<text x="${w / 2}" y="${h / 2 + s * 0.95}" text-anchor="middle" font-size="${s * 0.28}" font-weight="700" fill="${dark}" ${font}>${esc(label)}</text>`
    : "";
  return {
    path,
    w,
    h,
    body: `${g.def}<rect width="${w}" height="${h}" fill="${g.ref}"/>${glyph(name, (w - s) / 2, (h - s) / 2 - s * 0.2, s, dark, 1.6)}${text}`,
  };
}

/** Signal bars, `lit` of three in colour. */
function signal(path: string, lit: number, color: string): Asset {
  const bars = [0, 1, 2]
    .map((i) => {
      const bh = 14 + i * 14;
      return `<rect x="${10 + i * 18}" y="${58 - bh}" width="12" height="${bh}" rx="3" fill="${i < lit ? color : "#D9D9D9"}"/>`;
    })
    .join("");
  return { path, w: 72, h: 72, body: bars };
}

/** A radio mark: selected (filled with a tick) or not. */
function radio(path: string, on: boolean, color = "#FFBD1A"): Asset {
  const body = on
    ? `<circle cx="36" cy="36" r="28" fill="${color}"/>${glyph("check", 18, 18, 36, "#FFFFFF", 3)}`
    : `<circle cx="36" cy="36" r="26" fill="none" stroke="#C7C7C7" stroke-width="4"/>`;
  return { path, w: 72, h: 72, body };
}

/** A country flag, 120 × 90, drawn at 1.5×: 3× for the home card's 44-high flag. */
function flag(code: string): Asset {
  const text = readFileSync(join(flagDir, `${code}.svg`), "utf8");
  return { path: `assets/country_flag/${code.toUpperCase()}.png`, w: 120, h: 90, body: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90" viewBox="0 0 640 480" preserveAspectRatio="none">${text.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "")}</svg>`, scale: crisp / 2 };
}


/** Lines of text, one <text> each, starting at baseline y. */
function lines(texts: readonly string[], x: number, y: number, size: number, lineHeight: number, attrs: string): string {
  return texts.map((t, i) => `<text x="${x}" y="${y + i * lineHeight}" font-size="${size}" ${attrs} ${font}>${esc(t)}</text>`).join("");
}

interface TrialTexts {
  title: string;
  label: string;
  text: string[];
  button: string;
}

/**
 * The free-trial welcome card (342 × 451 design units). The dialog writes the
 * trial's length at 80, 100 (left, top); the picture leaves that place free
 * and carries the welcome's title, its words and the start button.
 */
function freeTrial(name: string, t: TrialTexts): Asset {
  const w = 342;
  const h = 451;
  const head = gradient(["#FFE81A", "#FFBA1A"], true);
  const button = gradient(["#2E2E2E", "#151515"]);
  const glow = `<defs><radialGradient id="trialGlow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>`;
  const body =
    head.def + button.def + glow +
    `<rect width="${w}" height="${h}" rx="24" fill="#FFFFFF"/>` +
    `<path d="M0 24 A24 24 0 0 1 24 0 H${w - 24} A24 24 0 0 1 ${w} 24 V196 Q${w / 2} 236 0 196 Z" fill="${head.ref}"/>` +
    `<circle cx="270" cy="96" r="86" fill="url(#trialGlow)"/>` +
    // The gift beside the figure, the shield behind it.
    `<circle cx="44" cy="122" r="26" fill="#FFFFFF"/>${glyph("gift", 29, 107, 30, "#FF8E15", 2.2)}` +
    glyph("shield-check", 230, 44, 100, "rgba(88,37,0,0.85)", 1.6) +
    lines([t.title], 24, 50, 22, 0, `font-weight="800" fill="#3A1B00"`) +
    lines([t.label], 80, 90, 15, 0, `font-weight="600" fill="#582500"`) +
    // Three marks of what the trial gives, then the words and the button.
    [["zap", 66], ["globe", 171], ["monitor-smartphone", 276]]
      .map(([g, x]) => `<circle cx="${x}" cy="262" r="26" fill="#FFF6D6"/>${glyph(g as string, (x as number) - 14, 248, 28, "#FF8E15", 2)}`)
      .join("") +
    lines(t.text, w / 2, 322, 15, 22, `text-anchor="middle" fill="#5C5C5C"`) +
    `<rect x="46" y="378" width="${w - 92}" height="48" rx="24" fill="${button.ref}"/>` +
    lines([t.button], w / 2, 408, 17, 0, `text-anchor="middle" font-weight="700" fill="#FFE71A"`);
  return { path: `assets/imgs/free_trial_${name}.png`, w, h, body, scale: crisp };
}

const trialTexts: [name: string, t: TrialTexts][] = [
  ["en", { title: "Welcome aboard!", label: "Free trial", text: ["Fast, private servers in 40 countries,", "on all your devices."], button: "Start now" }],
  ["zh_CN", { title: "欢迎加入！", label: "免费试用", text: ["全球 40 个国家的高速节点，", "多设备同时畅享。"], button: "立即体验" }],
  ["zh_Hant", { title: "歡迎加入！", label: "免費試用", text: ["全球 40 個國家的高速節點，", "多裝置同時暢享。"], button: "立即體驗" }],
  ["ja", { title: "ようこそ！", label: "無料トライアル", text: ["40か国の高速サーバーを", "すべての端末でお試しください。"], button: "今すぐ始める" }],
  ["ko", { title: "환영합니다!", label: "무료 체험", text: ["40개국의 빠른 서버를", "모든 기기에서 사용해 보세요."], button: "지금 시작" }],
  ["ru", { title: "Добро пожаловать!", label: "Бесплатно", text: ["Быстрые серверы в 40 странах", "на всех ваших устройствах."], button: "Начать" }],
  ["es", { title: "¡Bienvenido!", label: "Prueba gratis", text: ["Servidores rápidos en 40 países,", "en todos tus dispositivos."], button: "Empezar" }],
  ["de", { title: "Willkommen!", label: "Gratis testen", text: ["Schnelle Server in 40 Ländern,", "auf all deinen Geräten."], button: "Jetzt starten" }],
  ["fr", { title: "Bienvenue !", label: "Essai gratuit", text: ["Des serveurs rapides dans 40 pays,", "sur tous vos appareils."], button: "Commencer" }],
];

/** A page-sized home background (375 × 815): soft rings behind the switch; warm when connected. */
function homeBackground(path: string, on: boolean): Asset {
  const w = 375;
  const h = 815;
  const sky = gradient(on ? ["#FFF1A8", "#FFF9DD", "#FFFFFF"] : ["#E6E2F2", "#F3F1F8", "#FFFFFF"], true);
  const ring = on ? "rgba(255,186,26," : "rgba(143,134,176,";
  const rings = [70, 120, 170, 220]
    .map((r, i) => `<circle cx="${w / 2}" cy="380" r="${r}" fill="none" stroke="${ring}${(0.22 - i * 0.045).toFixed(3)})" stroke-width="${i === 0 ? 2 : 1.2}"/>`)
    .join("");
  // A faint grid of dots, like a map seen from afar.
  const dots: string[] = [];
  for (let y = 120; y < 600; y += 22) for (let x = 14 + ((y / 22) % 2) * 11; x < w; x += 22) {
    const d = Math.hypot(x - w / 2, (y - 370) * 1.3);
    if (d < 200 && d > 40) dots.push(`<circle cx="${x}" cy="${y}" r="1.6"/>`);
  }
  return {
    path,
    w,
    h,
    scale: crisp,
    body: `${sky.def}<rect width="${w}" height="${h}" fill="${sky.ref}"/><g fill="${ring}0.18)">${dots.join("")}</g>${rings}`,
  };
}

/** The base under the connect switch (375 × 114): a soft glow where the switch rests. */
function connectBackground(path: string): Asset {
  const w = 375;
  const h = 114;
  return {
    path,
    w,
    h,
    scale: crisp,
    body:
      `<defs><radialGradient id="base" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFD54A" stop-opacity="0.35"/><stop offset="1" stop-color="#FFD54A" stop-opacity="0"/></radialGradient></defs>` +
      `<ellipse cx="${w / 2}" cy="${h / 2 + 6}" rx="${w / 2 - 8}" ry="${h / 2 - 4}" fill="url(#base)"/>`,
  };
}

/** The home page's invitation banner (343 × 110): a gift on warm light; its words are laid over it as text. */
function inviteBanner(path: string): Asset {
  const w = 343;
  const h = 110;
  const g = gradient(["#FF8E15", "#FFB861"]);
  return {
    path,
    w,
    h,
    scale: crisp,
    body:
      `${g.def}<rect width="${w}" height="${h}" rx="18" fill="${g.ref}"/>` +
      `<circle cx="${w - 40}" cy="14" r="64" fill="rgba(255,255,255,0.14)"/><circle cx="${w - 20}" cy="${h}" r="40" fill="rgba(255,255,255,0.12)"/>` +
      `<circle cx="${w - 62}" cy="${h / 2}" r="34" fill="#FFFFFF"/>${glyph("gift", w - 84, h / 2 - 22, 44, "#FF6A00", 2)}`,
  };
}

/** A server feature badge (40 × 25): the feature's glyph on a small pill. */
function featureBadge(path: string, name: string, colors: readonly string[]): Asset {
  const g = gradient(colors);
  return { path, w: 40, h: 25, scale: crisp, body: `${g.def}<rect x="1" y="2.5" width="38" height="20" rx="10" fill="${g.ref}"/>${glyph(name, 12, 4.5, 16, "#FFFFFF", 2.2)}` };
}

/** A site's icon in the directory (44 × 44): its initial on a tile of its colour. */
function siteIcon(path: string, initial: string, colors: readonly string[]): Asset {
  const g = gradient(colors);
  return {
    path,
    w: 44,
    h: 44,
    scale: crisp,
    body: `${g.def}<rect width="44" height="44" rx="11" fill="${g.ref}"/>${lines([initial], 22, 30, 22, 0, `text-anchor="middle" font-weight="800" fill="#FFFFFF"`)}`,
  };
}

/** A directory banner (271 × 120, the directory pane's width): a title, a line and a glyph on a gradient. */
function directoryBanner(path: string, title: string, sub: string, name: string, colors: readonly string[]): Asset {
  const w = 271;
  const h = 120;
  const g = gradient(colors);
  return {
    path,
    w,
    h,
    scale: crisp,
    body:
      `${g.def}<rect width="${w}" height="${h}" fill="${g.ref}"/>` +
      `<circle cx="${w - 40}" cy="${h / 2}" r="62" fill="rgba(255,255,255,0.14)"/>${glyph(name, w - 74, h / 2 - 30, 60, "rgba(255,255,255,0.9)", 1.6)}` +
      lines([title], 18, 56, 19, 0, `font-weight="800" fill="#FFFFFF"`) +
      lines([sub], 18, 82, 11, 0, `fill="rgba(255,255,255,0.9)"`),
  };
}


/** The returning-user card (320 × 330): a gift above, the offer's words drawn by the dialog below it. */
function oldUserCard(path: string): Asset {
  const w = 320;
  const h = 330;
  const bg = gradient(["#FFE9C7", "#FFF8EC", "#FFFFFF"], true);
  const box = gradient(["#FF9A2E", "#FF6A00"], true);
  const lid = gradient(["#FFB861", "#FF8E15"], true);
  const sparkle = (x: number, y: number, r: number) =>
    `<path d="M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z" fill="#FFC34A"/>`;
  return {
    path,
    w,
    h,
    scale: crisp,
    body:
      bg.def + box.def + lid.def +
      `<rect width="${w}" height="${h}" rx="20" fill="${bg.ref}"/>` +
      `<circle cx="${w / 2}" cy="62" r="56" fill="rgba(255,255,255,0.8)"/>` +
      // A wrapped gift: box, lid, ribbon and bow.
      `<rect x="${w / 2 - 34}" y="58" width="68" height="46" rx="6" fill="${box.ref}"/>` +
      `<rect x="${w / 2 - 40}" y="44" width="80" height="18" rx="5" fill="${lid.ref}"/>` +
      `<rect x="${w / 2 - 6}" y="44" width="12" height="60" fill="#FFE71A"/>` +
      `<path d="M${w / 2} 44 C${w / 2 - 30} 14 ${w / 2 - 38} 46 ${w / 2} 44 Z" fill="#FFE71A"/>` +
      `<path d="M${w / 2} 44 C${w / 2 + 30} 14 ${w / 2 + 38} 46 ${w / 2} 44 Z" fill="#FFE71A"/>` +
      sparkle(70, 40, 9) + sparkle(252, 30, 7) + sparkle(240, 92, 5) + sparkle(86, 100, 5),
  };
}

/** The traffic-limit header (200 × 120): a gauge at its limit on a soft badge. */
function trafficHeader(path: string): Asset {
  const w = 200;
  const h = 120;
  const face = gradient(["#FFE81A", "#FFBA1A"], true);
  return {
    path,
    w,
    h,
    scale: crisp,
    body:
      face.def +
      `<ellipse cx="${w / 2}" cy="112" rx="62" ry="6" fill="rgba(38,38,38,0.08)"/>` +
      `<circle cx="${w / 2}" cy="62" r="50" fill="${face.ref}"/>` +
      `<path d="M${w / 2 - 32} 76 A34 34 0 1 1 ${w / 2 + 32} 76" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M${w / 2 - 32} 76 A34 34 0 1 1 ${w / 2 + 32} 76" fill="none" stroke="#FF3C3C" stroke-width="9" stroke-linecap="round"/>` +
      `<line x1="${w / 2}" y1="64" x2="${w / 2 + 24}" y2="76" stroke="#262626" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="${w / 2}" cy="64" r="7" fill="#262626"/>`,
  };
}


/** A picture of the connect-first page (375 × 250) on its dark colour; the last one is the connect button. */
function disconnectPicture(path: string, name: string, title: string, sub: string, button: boolean): Asset {
  const w = 375;
  const h = 250;
  const ring = gradient(["#FFE81A", "#FFBA1A"]);
  const body =
    ring.def +
    `<rect width="${w}" height="${h}" fill="#151515"/>` +
    `<rect x="16" y="10" width="${w - 32}" height="${h - 20}" rx="18" fill="#1F1F1F" stroke="rgba(255,255,255,0.06)"/>` +
    (button
      ? `<circle cx="${w / 2}" cy="92" r="50" fill="rgba(255,186,26,0.16)"/><circle cx="${w / 2}" cy="92" r="38" fill="${ring.ref}"/>${glyph(name, w / 2 - 20, 72, 40, "#262626", 2.4)}` +
        `<rect x="${w / 2 - 90}" y="160" width="180" height="44" rx="22" fill="${ring.ref}"/>` +
        lines([title], w / 2, 188, 16, 0, `text-anchor="middle" font-weight="700" fill="#262626"`)
      : `<circle cx="${w / 2}" cy="86" r="42" fill="rgba(255,186,26,0.12)"/>${glyph(name, w / 2 - 24, 62, 48, "#FFC34A", 1.8)}` +
        lines([title], w / 2, 166, 17, 0, `text-anchor="middle" font-weight="700" fill="#FFFFFF"`) +
        lines([sub], w / 2, 194, 13, 0, `text-anchor="middle" fill="rgba(255,255,255,0.55)"`));
  return { path, w, h, body, scale: crisp };
}

/** The emulator's web host serves these: the service's own pictures in the demo. */
const W_PICS = "emulator/service/pictures/";

function servicePictures(): Asset[] {
  const a: Asset[] = [];
  a.push(featureBadge(`${W_PICS}icon/1.png`, "play", ["#FF5A5A", "#FF231C"]));
  a.push(featureBadge(`${W_PICS}icon/2.png`, "gamepad-2", ["#6A8CFF", "#4F5BFF"]));
  a.push(featureBadge(`${W_PICS}icon/4.png`, "download", ["#5BD69A", "#10A95F"]));
  const palette: (readonly string[])[] = [yellow, orange, ["#6FB6FF", "#4F7CFF"], ["#5BD69A", "#10A95F"], ["#B58CFF", "#8B3FFD"], ["#FF8A80", "#FF3D3D"]];
  for (const [id, initial] of [
    [1101, "M"], [1102, "R"], [1103, "T"], [1201, "Y"], [1202, "V"], [1301, "W"], [1302, "H"], [1303, "?"], [1401, "K"], [1402, "a"], [1501, "G"], [1502, "M"],
  ] as const) {
    a.push(siteIcon(`${W_PICS}navigation/${id}.png`, initial, palette[id % palette.length]!));
  }
  a.push(directoryBanner(`${W_PICS}navigation/banner/1.png`, "自由的百科全书", "维基百科 · 任何人都可以编辑", "book-open", ["#4F7CFF", "#6FB6FF"]));
  a.push(directoryBanner(`${W_PICS}navigation/banner/2.png`, "上网指南", "如何安全地访问全球网站", "compass", ["#10A95F", "#5BD69A"]));
  a.push(directoryBanner(`${W_PICS}navigation/banner/3.png`, "全球节点，一键直达", "连接后即可浏览导航中的网站", "globe", ["#FF8E15", "#FFC34A"]));
  return a;
}

// ---- the pictures ----

function assets(): Asset[] {
  const a: Asset[] = [];
  const I = "assets/imgs/";
  const V = "assets/svg/";

  // The shared vocabulary.
  a.push(scene(`${I}splash.png`, 750, 800, ["#FFFFFF", "#FFFFFF"], "shield-check", "Tavrix VPN"));
  a.push(icon(`${V}icon_dialog_close.svg`, "x", grey, 44));
  a.push(icon(`${V}nav_back_black.svg`, "chevron-left", dark, 48));
  a.push(icon(`${V}nav_close_black.svg`, "x", dark, 48));
  a.push(icon(`${V}upgrade/icon_dialog_close.svg`, "x", "#FFFFFF", 44));
  a.push(icon(`${V}home/home_notification.svg`, "bell", dark, 48));
  a.push(icon(`${V}home/select_server.svg`, "chevron-right", dark, 48));
  a.push(icon(`${V}mine/icon_notice.svg`, "bell", dark, 48));
  a.push(icon(`${V}mine/scan.svg`, "scan-line", dark, 48));
  a.push(icon(`${V}empty.svg`, "inbox", "#C7C7C7", 160, 1.2));
  a.push(icon(`${V}input_clear.svg`, "circle-x", "#C7C7C7", 40));
  a.push(tile(`${V}app_logo.svg`, "shield-check", yellow, 120, dark));
  a.push(icon(`${V}account_setting/close.svg`, "x", dark, 48));
  a.push(icon(`${V}account_setting/arrow_right.svg`, "chevron-right", "#AAAAAA", 40));
  a.push(radio(`${V}account_setting/language_select.svg`, true));
  a.push(radio(`${V}account_setting/language_unselect.svg`, false));
  a.push(icon(`${V}passport/eye_open.svg`, "eye", grey, 40));
  a.push(icon(`${V}passport/eye_close.svg`, "eye-off", grey, 40));
  a.push(icon(`${V}passport/copy.svg`, "copy", grey, 40));
  a.push(icon(`${V}passport/login_page_account.svg`, "user-round", grey, 40));
  a.push(icon(`${V}passport/login_page_password.svg`, "lock", grey, 40));
  a.push(icon(`${V}passport/tv.svg`, "tv", dark, 88, 1.6));
  a.push(icon(`${V}passport/desktop.svg`, "monitor", dark, 88, 1.6));
  for (const [n, g] of [
    ["desktop", "monitor"],
    ["delete", "trash-2"],
    ["online", "wifi"],
    ["chrome", "app-window"],
    ["appletv", "tv"],
    ["apple", "apple"],
    ["androidtv", "tv"],
    ["android", "smartphone"],
  ] as const) {
    a.push(icon(`${V}device_manage/${n}.svg`, g, n === "delete" ? "#FF231C" : dark, 48));
  }
  for (const [n, c] of [
    ["plan_week", ["#8FD3FF", "#4FA8FF"]],
    ["plan_month", yellow],
    ["plan_quarter", orange],
    ["plan_year", ["#FF8E15", "#FF231C"]],
  ] as const) {
    a.push(tile(`${V}my_orders/${n}.svg`, "crown", c, 80));
  }
  a.push(tile(`${V}reward/bouns.svg`, "gift", orange, 80));
  // The rewards page's task rows.
  for (const [n, g, c] of [
    ["invate_user", "user-plus", orange],
    ["input_invate_code", "ticket", yellow],
    ["buy_one_year_vip", "crown", ["#FF8E15", "#FF231C"]],
    ["bind_email", "mail", ["#8FD3FF", "#4FA8FF"]],
    ["join_tg", "send", ["#8FD3FF", "#4FA8FF"]],
    ["other_task1", "list-checks", orange],
    // The reward history's other kinds: check-in commission, and registration and recharges.
    ["other_task2", "calendar-check", ["#5ED27A", "#21AC3B"]],
    ["other_task3", "badge-dollar-sign", ["#FF8E15", "#FF6C03"]],
  ] as const) {
    a.push(tile(`${V}reward/${n}.svg`, g, c, 72));
  }
  a.push(vipCard(`${V}get_membership/icon_vip_card.png`, 686, 320));
  a.push(badge(`${V}get_membership/icon_success_emoji.png`, "smile", "#FFBD1A", 240));
  a.push(badge(`${V}get_membership/icon_failed_emoji.png`, "frown", "#B7B4BE", 240));

  // Mine page and its cards.
  const M = `${I}mine/`;
  a.push(backdrop(`${M}bg_invite_friends.png`, 660, 200, ["#FFE5AE", "#FFC857"], "users"));
  a.push(backdrop(`${M}bg_lucky_draw.png`, 660, 200, ["#FFEE97", "#FFB861"], "gift"));
  // Behind the card's texts and its Upgrade button: light only, nothing for the button to cut.
  a.push(sheen(`${M}bg_vip.png`, 690, 180, "right"));
  for (const [n, g] of [
    ["icon_account", "user-round"],
    ["icon_account_desktop", "user-round"],
    ["icon_cdkey_phone", "ticket"],
    ["icon_community", "message-circle"],
    ["icon_community_desk", "message-circle"],
    ["icon_device", "smartphone"],
    ["icon_device_desktop", "monitor"],
    ["icon_order", "clipboard-list"],
    ["icon_order_desktop", "clipboard-list"],
    ["icon_rate", "star"],
    ["icon_support", "headset"],
    ["icon_support_desktop", "headset"],
    ["icon_upgrade", "circle-arrow-up"],
    ["icon_upgrade_desktop", "circle-arrow-up"],
    ["mine_setting", "settings"],
    ["account_setting", "settings"],
  ] as const) {
    a.push(icon(`${M}${n}.png`, g, dark, 72));
  }
  a.push(icon(`${M}icon_arrow_right.png`, "chevron-right", "#AAAAAA", 48));
  a.push(icon(`${M}icon_card_arrow_right.png`, "chevron-right", "#8C4800", 48));
  a.push(badge(`${M}icon_avatar.png`, "user-round", "#FFC857", 144, dark));
  a.push(icon(`${M}icon_copy.png`, "copy", grey, 48));
  a.push(icon(`${M}icon_edit.png`, "square-pen", grey, 48));
  a.push({ path: `${M}icon_filled_star.png`, w: 96, h: 96, body: glyph("star", 8, 8, 80, "#FFBD1A", 1.5).replace('fill="none"', 'fill="#FFBD1A"') });
  a.push(icon(`${M}icon_unfilled_star.png`, "star", "#D9D9D9", 96, 1.5));
  a.push(tile(`${M}icon_invite_friends.png`, "users", orange));
  a.push(tile(`${M}icon_lucky_draw.png`, "gift", ["#FF8E15", "#FF231C"]));
  a.push(badge(`${M}icon_rate_emoji.png`, "smile", "#FFBD1A", 240));
  a.push(tile(`${M}icon_vip.png`, "crown", yellow, 96, dark));
  // Redeem-code unit pictures: a day (also week, hour and minutes), a month, a quarter, a year.
  for (const [n, g, c] of [
    ["icon_cdkey_day", "calendar-clock", ["#8FD3FF", "#4FA8FF"]],
    ["icon_cdkey_month", "calendar-days", yellow],
    ["icon_cdkey_quarter", "calendar-range", orange],
    ["icon_cdkey_year", "crown", ["#FF8E15", "#FF231C"]],
  ] as const) {
    a.push(tile(`${M}${n}.png`, g, c, 110));
  }
  // The referrer's-code artwork; its words are laid over it as text.
  a.push(codeArtwork(`${I}share/bg_input_invite_code.png`, 614, 380));

  // Share page.
  a.push(backdrop(`${I}share/bg_invite_code.png`, 690, 300, ["#FFEBDD", "#FFC857"], "gift"));
  a.push(icon(`${I}share/icon_clear.png`, "circle-x", "#C7C7C7", 48));
  a.push(icon(`${I}share/icon_copy.png`, "copy", "#FF8E15", 48));
  a.push(tile(`${I}share/icon_diamond.png`, "gem", ["#8FD3FF", "#4F7CFF"]));
  a.push(icon(`${I}invate_code_clear.png`, "circle-x", "#C7C7C7", 48));

  // Upgrade dialog.
  a.push(tile(`${I}upgrade/icon_app_logo.png`, "shield-check", yellow, 192, dark));
  a.push(tile(`${I}upgrade/icon_dialog_upgrade.png`, "rocket", orange, 192));

  // Home, server list, tunnel settings.
  // Drawn at twice their design size; half as many device pixels again makes them 3×.
  a.push({ ...backdrop(`${I}home_node_bg.png`, 686, 168, ["#FFFFFF", "#FFF6D6"], "globe", 84), scale: crisp / 2 });
  a.push({ ...badge(`${I}home_float.png`, "compass", "#FF8E15", 168), scale: crisp / 2 });
  a.push(inviteBanner(`${I}invite_banner.png`));
  a.push(homeBackground(`${I}home_bg_on.png`, true));
  a.push(homeBackground(`${I}home_bg_off.png`, false));
  a.push(connectBackground(`${I}home_connect_bg.png`));
  for (const [name, t] of trialTexts) a.push(freeTrial(name, t));
  a.push(signal(`${I}net_signal_good.png`, 3, "#10C46F"));
  a.push(signal(`${I}net_signal_nor.png`, 2, "#FFBD1A"));
  a.push(signal(`${I}net_signal_bad.png`, 1, "#FF231C"));
  a.push(icon(`${I}test_delay.png`, "zap", "#FF8E15", 48));
  a.push(radio(`${I}node_sel.png`, true));
  a.push(radio(`${I}node_unsel.png`, false));
  a.push(radio(`${I}domain_sel.png`, true));
  a.push(radio(`${I}domain_nor.png`, false));
  a.push({ path: `${I}col_sel.png`, w: 72, h: 72, body: glyph("heart", 8, 8, 56, "#FF231C", 1.8).replace('fill="none"', 'fill="#FF231C"') });
  a.push(icon(`${I}col_nor.png`, "heart", "#C7C7C7", 72, 1.8));
  a.push(icon(`${I}expend.png`, "chevron-right", grey, 48));
  a.push(icon(`${I}expend_down.png`, "chevron-down", grey, 48));
  a.push(icon(`${I}expend_c.png`, "chevron-right", dark, 48));
  a.push(icon(`${I}expend_down_c.png`, "chevron-down", dark, 48));
  a.push(scene(`${I}empty_node.png`, 360, 300, ["#FFFFFF", "#FFFFFF"], "server"));
  a.push(scene(`${I}no_custom_node.png`, 360, 300, ["#FFFFFF", "#FFFFFF"], "server-off"));
  a.push(tile(`${I}normal_agent.png`, "shield", ["#D9D9D9", "#B7B4BE"], 96));
  a.push(tile(`${I}advanced_agent.png`, "shield-check", yellow, 96, dark));
  a.push(icon(`${I}addDomain.png`, "circle-plus", "#FF8E15", 72));
  a.push(icon(`${I}cl.png`, "heart", "#FF8E15", 48));
  a.push(icon(`${I}arrow_left.png`, "chevron-left", dark, 48));
  a.push(icon(`${I}arrow_right_black.png`, "chevron-right", dark, 48));
  a.push(icon(`${I}arrow_yellow.png`, "chevron-right", "#FFBD1A", 48));
  a.push(icon(`${I}renew_arrow.png`, "chevron-right", "#8C4800", 48));
  a.push(icon(`${I}dialog_close.png`, "circle-x", "#FFFFFF", 72, 1.6));
  a.push(icon(`${I}close_dialog.png`, "x", grey, 72));
  a.push(tile(`${I}sys_notice.png`, "megaphone", orange, 96));
  a.push(tile(`${I}sys_activity_notice.png`, "party-popper", ["#FF8E15", "#FF231C"], 96));
  a.push(trafficHeader(`${I}traffic_limit_dialog.png`));
  a.push(oldUserCard(`${I}old_user_dialog.png`));
  a.push(tile(`${I}pay_yellow.png`, "wallet", yellow, 96, dark));
  a.push(tile(`${I}pay_red.png`, "wallet", ["#FF8E15", "#FF231C"], 96));
  a.push(caption(`${I}policy_logo_en.png`, 480, 96, "Tavrix VPN", dark));
  a.push(caption(`${I}policy_logo_zh.png`, 480, 96, "Tavrix 加速器", dark));
  a.push(badge(`${I}qrcode_placeholder.png`, "qr-code", "#F6F4FC", 400, "#AAAAAA"));
  a.push(backdrop(`${I}qrcode_placeholder_bg.png`, 480, 480, ["#FFFFFF", "#F6F4FC"], "scan-line"));
  // The directory is offered only in Chinese; the words say why the page shows and that the third picture connects.
  // Drawn on the page's own dark colour, so the page below the pictures continues them without a band.
  for (const [n, g, label, sub] of [
    ["disconnect_one", "unplug", "当前未连接 VPN", "导航中的网站需要通过 VPN 访问"],
    ["disconnect_two", "wifi-off", "连接后才能打开导航中的网站", "未连接时，网站可能无法打开或加载缓慢"],
    ["disconnect_three", "power", "点击这里，立即连接", ""],
  ] as const) {
    a.push(disconnectPicture(`${I}disconnect/${n}.png`, g, label, sub, n === "disconnect_three"));
  }

  // Tabs, tray.
  a.push(tile(`${I}tabbar/tab_vip.png`, "crown", yellow, 116, dark));
  a.push(icon(`${I}tabbar/tab_home_0_sel.png`, "house", "#FF8E15", 72));
  a.push(icon(`${I}tabbar/tab_home_0_nor.png`, "house", "#AAAAAA", 72));
  a.push(icon(`${I}tabbar/tab_home_1_sel.png`, "user-round", "#FF8E15", 72));
  a.push(icon(`${I}tabbar/tab_home_1_nor.png`, "user-round", "#AAAAAA", 72));
  // The desktop window's tab bar, on its dark background.
  for (const [i, g] of ["house", "globe", "user-round", "bell", "gift", "share-2", "smartphone"].entries()) {
    a.push(icon(`assets/tabimgs/tab_sel_${i}.png`, g, "#FFBD1A", 72));
    a.push(icon(`assets/tabimgs/tab_nor_${i}.png`, g, "#AAAAAA", 72));
  }
  a.push(tile(`${I}tray/tray_on.png`, "shield-check", yellow, 64, dark));
  a.push(tile(`${I}tray/tray_off.png`, "shield", ["#D9D9D9", "#B7B4BE"], 64));
  a.push({ path: "assets/apng/loading.png", w: 96, h: 96, body: glyph("loader-circle", 12, 12, 72, "#FFBD1A", 2.4) });

  // Community.
  a.push(badge(`${I}community/icon_community_telegram.png`, "send", "#2AABEE", 96));
  a.push(badge(`${I}community/icon_community_email.png`, "mail", "#FF8E15", 96));
  a.push(backdrop(`${I}community/icon_community_zh.png`, 686, 220, ["#FFE5AE", "#FFBD1A"], "messages-square"));
  a.push(backdrop(`${I}community/icon_community_en.png`, 686, 220, ["#FFEBDD", "#FF9A2E"], "messages-square"));
  a.push(icon(`${I}community/icon_community_copy.png`, "copy", grey, 40));
  a.push(icon(`${I}community/icon_community_arrow_right.png`, "chevron-right", grey, 40));

  // Check-in, withdraw, membership store.
  const C = `${I}checkin/`;
  a.push(badge(`${C}coin_sel.png`, "coins", "#FFBD1A", 96, dark));
  a.push(badge(`${C}coin_nor.png`, "coins", "#E5E5E5", 96, "#AAAAAA"));
  a.push(badge(`${C}checkin.png`, "calendar-check", "#FF8E15", 96));
  a.push(badge(`${C}checkin_no.png`, "calendar", "#E5E5E5", 96, "#AAAAAA"));
  a.push({ path: `${C}checkin_line.png`, w: 120, h: 12, body: `<rect y="4" width="120" height="4" rx="2" fill="#FFC857"/>` });
  a.push(badge(`${C}get_corn_toast.png`, "coins", "#FFBD1A", 160, dark));
  const W = `${I}withdraw/`;
  a.push(tile(`${W}withdraw_service.png`, "headset", orange, 96));
  a.push(scene(`${W}ic_withdraw_tips_dialog_top.png`, 600, 240, ["#FFEBDD", "#FFFFFF"], "banknote"));
  a.push(backdrop(`${W}ic_withdraw_tips_dialog_btn.png`, 480, 96, yellow, "banknote", 48));
  a.push(backdrop(`${W}ic_withdraw_right_bg.png`, 300, 120, orange, "banknote"));
  a.push(tile(`${W}ic_withdraw_icon.png`, "banknote", orange, 96));
  a.push(icon(`${W}ic_withdraw_copy.png`, "copy", grey, 48));
  a.push(icon(`${W}ic_withdraw_arrow_right.png`, "chevron-right", "#AAAAAA", 48));
  a.push(badge(`${W}avatar.png`, "user-round", "#E5E5E5", 144, "#8F8E90"));
  a.push(badge(`${W}avatar_vip.png`, "user-round", "#FFC857", 144, dark));
  const P = `${I}vip/`;
  // The store's band: laid at the top left, half the screen wide, under the logo and the benefits.
  a.push(sheen(`${P}vip_top.png`, 375, 360, "left"));
  a.push(tile(`${P}vip.png`, "crown", yellow, 96, dark));
  a.push(tile(`${P}vip_service.png`, "headset", yellow, 96, dark));
  a.push(icon(`${P}vip_service_right.png`, "chevron-right", "#8C4800", 48));
  for (const [i, g] of ["zap", "globe", "shield-check", "monitor-smartphone"].entries()) a.push(tile(`${P}vip_${i + 1}.png`, g, yellow, 96, dark));
  for (const [n, g, c] of [
    ["yoomoney", "wallet", "#8B3FFD"],
    ["weChat", "message-circle", "#09BB07"],
    ["union_pay", "credit-card", "#D7000F"],
    ["sberpay", "wallet", "#21A038"],
    ["paypal", "wallet", "#003087"],
    ["more", "ellipsis", "#AAAAAA"],
    ["crypto", "bitcoin", "#F7931A"],
    ["credit_card", "credit-card", "#4F7CFF"],
    ["alipay", "wallet", "#1677FF"],
  ] as const) {
    a.push(badge(`${P}purchase_payment_${n}.png`, g, c, 72));
  }
  a.push(radio(`${P}purchase_payment_selected.png`, true, "#FF8E15"));
  a.push(radio(`${P}purchase_payment_default.png`, false));

  // TV.
  const T = `${I}tv/`;
  a.push(scene(`${T}launch_bg.png`, 1920, 1080, ["#2B2B2B", "#121212"], "shield-check"));
  // The launch mark over the TV splash's backdrop (still: a moving one is artwork still to come).
  const launch = gradient(yellow);
  a.push({
    path: "assets/apng/tv_launch.webp",
    w: 481,
    h: 659,
    body:
      `${launch.def}<rect x="120" y="150" width="241" height="241" rx="68" fill="${launch.ref}"/>${glyph("shield-check", 172, 202, 137, dark, 2.2)}` +
      `<text x="240.5" y="500" text-anchor="middle" font-size="64" font-weight="700" fill="#FFFFFF" ${font}>Tavrix VPN</text>`,
  });
  // Behind a TV dialog's message and buttons: a quiet gradient with a little light at the top, no picture.
  a.push(dialogBackdrop(`${T}tv_common_dialog_bg.png`, 960, 540));
  a.push(scene(`${T}tv_qr_coder_get_error.png`, 400, 400, ["#3D3D3D", "#292929"], "triangle-alert"));
  a.push(icon(`${T}tv_search.png`, "search", "#FFFFFF", 72));
  a.push(icon(`${T}tv_option_terms_of_services.png`, "file-text", "#FFFFFF", 72));
  a.push(icon(`${T}tv_option_privacy_policy.png`, "shield", "#FFFFFF", 72));
  a.push(icon(`${T}tv_option_get_help.png`, "circle-help", "#FFFFFF", 72));
  a.push(icon(`${T}del_letter.png`, "delete", "#FFFFFF", 72));
  const L = `${T}login/`;
  a.push(badge(`${L}tv_qr_code_success.png`, "circle-check", "#10C46F", 120));
  a.push(badge(`${L}tv_qr_code_refresh.png`, "refresh-cw", "#FFBD1A", 120, dark));
  // The TV sign-in's title: the product's name (no other words, which would stay English in most languages).
  a.push(caption(`${L}tv_logining_zh.png`, 480, 72, "Tavrix 加速器", "#FFFFFF"));
  a.push(caption(`${L}tv_logining_en.png`, 480, 72, "Tavrix VPN", "#FFFFFF"));
  a.push(backdrop(`${L}tv_login_qr_code_bg.png`, 520, 520, ["#FFFFFF", "#F6F4FC"], "qr-code"));
  a.push(icon(`${L}tv_login_password_password.png`, "lock", "#FFBD1A", 72));
  a.push(icon(`${L}tv_login_password_normal.png`, "lock", "#FFFFFF", 72));
  a.push(icon(`${L}tv_login_password.png`, "key-round", "#FFFFFF", 72));
  a.push(tile(`${L}tv_login_log.png`, "shield-check", yellow, 160, dark));
  a.push(icon(`${L}tv_login_account.png`, "user-round", "#FFFFFF", 72));
  a.push(backdrop(`${L}tv_account_login_top.png`, 960, 200, ["#383838", "#1C1C1C"], "user-round", 0));
  a.push(icon("assets/tv/tvselnode.png", "map-pin", "#FFBD1A", 72));
  // The TV home's backdrop behind the switch: a globe in a soft glow, lit while connected.
  for (const [name, glow, line] of [
    ["tv_home_connected.png", "#FFC81A", "#FFE27A"],
    ["tv_home_connecting.png", "#8F8E90", "#B8B7BA"],
  ] as const) {
    const id = `glow_${name.replace(/\W/g, "_")}`;
    a.push({
      path: `assets/tv/${name}`,
      w: 600,
      h: 480,
      body:
        `<defs><radialGradient id="${id}" cx="50%" cy="34%" r="52%"><stop offset="0" stop-color="${glow}" stop-opacity="0.34"/>` +
        `<stop offset="0.55" stop-color="${glow}" stop-opacity="0.10"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>` +
        `<rect width="600" height="480" fill="url(#${id})"/>` +
        `<g opacity="0.22">${glyph("globe", 150, 13, 300, line, 0.6)}</g>`,
    });
  }

  // Flags: every flag of the package, plus the smart choice and custom servers.
  for (const file of readdirSync(flagDir).sort()) if (file.endsWith(".svg")) a.push(flag(file.slice(0, -4)));
  a.push(badge("assets/country_flag/SMODE.png", "zap", "#FFBD1A", 120, dark));
  a.push(badge("assets/country_flag/customized.png", "server", "#8F8E90", 120));
  // The browser tab's icon, served from the app's root.
  a.push(tile("public/favicon.svg", "shield-check", yellow, 64, dark));
  a.push(...servicePictures());
  return a;
}

function svgText(x: Asset): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${x.w}" height="${x.h}" viewBox="0 0 ${x.w} ${x.h}">${x.body}</svg>\n`;
}

/** Screenshots come as PNG; the page's canvas encodes WebP. */
async function toWebp(page: import("playwright-core").Page, png: Buffer): Promise<Buffer> {
  const data = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    canvas.getContext("2d")!.drawImage(img, 0, 0);
    return canvas.toDataURL("image/webp", 0.92).split(",")[1]!;
  }, png.toString("base64"));
  return Buffer.from(data, "base64");
}

async function main() {
  const filter = process.argv[2];
  const all = assets().filter((x) => !filter || x.path.includes(filter));
  const seen = new Set<string>();
  for (const x of all) {
    if (seen.has(x.path)) throw new Error(`drawn twice: ${x.path}`);
    seen.add(x.path);
  }
  for (const x of all.filter((x) => x.path.endsWith(".svg"))) {
    mkdirSync(dirname(join(root, x.path)), { recursive: true });
    writeFileSync(join(root, x.path), svgText(x));
  }
  const bitmaps = all.filter((x) => x.path.endsWith(".png") || x.path.endsWith(".webp"));
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  try {
    const pages = new Map<number, import("playwright-core").Page>();
    for (const x of bitmaps) {
      const scale = x.scale ?? 1;
      let page = pages.get(scale);
      if (!page) pages.set(scale, (page = await browser.newPage({ deviceScaleFactor: scale })));
      await page.setViewportSize({ width: x.w, height: x.h });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svgText(x)}</body></html>`);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: x.w, height: x.h } });
      mkdirSync(dirname(join(root, x.path)), { recursive: true });
      writeFileSync(join(root, x.path), x.path.endsWith(".webp") ? await toWebp(page, png) : png);
    }
  } finally {
    await browser.close();
  }
  console.log(`drew ${all.length} pictures`);
}

await main();
