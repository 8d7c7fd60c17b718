/** A run of digits long enough to be a number to dial (a hotline, 110, a full phone number). */
const NUMBER = /(\d{3,})/u;

/**
 * The quiet help line of a joke card, its numbers links that dial them. It sits inside the card, so the shared
 * picture of the card carries it too.
 */
export function HelpLine({ line }: { line: string }) {
  return (
    <p className="funeral-card__help-line">
      {line.split(NUMBER).map((part, k) =>
        k % 2 === 1 ? (
          <a key={k} className="funeral-card__help-number" href={`tel:${part}`}>
            {part}
          </a>
        ) : (
          part
        ),
      )}
    </p>
  );
}
