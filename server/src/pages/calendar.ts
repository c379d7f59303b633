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

// Below 720 px a day column is too narrow for hearing text (the frame in the app is about
// 390 px): the grid keeps day numbers and counts, and the month's hearings follow as a list.
const STYLE = `
  .month { display: grid; grid-template-columns: 1fr auto 1fr; grid-template-areas: "prev title next";
           align-items: center; gap: 8px; margin-bottom: 12px; }
  .month h2 { grid-area: title; margin: 0; font-size: 20px; text-align: center; }
  .month a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px;
             color: #2563eb; text-decoration: none; font-weight: 600; white-space: nowrap; }
  .month a[rel="prev"] { grid-area: prev; justify-self: start; }
  .month a[rel="next"] { grid-area: next; justify-self: end; }
  table.grid { width: 100%; border-collapse: collapse; table-layout: fixed; background: #ffffff; }
  .grid th { font-size: 12px; color: #4b5563; padding: 6px 4px; text-align: left; }
  .grid td { border: 1px solid #e5e7eb; vertical-align: top; height: 72px; padding: 4px; }
  .grid td.today { outline: 2px solid #2563eb; outline-offset: -2px; }
  .grid td.blank { background: #f5f6f8; }
  .day { font-size: 12px; font-weight: 600; color: #4b5563; }
  .hearing { font-size: 12px; margin-top: 3px; padding: 2px 4px; border-radius: 4px;
             background: #fef3c7; color: #b45309; overflow-wrap: break-word; }
  .count { display: none; }
  .summary { margin-top: 12px; }
  .agenda { display: none; }

  @media (max-width: 719px) {
    .month { grid-template-columns: 1fr 1fr; grid-template-areas: "title title" "prev next"; }
    .month a { padding: 0 12px; border: 1px solid #e5e7eb; border-radius: 999px;
               background: #ffffff; font-size: 14px; }
    .grid th { text-align: center; padding: 6px 0; }
    .grid td { height: 48px; padding: 4px 0; text-align: center; }
    .grid td[data-count] { cursor: pointer; }
    .grid td.today { outline: none; }
    .grid .hearing { display: none; }
    .day { display: inline-block; min-width: 24px; line-height: 24px; border-radius: 999px;
           font-size: 13px; color: #1f2937; }
    .today .day { background: #2563eb; color: #ffffff; }
    .count { display: block; width: fit-content; min-width: 18px; margin: 2px auto 0; padding: 0 5px;
             border-radius: 999px; background: #fef3c7; color: #b45309; font-size: 11px;
             font-weight: 700; line-height: 18px; }
    .agenda { display: block; margin-top: 4px; }
    .agenda-day { scroll-margin-top: 12px; margin-bottom: 12px; }
    .agenda-day h3 { margin: 0 0 6px; font-size: 13px; font-weight: 700; color: #4b5563;
                     text-transform: uppercase; letter-spacing: 0.03em; }
    .agenda-day.today h3 { color: #2563eb; }
    .agenda-day ul { list-style: none; margin: 0; padding: 0; }
    .agenda-item { background: #ffffff; border: 1px solid #e5e7eb; border-left: 3px solid #b45309;
                   border-radius: 8px; padding: 10px 12px; margin-bottom: 6px; }
    .agenda-day.picked .agenda-item { border-color: #2563eb; }
    .agenda-item .case { font-weight: 700; }
    .agenda-item .court { font-weight: 400; color: #4b5563; }
    .agenda-item .stage { color: #b45309; font-weight: 600; }
    .agenda-item .parties, .agenda-item .remark { font-size: 14px; }
    .agenda-item .remark { font-style: italic; }
  }
`;

// Reports what the month holds, so the app's page log shows it; a tap on a day with hearings
// scrolls to that day in the list under the grid, where the list is shown.
const SCRIPT = `
  (function () {
    var grid = document.querySelector('table.grid');
    var days = grid.querySelectorAll('td[data-count]').length;
    var hearings = grid.querySelectorAll('.hearing').length;
    console.log('Hearing calendar', grid.getAttribute('data-month'), hearings + ' hearings on ' + days + ' days');
    var picked = null;
    grid.addEventListener('click', function (event) {
      var cell = event.target.closest('td[data-count]');
      var entry = cell && document.getElementById('day-' + cell.getAttribute('data-day'));
      if (!entry || entry.offsetParent === null) return;
      if (picked) picked.classList.remove('picked');
      entry.classList.add('picked');
      picked = entry;
      entry.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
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

function hearingCount(count: number): string {
  return `${count} ${count === 1 ? 'hearing' : 'hearings'}`;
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
  const count = hearings.length > 0 ? html` data-count="${hearings.length}" data-day="${day}"` : '';
  const badge =
    hearings.length > 0
      ? html`<span class="count" aria-label="${hearingCount(hearings.length)}"
          >${hearings.length}</span
        >`
      : '';
  const cls = day === today ? html` class="today"` : '';
  return html`<td${cls}${count}><div class="day">${Number(day.slice(8))}</div>${badge}${items}</td>`;
}

function agendaDay(day: string, hearings: MonthHearing[], today: string): Html {
  const [year, index, date] = day.split('-').map(Number);
  const title = `${WEEKDAYS[weekdayOf(day)]} ${date} ${MONTHS[index - 1]} ${year}`;
  const items = hearings.map(
    (hearing) =>
      html`<li class="agenda-item">
        <div class="case">${hearing.caseNo} <span class="court">· ${hearing.court}</span></div>
        ${hearing.stage ? html`<div class="stage">${hearing.stage}</div>` : ''}
        <div class="parties">${hearing.parties}</div>
        ${hearing.remark ? html`<div class="remark">${hearing.remark}</div>` : ''}
      </li>`,
  );
  return html`<div class="agenda-day${day === today ? ' today' : ''}" id="day-${day}">
    <h3>${title}${day === today ? ' · Today' : ''}</h3>
    <ul>
      ${items}
    </ul>
  </div>`;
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
  const agenda = [...byDay].map(([day, hearings]) => agendaDay(day, hearings, today));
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
      ${count === 0 ? 'No hearings this month.' : `${hearingCount(count)} this month.`}
    </p>
    ${
      count > 0
        ? html`<section class="agenda" aria-label="Hearings in ${monthTitle(month)}">
            ${agenda}
          </section>`
        : ''
    }`;
  return layout({
    title: 'Hearing calendar',
    subtitle: page.lawyer,
    current: 'calendar',
    style: STYLE,
    script: SCRIPT,
    body,
  });
}
