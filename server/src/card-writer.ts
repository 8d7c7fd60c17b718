import { LIGHT_HELP_LINE } from '#shared/care/categories';
import { careVerdictOf, type CareVerdict } from '#shared/care/classify';
import type { CardText } from './card';
import { careCard } from './care-card';
import { composedCard } from './composed-card';
import type { Composer, PhotoLook } from './composer/composer';
import { LlmBusyError, LlmError, type LlmCardWriter, type LlmPhoto, type LlmVerdict } from './llm';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';
import type { ToneId } from '#shared/tones';

export interface CardRequest {
  /** Everything the user wrote, trimmed: the care rule reads all of it, not only the restated part. */
  matter: string;
  /** The restated matter that appears on the card. */
  thing: string;
  tone: ToneId;
  photo: LlmPhoto | null;
  /** The device's hash: 换一版 for the same matter draws lines this device has not seen lately. */
  device?: string;
  /** A photo without a hint: what its bytes gave away, so the card can speak of the photo itself. */
  photoLook?: PhotoLook | null;
  /** Ends a model call early: the app that asked has gone. */
  signal?: AbortSignal;
}

export type CardEngine = 'composer' | 'llm';

/** Chooses how a card is written. The care rule comes first, so a matter that is not a joke never reaches a model. */
export class CardWriter {
  readonly engine: CardEngine;

  constructor(
    private readonly composer: Composer,
    private readonly llm: LlmCardWriter | null,
    private readonly onModelFailure: (reason: string) => void = () => {},
  ) {
    this.engine = llm ? 'llm' : 'composer';
  }

  /** The card when no model has to be asked (the care rule applies, or the composer writes); otherwise null. */
  writeNow(request: CardRequest): CardText | null {
    return this.cardWithoutModel(request, careVerdictOf(request.matter));
  }

  async write(request: CardRequest): Promise<CardText> {
    const care = careVerdictOf(request.matter);
    const now = this.cardWithoutModel(request, care);
    if (now || !this.llm) return now ?? this.compose(request);
    const light = care.tier === 'light';
    let verdict: LlmVerdict;
    try {
      verdict = await this.llm.write(
        { matter: request.matter, thing: request.thing, tone: request.tone, photo: request.photo },
        request.signal,
      );
    } catch (error) {
      if (!(error instanceof LlmError)) throw error;
      this.onModelFailure(error.message);
      // A busy provider is the route's to answer: the app is told when to come back.
      if (error instanceof LlmBusyError) throw error;
      throw new ServiceError(502, MESSAGES.modelFailed);
    }
    // The model flagged, refused or wrote of pain the patterns missed: the gentle card, never its jokes.
    return 'care' in verdict ? careCard(request.thing, verdict.care) : withHelpLine(verdict.card, light);
  }

  /** The care card, or the composer's card when no model is asked; null when the model writes this one. */
  private cardWithoutModel(request: CardRequest, care: CareVerdict): CardText | null {
    if (care.category) return careCard(request.thing, care.category);
    return this.llm ? null : withHelpLine(this.compose(request), care.tier === 'light');
  }

  private compose(request: CardRequest): CardText {
    return composedCard(this.composer, request.thing, request.tone, {
      matter: request.matter,
      device: request.device,
      photo: request.photoLook,
    });
  }
}

/** A joke card about a matter with a weak sign of pain keeps its jokes and gains one quiet help line. */
function withHelpLine(card: CardText, light: boolean): CardText {
  if (light) card.helpLine = LIGHT_HELP_LINE;
  return card;
}
