import { GlobalFonts } from '@napi-rs/canvas';

/** Families known to carry Simplified Chinese, best first. */
const PREFERRED = [
  'Noto Serif CJK SC',
  'Noto Sans CJK SC',
  'Source Han Serif SC',
  'Source Han Sans SC',
  'Noto Serif CJK JP',
  'Noto Sans CJK JP',
  'Noto Serif CJK',
  'Noto Sans CJK',
  'WenQuanYi Zen Hei',
  'WenQuanYi Micro Hei',
  'AR PL UMing CN',
  'AR PL UKai CN',
  'Droid Sans Fallback',
];
const LOOKS_CJK = /CJK|Source Han|WenQuanYi|AR PL|Hei|Song|Kai|Ming|Fallback/iu;

/**
 * A CJK font family installed on this machine or registered from `fontFile`, or null when there is none.
 * The canvas itself would fall back silently and draw empty boxes, so the painter must know.
 */
export function findCjkFamily(fontFile?: string): string | null {
  if (fontFile) {
    const alias = 'Qingfang Poster';
    if (GlobalFonts.registerFromPath(fontFile, alias)) return alias;
  }
  const installed = GlobalFonts.families.map((f) => f.family);
  for (const family of PREFERRED) if (installed.includes(family)) return family;
  return installed.find((family) => LOOKS_CJK.test(family)) ?? null;
}
