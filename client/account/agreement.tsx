// Window `yhxy`: the user agreement, content supplied with the app.
import { useEffect } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import { AGREEMENT_INTRO, AGREEMENT_SECTIONS, AGREEMENT_TITLE } from './agreement-text';
import { overForm } from './form-window';
import './account.css';

/**
 * Indexed by a section's position, while the clauses count in digits from the same index: the
 * third section (i = 2) is headed 三 and its clauses run 3.1, 3.2. The list covers ten sections; an
 * eleventh would show no numeral before the 、.
 */
const SECTION_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export default function AgreementScreen({ ctx }: { ctx: ScreenContext }) {
  // Registered once, on mount. The work happens on disposal, when the status bar turns dark if a
  // form window is then on top, otherwise light.
  useEffect(() => overForm(ctx), []);
  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title={AGREEMENT_TITLE} back />
      <article class="zv-acc-scroll zv-acc-agreement" tabIndex={0}>
        <p class="zv-acc-agreement-intro">{AGREEMENT_INTRO}</p>
        {AGREEMENT_SECTIONS.map((section, i) => (
          <section key={section.title}>
            <h2>
              {SECTION_NUMBERS[i]}、{section.title}
            </h2>
            {section.clauses.map((clause, j) => (
              <p key={j}>
                {i + 1}.{j + 1} {clause}
              </p>
            ))}
          </section>
        ))}
      </article>
    </div>
  );
}
