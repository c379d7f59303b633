import { addMonths, daysInMonth, weekdayOf } from '../dates';
import type { MonthHearing } from '../store/cases';
import type { Html } from './html';
import { html } from './html';
import { layout } from './layout';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const STYLE = `
  .month { display: flex; align-items: center; justify-content: space-between; margin-bottom: 12px; }
  .month h2 { margin: 0; font-size: 20px; }
  .month a { color: #2563eb; text-decoration: none; font-weight: 600; }
  table.grid { width: 100%; border-collapse: collapse; table-layout: fixed; background: #ffffff; }
  .grid th { font-size: 12px; color: #6b7280; padding: 6px 4px; text-align: left; }
  .grid td { border: 1px solid #e5e7eb; vertical-align: top; height: 72px; padding: 4px; }
  .grid td.today { outline: 2px solid #2563eb; outline-offset: -2px; }
  .grid td.blank { background: #f5f6f8; }
  .day { font-size: 12px; font-weight: 600; color: #6b7280; }
  .hearing { font-size: 12px; margin-top: 3px; padding: 2px 4px; border-radius: 4px;
             background: #fef3c7; color: #b45309; overflow-wrap: anywhere; }
  .summary { margin-top: 12px; }
`;

// Reports what the month holds, so the app's page log shows it.
const SCRIPT = `
  (function () {
    var grid = document.querySelector('table.grid');
    var days = grid.querySelectorAll('td[data-count]').length;
    var hearings = grid.querySelectorAll('.hearing').length;
    console.log('Hearing calendar', grid.getAttribute('data-month'), hearings + ' hearings on ' + days + ' days');
  })();
`;

export interface CalendarPage {
  lawyer: string;
  /** "YYYY-MM" */
  month: string;
  /** "YYYY-MM-DD" */
  today: string;
  hearings: MonthHearing[];
}

function monthTitle(month: string): string {
  const [year, index] = month.split('-').map(Number);
  return `${MONTHS[index - 1]} ${year}`;
}

function dayCell(day: string, hearings: MonthHearing[], today: string): Html {
  const items = hearings.map(
    (hearing) =>
      html`<div
        class="hearing"
        title="${hearing.parties}${hearing.remark ? ` — ${hearing.remark}` : ''}"
      >
        ${hearing.caseNo} · ${hearing.court}${hearing.stage ? ` · ${hearing.stage}` : ''}
      </div>`,
  );
  const count = hearings.length > 0 ? html` data-count="${hearings.length}"` : '';
  const cls = day === today ? html` class="today"` : '';
  return html`<td${cls}${count}><div class="day">${Number(day.slice(8))}</div>${items}</td>`;
}

export function renderCalendar(page: CalendarPage): string {
  const { month, today } = page;
  const [year, index] = month.split('-').map(Number);
  const byDay = new Map<string, MonthHearing[]>();
  for (const hearing of page.hearings) {
    byDay.set(hearing.date, [...(byDay.get(hearing.date) ?? []), hearing]);
  }
  const cells: Html[] = [];
  const lead = weekdayOf(`${month}-01`);
  for (let i = 0; i < lead; i++) cells.push(html`<td class="blank"></td>`);
  for (let date = 1; date <= daysInMonth(year, index); date++) {
    const day = `${month}-${String(date).padStart(2, '0')}`;
    cells.push(dayCell(day, byDay.get(day) ?? [], today));
  }
  while (cells.length % 7 !== 0) cells.push(html`<td class="blank"></td>`);
  const weeks: Html[] = [];
  for (let i = 0; i < cells.length; i += 7)
    weeks.push(
      html`<tr>
        ${cells.slice(i, i + 7)}
      </tr>`,
    );

  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);
  const count = page.hearings.length;
  const body = html` <div class="month">
      <a href="/web/calendar?month=${previous}" rel="prev">‹ ${monthTitle(previous)}</a>
      <h2>${monthTitle(month)}</h2>
      <a href="/web/calendar?month=${next}" rel="next">${monthTitle(next)} ›</a>
    </div>
    <table class="grid" data-month="${month}">
      <thead>
        <tr>
          ${WEEKDAYS.map((name) => html`<th scope="col">${name}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${weeks}
      </tbody>
    </table>
    <p class="summary muted">
      ${count === 0 ? 'No hearings this month.' : `${count} ${count === 1 ? 'hearing' : 'hearings'} this month.`}
    </p>`;
  return layout({
    title: 'Hearing calendar',
    subtitle: page.lawyer,
    current: 'calendar',
    style: STYLE,
    script: SCRIPT,
    body,
  });
}
