import type { CardText } from './card';
import type { ComposeContext, Composer } from './composer/composer';
import type { ToneId } from '#shared/tones';

/**
 * The composer's card for the whole restated matter; its verdict names the matter by its quoted words or how the
 * card refers to it, quoting it whole only when it is short.
 */
export function composedCard(
  composer: Composer,
  thing: string,
  tone: ToneId,
  context: ComposeContext = {},
): CardText {
  return composer.compose(thing, tone, context);
}
