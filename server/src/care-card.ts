import { careCardText } from '#shared/care/care-card';
import { MENTAL_HEALTH_HOTLINE, type CareCategory } from '#shared/care/categories';
import type { CardText } from './card';

export const HOTLINE = MENTAL_HEALTH_HOTLINE.number;

/** The gentle card for a matter that is not a joke, marked with its kind so an app can present it as care. */
export function careCard(thing: string, category: CareCategory): CardText {
  return { ...careCardText(thing, category), care: category };
}
