import type { CardText } from './card';
import type { ComposeContext, Composer } from './composer/composer';
import type { ToneId } from './tones';

/** The composer's card for the whole restated matter; its verdict quotes the matter's short form. */
export function composedCard(
  composer: Composer,
  thing: string,
  tone: ToneId,
  context: ComposeContext = {},
): CardText {
  return composer.compose(thing, tone, context);
}
