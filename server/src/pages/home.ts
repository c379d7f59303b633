import { html } from './html';
import type { Page } from './layout';
import { layout } from './layout';

// Any ticket target other than the calendar and the pending register lands here.
const SCRIPT = `
  console.log('Case diary web', 'home page', document.getElementById('home').getAttribute('data-target') || '');
`;

export function renderHome(lawyer: string, target: string | undefined): Page {
  const body = html` <div
    class="panel"
    id="home"
    ${target !== undefined ? html` data-target="${target}"` : ''}
  >
    ${target !== undefined ? html`<p>There is no page called “${target}”.</p>` : ''}
    <p>
      Open the <a href="/web/calendar">hearing calendar</a> or the
      <a href="/web/pending">pending case register</a>.
    </p>
  </div>`;
  return layout({ title: 'Case diary web', subtitle: lawyer, script: SCRIPT, body });
}
