import { scrubReport } from '../scrubReport';

// Texts as they reach a report: a breadcrumb's URL, a logged reply, an error's message.
test.each([
  [
    'https://diary.lumora.app/api/webview-ticket/tkt-51d0?target=calendar',
    'https://diary.lumora.app/api/webview-ticket/[Filtered]?target=calendar',
  ],
  ['GET /api/data?token=tok-7f3a&page=2', 'GET /api/data?token="[Filtered]"&page=2'],
  ['authorization: Bearer tok-7f3a', 'authorization: "[Filtered]"'],
  ['sent Bearer tok-7f3a, got 401', 'sent Bearer [Filtered], got 401'],
  ['{"username":"asha","password":"p w"}', '{"username":"[Filtered]","password":"[Filtered]"}'],
  ['{"auth_user":{"name":"Asha Rao"},"status":1}', '{"auth_user":"[Filtered]","status":1}'],
  ['{"dRemarks":"call Mr Rao","CaseNo":"OS 12"}', '{"dRemarks":"[Filtered]","CaseNo":"OS 12"}'],
  ['Network request failed', 'Network request failed'],
])('a text %j is reported as %j', (text, reported) => {
  expect(scrubReport({ message: text })).toEqual({ message: reported });
});

test('party names found in a record are cut from every text of the report, longest first', () => {
  const report = {
    message: 'No date for Rao Constructions v. Rao',
    extra: { rows: [{ fParty: 'Rao', sParty: 'Rao Constructions', CaseNo: 'OS 12' }] },
  };
  expect(scrubReport(report)).toEqual({
    message: 'No date for [Filtered] v. [Filtered]',
    extra: { rows: [{ fParty: '[Filtered]', sParty: '[Filtered]', CaseNo: 'OS 12' }] },
  });
  // The report given is left as it was.
  expect(report.extra.rows[0].fParty).toBe('Rao');
});
