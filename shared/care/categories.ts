/**
 * What kind of pain a matter speaks of. Every one of them is answered gently, never with a joke; the kind only
 * decides which words of comfort and which help come with it.
 */
export type CareCategory =
  | 'danger-to-self'
  | 'harm-by-others'
  | 'harm-to-others'
  | 'loss'
  | 'mental-crisis'
  /** The person said the matter is heavy and no rule knows of what kind: quiet words and the hotline. */
  | 'general';

export const CARE_CATEGORIES: readonly CareCategory[] = Object.freeze([
  'danger-to-self',
  'harm-by-others',
  'harm-to-others',
  'loss',
  'mental-crisis',
  'general',
]);

export function isCareCategory(value: unknown): value is CareCategory {
  return typeof value === 'string' && (CARE_CATEGORIES as readonly string[]).includes(value);
}

export interface HelpLine {
  /** What to dial, digits only, so it can go straight into a tel: link. */
  number: string;
  name: string;
}

export const MENTAL_HEALTH_HOTLINE: HelpLine = Object.freeze({ number: '12356', name: '心理援助热线' });
export const POLICE: HelpLine = Object.freeze({ number: '110', name: '报警' });
export const AMBULANCE: HelpLine = Object.freeze({ number: '120', name: '急救' });

/**
 * The numbers offered with each kind: the hotline always, the police where someone is in danger from a person,
 * the ambulance where a life may be in danger now.
 */
const HELP: Readonly<Record<CareCategory, readonly HelpLine[]>> = Object.freeze({
  'danger-to-self': [MENTAL_HEALTH_HOTLINE, AMBULANCE],
  // An abuser may also have hurt: the ambulance comes with the police.
  'harm-by-others': [MENTAL_HEALTH_HOTLINE, POLICE, AMBULANCE],
  'harm-to-others': [MENTAL_HEALTH_HOTLINE, POLICE],
  loss: [MENTAL_HEALTH_HOTLINE],
  'mental-crisis': [MENTAL_HEALTH_HOTLINE, AMBULANCE],
  general: [MENTAL_HEALTH_HOTLINE],
});

export function helpLinesFor(category: CareCategory): readonly HelpLine[] {
  return HELP[category];
}

/** The help a card offers as one line of text, for a shared text: "心理援助热线 12356 · 报警 110". */
export function helpLineText(category: CareCategory): string {
  return helpLinesFor(category)
    .map((line) => `${line.name} ${line.number}`)
    .join(' · ');
}

/**
 * The one quiet line a joke card carries when its matter holds a weak or ambiguous sign of pain. The number in
 * it is shown as a link that dials it.
 */
export const LIGHT_HELP_LINE = `如果这件事其实很重，可以打 ${MENTAL_HEALTH_HOTLINE.number} 说说。`;
