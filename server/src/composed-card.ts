import type { CardText } from './card';
import type { Composer } from './composer/composer';
import { quoteOf } from './matter';
import type { ToneId } from './tones';

/** The composer's card for the whole restated matter; its lines quote the matter's short form. */
export function composedCard(composer: Composer, thing: string, tone: ToneId): CardText {
  return { ...composer.compose(quoteOf(thing), tone), thing };
}
