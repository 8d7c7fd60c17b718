/**
 * The built-in composer's cards for a list of matters, as a reader would see them: for each matter a card in each
 * of the three tones and one 换一版 of each, all for one device, written as plain text (and as JSON with
 * `--json out.json`). The cards go through the service's own card writer, so a matter of pain gets the care card
 * it would get in the app, and the device's history shapes the lines as it does in the service.
 *
 *   npx tsx bench/composer/cards.ts matters.json [--json out.json] [--seed 7]
 *
 * matters.json holds a JSON array of matter strings, written as a user would type them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { CardText } from '../../server/src/card';
import { CardWriter } from '../../server/src/card-writer';
import { Composer } from '../../server/src/composer/composer';
import { tidyThing, visibleText } from '../../server/src/matter';
import { CARD_TEXT_MEMBERS } from '../../shared/card-members';
import { TONE_IDS, TONE_NAMES, type ToneId } from '../../shared/tones';

/** How a reader sees each member named on the card. */
const MEMBER_LABELS: Readonly<Record<string, string>> = {
  thing: '事情',
  diagnosis: '判定',
  farewell: '安慰',
  roast: '吐槽',
  absurdReason: '离谱理由',
  permission: '豁免',
  epitaph: '留言',
  ceremony: '仪式',
  witness: '见证',
  helpLine: '求助',
  care: '关怀类别',
};

/** One simulated phone: every card of the run is asked for by it, as one user trying the app would. */
const DEVICE = 'bench-reader-device';

interface Run {
  matter: string;
  tone: ToneId;
  /** 'first' for the card of the typed matter, 'again' for 换一版 of it (the app sends the card's restated matter). */
  kind: 'first' | 'again';
  card: CardText;
}

function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: npx tsx bench/composer/cards.ts matters.json [--json out.json] [--seed n]\n`,
  );
  process.exit(2);
}

function readMatters(path: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    usage(`cannot read ${path}: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
    usage(`${path} must hold a JSON array of strings`);
  }
  return parsed.map((matter) => visibleText(matter)).filter((matter) => matter !== '');
}

function parseArgs(argv: string[]): { input: string; json: string | null; seed: string | null } {
  let input: string | null = null;
  let json: string | null = null;
  let seed: string | null = null;
  for (let k = 0; k < argv.length; k += 1) {
    const arg = argv[k];
    if (arg === '--json') json = argv[++k] ?? usage('--json needs a path');
    else if (arg === '--seed') seed = argv[++k] ?? usage('--seed needs a value');
    else if (arg !== undefined && input === null) input = arg;
    else usage(`unexpected argument ${arg ?? ''}`);
  }
  if (input === null) usage('no matters file given');
  return { input, json, seed };
}

function cardsFor(matters: readonly string[], seed: string | null): Run[] {
  const writer = new CardWriter(new Composer(seed ?? undefined), null);
  const runs: Run[] = [];
  for (const matter of matters) {
    for (const tone of TONE_IDS) {
      const first = writer.writeNow({ matter, thing: tidyThing(matter), tone, photo: null, device: DEVICE });
      if (first === null) throw new Error('the composer wrote no card');
      runs.push({ matter, tone, kind: 'first', card: first });
      // 换一版 sends the card's restated matter back as the new matter.
      const again = first.thing;
      const second = writer.writeNow({
        matter: again,
        thing: tidyThing(again),
        tone,
        photo: null,
        device: DEVICE,
      });
      if (second === null) throw new Error('the composer wrote no card');
      runs.push({ matter, tone, kind: 'again', card: second });
    }
  }
  return runs;
}

function asText(runs: readonly Run[]): string {
  const out: string[] = [];
  let lastMatter: string | null = null;
  let index = 0;
  for (const run of runs) {
    if (run.matter !== lastMatter) {
      index += 1;
      out.push('', '='.repeat(60), `#${index} 事情原文：${run.matter}`, '='.repeat(60));
      lastMatter = run.matter;
    }
    const name = TONE_NAMES[run.tone];
    out.push('', `--- ${name.title}（${run.tone}）· ${run.kind === 'first' ? '首版' : '换一版'} ---`);
    const card = run.card;
    for (const member of CARD_TEXT_MEMBERS) out.push(`${MEMBER_LABELS[member] ?? member}：${card[member]}`);
    card.ceremony.forEach((step, k) => out.push(`${MEMBER_LABELS.ceremony}${k + 1}：${step}`));
    if (card.care !== undefined) out.push(`${MEMBER_LABELS.care}：${card.care}`);
    if (card.helpLine !== undefined) out.push(`${MEMBER_LABELS.helpLine}：${card.helpLine}`);
  }
  return out.join('\n').trimStart() + '\n';
}

const args = parseArgs(process.argv.slice(2));
const runs = cardsFor(readMatters(args.input), args.seed);
process.stdout.write(asText(runs));
if (args.json !== null) {
  writeFileSync(
    args.json,
    JSON.stringify(
      runs.map((run) => ({
        matter: run.matter,
        tone: run.tone,
        regenerated: run.kind === 'again',
        card: run.card,
      })),
      null,
      2,
    ) + '\n',
  );
}
