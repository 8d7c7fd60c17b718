import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { AccessHooks } from '../access';
import { beijingDayOf } from '#shared/beijing-day';
import { CARD_REPLY_SCHEMA, cardReply, type CardText } from '../card';
import type { CardWriter } from '../card-writer';
import { careCategoryOfSummary, epitaphOfSummary } from '../card-summary';
import { budgetHooks } from '../budget-hooks';
import type { Composer } from '../composer/composer';
import { photoLookOf } from '../composer/photo-look';
import { careCategoryOf, careVerdictOf } from '#shared/care/classify';
import { codePointLength, quoteOf, tidyThing, visibleText } from '../matter';
import { MESSAGES } from '../messages';
import type { ServiceLimits } from '../options';
import { posterDataUrl, type Poster, type PosterRequest } from '../painter/painter';
import { PainterBusyError } from '../painter/pool';
import { photoFactsOf } from '../photo-facts';
import { PHOTO_MIME, photoFormatOf } from '../photo-format';
import { jsonObjectBody, matterOf, optionalText, toneOf, withinCharacters } from '../request-fields';
import { ServiceError } from '../service-error';
import { whileModelWorks } from './model-call';
import type { DeviceStore } from '../stores/device-store';
import type { EngineHealth } from '../stores/engine-health';
import type { LimitStore } from '../stores/limit-store';

/** A full painting queue drains in seconds; a client told to wait this long finds room. */
const PAINTER_RETRY_AFTER_SECONDS = 5;

/** A photo sent without a hint is a card about the photo itself. */
export const PHOTO_MATTER = '这张照片里的小事';

export interface ModelRouteDeps {
  access: AccessHooks;
  cards: CardWriter;
  composer: Composer;
  painter: { paint(request: PosterRequest): Promise<Poster> };
  store: DeviceStore;
  limits: ServiceLimits;
  limitStore: LimitStore;
  now: () => number;
  health: Record<string, unknown>;
  engineHealth: () => EngineHealth;
  /** How long a connection may stay quiet while its route waits for the model. */
  modelQuietMs: number;
  /** Also serve the card-sized floor route (benchmarks only). */
  cardFloorRoute?: boolean;
}

/** The benchmark's floor: the text route's hooks, body and reply size, none of its own work. */
export const CARD_FLOOR_ROUTE = '/api/model/oblivo/text-floor';

interface PhotoForm {
  tone: unknown;
  hint: unknown;
  photo: Buffer | null;
}

