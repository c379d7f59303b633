import type { PendingCase } from '../store/cases';
import { html } from './html';
import { layout } from './layout';

const STYLE = `
  .search { width: 100%; max-width: 420px; padding: 8px 10px; font-size: 15px;
            border: 1px solid #e5e7eb; border-radius: 6px; margin-bottom: 12px; }
  table.cases { width: 100%; border-collapse: collapse; background: #ffffff; font-size: 14px; }
  .cases th, .cases td { border-bottom: 1px solid #e5e7eb; padding: 8px 6px; text-align: left;
                         vertical-align: top; }
  .cases th { font-size: 12px; color: #6b7280; text-transform: uppercase; letter-spacing: 0.03em; }
  .due { color: #dc2626; font-weight: 600; }
  .empty { display: none; }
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

export interface PendingPage {
  lawyer: string;
  today: string;
  cases: PendingCase[];
}

export function renderPending(page: PendingPage): string {
  const rows = page.cases.map((row) => {
    const due = row.lastDate !== null && row.lastDate < page.today;
    return html`<tr>
      <td>${row.caseNo}</td>
      <td>${row.court}<br /><span class="muted">${row.region}</span></td>
      <td>${row.parties}</td>
      <td>${row.appearingFor}</td>
      <td>
        ${row.lastDate ?? '—'}${due ? html`<br /><span class="due">to be updated</span>` : ''}
      </td>
      <td>${row.stage ?? ''}</td>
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
    <p id="no-match" class="empty muted">No pending case matches the search.</p>`;
  return layout({
    title: 'Pending case register',
    subtitle: `${page.lawyer} · ${page.cases.length} pending cases`,
    current: 'pending',
    style: STYLE,
    script: SCRIPT,
    body,
  });
}
