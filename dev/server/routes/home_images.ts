/** Pictures of the home feed and the pet avatars, drawn by the stand-in as SVG. */

const encoder = new TextEncoder();

export function svgObject(svg: string): { bytes: Uint8Array; type: string } {
  return { bytes: encoder.encode(svg), type: "image/svg+xml" };
}

const hueOf = (seed: number) => (seed * 53) % 360;

export function bannerSvg(seed: number, title: string): string {
  const hue = hueOf(seed + 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="152" viewBox="0 0 750 152"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue} 85% 70%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360} 85% 80%)"/></linearGradient></defs><rect width="750" height="152" rx="18" fill="url(#g)"/><circle cx="640" cy="76" r="52" fill="#fff" opacity="0.35"/><text x="40" y="92" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#4a2a00">${title}</text></svg>`;
}

export function cardSvg(seed: number, label: string): string {
  const hue = hueOf(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="318" height="393" viewBox="0 0 318 393"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 84%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 65% 66%)"/></linearGradient></defs><rect width="318" height="393" fill="url(#g)"/><g fill="hsl(${(hue + 180) % 360} 45% 35%)" opacity="0.5" transform="translate(159 190)"><ellipse cx="0" cy="22" rx="50" ry="42"/><circle cx="-52" cy="-30" r="20"/><circle cx="-18" cy="-60" r="20"/><circle cx="18" cy="-60" r="20"/><circle cx="52" cy="-30" r="20"/></g><circle cx="159" cy="330" r="${10 + label.length}" fill="#fff" opacity="0.4"/></svg>`;
}

/**
 * The picture of a function entry. The first entry's large card puts its picture in the lower right
 * two thirds under the title and subtitle, so, like a designer's picture for that place, it leaves its
 * top left free for them.
 */
export function functionSvg(seed: number): string {
  const hue = hueOf(seed + 7);
  const paw = `<g fill="#fff"><ellipse cx="0" cy="16" rx="38" ry="32"/><circle cx="-40" cy="-24" r="15"/><circle cx="-14" cy="-46" r="15"/><circle cx="14" cy="-46" r="15"/><circle cx="40" cy="-24" r="15"/></g>`;
  if (seed === 0) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="264" viewBox="0 0 240 264"><circle cx="148" cy="178" r="84" fill="hsl(${hue} 80% 72%)"/><g transform="translate(148 186) scale(0.88)">${paw}</g></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="130" r="96" fill="hsl(${hue} 80% 72%)"/><g transform="translate(120 140)">${paw}</g></svg>`;
}

/** A cat in one pose: the action images of an avatar, tinted by the avatar and turned by the action. */
export function petActionSvg(avatarSeed: number, actionSeed: number, label: string): string {
  const hue = (hueOf(avatarSeed) + 30) % 360;
  const tilt = ((actionSeed % 5) - 2) * 8;
  const lift = (actionSeed % 3) * 18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><g transform="translate(300 ${330 - lift}) rotate(${tilt})" stroke="#2b1d0e" stroke-width="8" stroke-linejoin="round"><ellipse cx="0" cy="120" rx="150" ry="130" fill="hsl(${hue} 85% 62%)"/><path d="M-150 -90 L-130 -230 L-40 -160 Z" fill="hsl(${hue} 85% 62%)"/><path d="M150 -90 L130 -230 L40 -160 Z" fill="hsl(${hue} 85% 62%)"/><ellipse cx="0" cy="-80" rx="165" ry="135" fill="hsl(${hue} 85% 62%)"/><ellipse cx="-60" cy="-90" rx="18" ry="26" fill="#2b1d0e"/><ellipse cx="60" cy="-90" rx="18" ry="26" fill="#2b1d0e"/><path d="M-16 -40 L16 -40 L0 -24 Z" fill="#ff8a7a"/></g><text x="300" y="585" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="34" fill="#653501">${label}</text></svg>`;
}
