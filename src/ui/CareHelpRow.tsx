import { helpLinesFor, type CareCategory } from '#shared/care/categories';
import { CARE_WORDS } from '../model/care-words';

/** The numbers that help with this kind of pain, each a link that dials it; the card picture shows them too. */
export function CareHelpRow({ category }: { category: CareCategory }) {
  return (
    <section className="care-help" aria-label={CARE_WORDS.help}>
      <div className="section-title">{CARE_WORDS.help}</div>
      <ul className="care-help__lines">
        {helpLinesFor(category).map((line) => (
          <li key={line.number}>
            <a className="care-help__link" href={`tel:${line.number}`}>
              <span className="care-help__name">{line.name}</span>
              <span className="care-help__number">{line.number}</span>
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
}
