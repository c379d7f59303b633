import type { PendingCase } from '../store/cases';
import type { Html } from './html';
import { html } from './html';
import type { Page } from './layout';
import { layout } from './layout';

// Below 720 px six columns do not fit the app's frame: each row becomes a card, whose
// fields carry their column's name from data-label, as many to a line as fit whole words.
const STYLE = `
  .search { width: 100%; max-width: 420px; min-height: 44px; padding: 8px 10px; font-size: 16px;
            border: 1px solid var(--control); border-radius: 6px; margin: 4px 0 12px; }
  table.cases { width: 100%; border-collapse: collapse; background: var(--surface); font-size: 14px; }
  .cases th, .cases td { border-bottom: 1px solid var(--border); padding: 8px 6px; text-align: left;
                         vertical-align: top; }
  .cases th { font-size: 12px; color: var(--muted); text-transform: uppercase; letter-spacing: 0.03em; }
  .cases td:first-child { font-weight: 600; white-space: nowrap; }
  .cases .date { white-space: nowrap; }
  .due { display: inline-block; margin-top: 2px; padding: 0 6px; border: 1px solid var(--danger);
         border-radius: 999px; color: var(--danger); font-size: 12px; font-weight: 600; }
  .empty { display: none; }

  @media (max-width: 719px) {
    .search { max-width: none; }
    table.cases, .cases tbody { display: block; background: none; }
    .cases thead { position: absolute; width: 1px; height: 1px; overflow: hidden;
                   clip: rect(0 0 0 0); white-space: nowrap; }
    .cases tr { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(100%, 8.5em), 1fr)); column-gap: 12px;
                background: var(--surface); border: 1px solid var(--border); border-radius: 8px;
                padding: 12px; margin-bottom: 10px; }
    .cases tr:has(.due) { border-left: 3px solid var(--danger); }
    .cases tr[hidden] { display: none; }
    .cases td { border: 0; padding: 0; }
    .cases td:first-child, .cases .court, .cases .parties { grid-column: 1 / -1; }
    .cases td:first-child { font-size: 16px; }
    .cases .court { font-size: 13px; color: var(--muted); }
    .cases .court br { display: none; }
    .cases .court .region::before { content: " · "; }
    .cases .parties { margin: 6px 0 8px; padding-bottom: 8px; border-bottom: 1px solid var(--border);
                      font-size: 15px; }
    .cases td[data-label] { font-size: 13px; overflow-wrap: break-word; }
    .cases td[data-label]::before { content: attr(data-label); display: block; font-size: 11px;
                                    color: var(--muted); text-transform: uppercase; letter-spacing: 0.03em; }
  }
`;

// Filters the rows as the lawyer types, and tells the page log how many are shown.
const SCRIPT = `
  (function () {
    var input = document.getElementById('search');
    var rows = Array.prototype.slice.call(document.querySelectorAll('table.cases tbody tr'));
    var empty = document.getElementById('no-match');
    console.log('Pending case register', rows.length + ' cases');
    input.addEventListener('input', function () {
      var words = input.value.toLowerCase().split(/\\s+/).filter(Boolean);
      var shown = 0;
      rows.forEach(function (row) {
        var text = row.textContent.toLowerCase();
        var match = words.every(function (word) { return text.indexOf(word) !== -1; });
        row.hidden = !match;
        if (match) shown++;
      });
      empty.style.display = shown === 0 ? 'block' : 'none';
      console.log('Search', JSON.stringify(input.value), shown + ' of ' + rows.length + ' shown');
    });
  })();
`;

/** Cases a page of the register shows. */
export const PENDING_PAGE = 500;

export interface PendingPage {
  lawyer: string;
  today: string;
  /** This page's cases, at most `PENDING_PAGE`. */
  cases: PendingCase[];
  /** All pending cases of the lawyer. */
  total: number;
  /** 1 for the first. */
  page: number;
}

function pageLinks(page: PendingPage): Html | string {
  const pages = Math.ceil(page.total / PENDING_PAGE);
  if (pages <= 1) return '';
  const first = (page.page - 1) * PENDING_PAGE + 1;
  // Each link names the case next to the page it leads to.
  const link = (to: number, rel: 'prev' | 'next', text: string) => {
    const edge = rel === 'next' ? page.cases.at(-1) : page.cases[0];
    if (to < 1 || to > pages || !edge) return '';
    const href = `/web/pending?page=${to}&${rel === 'next' ? 'after' : 'before'}=${edge.id}`;
    return html`<a href="${href}" rel="${rel}">${text}</a> `;
  };
  return html`<p class="muted">
    Cases ${first} to ${first + page.cases.length - 1} of ${page.total}.
    ${link(page.page - 1, 'prev', '‹ Previous page')}${link(page.page + 1, 'next', 'Next page ›')}
  </p>`;
}

export function renderPending(page: PendingPage): Page {
  const rows = page.cases.map((row) => {
    const due = row.lastDate !== null && row.lastDate < page.today;
    return html`<tr>
      <td>${row.caseNo}</td>
      <td class="court">${row.court}<br /><span class="muted region">${row.region}</span></td>
      <td class="parties">${row.parties}</td>
      <td class="for" data-label="For">${row.appearingFor}</td>
      <td class="date" data-label="Next date">
        ${row.lastDate ?? '—'}${due ? html`<br /><span class="due">to be updated</span>` : ''}
      </td>
      <td class="stage" data-label="Fixed for">${row.stage ?? '—'}</td>
    </tr>`;
  });
  const body = html` <label for="search" class="muted"
      >Search by case number, court, party or stage</label
    ><br />
    <input id="search" class="search" type="search" placeholder="Search cases" autocomplete="off" />
    <table class="cases">
      <thead>
        <tr>
          <th scope="col">Case no.</th>
          <th scope="col">Court</th>
          <th scope="col">Parties</th>
          <th scope="col">For</th>
          <th scope="col">Next date</th>
          <th scope="col">Fixed for</th>
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
    <p id="no-match" class="empty muted">No pending case matches the search.</p>
    ${pageLinks(page)}`;
  return layout({
    title: 'Pending case register',
    subtitle: `${page.lawyer} · ${page.total} pending cases`,
    current: 'pending',
    style: STYLE,
    script: SCRIPT,
    body,
  });
}