export async function registerModelRoutes(app: FastifyInstance, deps: ModelRouteDeps): Promise<void> {
  const { access, cards, store, limits } = deps;
  const today = beijingDayOf(deps.now);
  /** Text and photo cards share one budget per device. */
  const cardBudget = budgetHooks(
    deps.limitStore,
    'card',
    (request) => request.deviceHash,
    MESSAGES.cardRateLimited,
  );

  // 503 while an engine the requests need does not answer, so a load balancer or a probe sees it.
  const healthReply = (engines: EngineHealth, reply: FastifyReply) => {
    const { ok, ...detail } = engines;
    if (ok) return { ...deps.health, ...detail };
    return reply.code(503).send({ ...deps.health, ...detail, ok: false, error: MESSAGES.engineUnavailable });
  };
  app.get('/api/model/health', { onRequest: access.requireAppToken }, (_request, reply) =>
    healthReply(deps.engineHealth(), reply),
  );

  app.post(
    '/api/model/oblivo/text',
    {
      onRequest: access.requireDevice,
      preHandler: cardBudget.take,
      onResponse: cardBudget.settle,
      schema: { response: { 200: CARD_REPLY_SCHEMA } },
    },
    (request, reply) => {
      const body = jsonObjectBody(request.body);
      const matter = matterOf(body.thing, limits.thingMaxChars);
      const tone = toneOf(body.tone);
      const cardRequest = { matter, thing: tidyThing(matter), tone, photo: null, device: request.deviceHash };
      const answer = (card: CardText) => {
        store.countUsage(request.deviceHash, today(), 'text-card');
        return cardReply(card, tone);
      };
      // Answered without a promise when no model is asked: this is the service's busiest route.
      const card = cards.writeNow(cardRequest);
      if (card) return answer(card);
      return whileModelWorks(request, reply, deps.modelQuietMs, (signal) =>
        cards.write({ ...cardRequest, signal }),
      ).then(answer);
    },
  );

  if (deps.cardFloorRoute) {
    const ready = cards.writeNow({
      matter: '在会上把老板的名字叫错了',
      thing: '在会上把老板的名字叫错了',
      tone: 'absurd',
      photo: null,
    });
    const readyCard = ready ? cardReply({ ...ready, ceremony: [...ready.ceremony] }, 'absurd') : null;
    app.post(
      CARD_FLOOR_ROUTE,
      {
        onRequest: access.requireDevice,
        preHandler: cardBudget.take,
        onResponse: cardBudget.settle,
        schema: { response: { 200: CARD_REPLY_SCHEMA } },
      },
      (request) => {
        const body = jsonObjectBody(request.body);
        if (typeof body.thing !== 'string' || typeof body.tone !== 'string')
          throw new ServiceError(400, MESSAGES.badRequest);
        return readyCard;
      },
    );
  }

  // The multipart plugin hooks every route of the scope it is registered in, so it gets a scope of its own.
  await app.register(async (photoScope) => {
    await photoScope.register(fastifyMultipart, {
      limits: {
        fileSize: limits.photoBytes,
        files: 1,
        fields: 4,
        parts: 6,
        fieldSize: 16 * 1024,
        headerPairs: 100,
      },
    });
    photoScope.post(
      '/api/model/oblivo/image',
      { onRequest: access.requireDevice, preHandler: cardBudget.take, onResponse: cardBudget.settle },
      async (request, reply) => {
        if (!request.isMultipart()) throw new ServiceError(415, MESSAGES.unsupportedMedia);
        const form = await readPhotoForm(request);
        // An empty upload is missing its photo above all; say that, not that the tone is unknown.
        if (!form.photo || form.photo.length === 0) throw new ServiceError(400, MESSAGES.photoMissing);
        const tone = toneOf(form.tone);
        const hint = visibleText(optionalText(form.hint, 'hint'));
        if (!withinCharacters(hint, limits.thingMaxChars)) {
          throw new ServiceError(400, MESSAGES.hintTooLong(limits.thingMaxChars));
        }
        const format = photoFormatOf(form.photo);
        if (!format) throw new ServiceError(415, MESSAGES.photoNotImage);
        const matter = hint === '' ? PHOTO_MATTER : hint;
        const photo = { mime: PHOTO_MIME[format], bytes: form.photo };
        const photoLook = hint === '' ? photoLookOf(await photoFactsOf(form.photo, format)) : null;
        const card = await whileModelWorks(request, reply, deps.modelQuietMs, (signal) =>
          cards.write({
            matter,
            thing: tidyThing(matter),
            tone,
            photo,
            device: request.deviceHash,
            photoLook,
            signal,
          }),
        );
        store.countUsage(request.deviceHash, today(), 'image-card');
        return cardReply(card, tone);
      },
    );
  });

  app.post('/api/model/oblivo/oblivo-image', { onRequest: access.requireDevice }, async (request, reply) => {
    const body = jsonObjectBody(request.body);
    const matter = matterOf(body.thing, limits.thingMaxChars);
    const tone = toneOf(body.tone);
    // Controls removed here too: a bidi override must not hide the card's words from the care rule.
    const summary = visibleText(optionalText(body.cardSummary, 'cardSummary'));
    if (codePointLength(summary) > limits.summaryMaxChars)
      throw new ServiceError(400, MESSAGES.summaryTooLong);
    const day = today();
    const claim = await deps.limitStore.claimDaily(
      request.deviceHash,
      day,
      'oblivo-image',
      limits.oblivoImagesPerDay,
    );
    if (!claim) throw new ServiceError(429, MESSAGES.oblivoDailyLimit);
    try {
      const poster = await deps.painter.paint({
        thing: quoteOf(tidyThing(matter)),
        tone,
        epitaph: epitaphOfSummary(summary) ?? deps.composer.epitaph(tone),
        // The card's own kind first; then the person's matter as the text route reads it; then the matter and the
        // card's words by the rules, kept apart by a full stop (matching drops a line feed), so no pattern reads
        // across the two.
        care:
          careCategoryOfSummary(summary) ??
          careVerdictOf(matter).category ??
          careCategoryOf(`${matter}。${summary}`),
        day,
      });
      return { assets: { oblivoImageUrl: posterDataUrl(poster) } };
    } catch (error) {
      // A failed or refused picture must not use up the day's only one.
      await claim.giveBack();
      if (error instanceof PainterBusyError) {
        reply.header('Retry-After', String(PAINTER_RETRY_AFTER_SECONDS));
        throw new ServiceError(503, MESSAGES.painterBusy);
      }
      throw error;
    }
  });
}

/** Reads the form in memory only: the photo is looked at and let go, never written anywhere. */
async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  const form: PhotoForm = { tone: undefined, hint: undefined, photo: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        form.photo = await takePhoto(part, form.photo);
      } else if (part.fieldname === 'tone' || part.fieldname === 'hint') {
        form[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Fastify's and the multipart plugin's own errors (sizes, counts) carry their status; a torn body does not.
    if (error instanceof ServiceError || (error as { statusCode?: unknown }).statusCode !== undefined)
      throw error;
    throw new ServiceError(400, MESSAGES.photoIncomplete);
  }
  return form;
}

async function takePhoto(part: MultipartFile, earlier: Buffer | null): Promise<Buffer | null> {
  if (part.fieldname !== 'image' || earlier) {
    part.file.resume();
    return earlier;
  }
  return part.toBuffer();
}
