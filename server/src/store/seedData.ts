// The demo practice: two lawyers with their cases across four regions. Hearing dates are
// days relative to the day of seeding, so the demo always has cases that are due.

export interface LawyerSeed {
  name: string;
  email: string;
  enrolment_no: string;
  chamber: string;
}

export const LAWYERS: { demo: LawyerSeed; other: LawyerSeed } = {
  demo: {
    name: 'Adv. Meera Nair',
    email: 'meera.nair@nair-associates.example',
    enrolment_no: 'K/1482/2009',
    chamber: 'Chamber 14, Bar Association Building, Civic Centre',
  },
  other: {
    name: 'Adv. Daniel Okafor',
    email: 'daniel.okafor@okafor-law.example',
    enrolment_no: 'K/2210/2013',
    chamber: "Room 3, Lawyers' Complex, Millbrook",
  },
};

export const REGIONS = [
  { id: 1, name: 'Central District' },
  { id: 2, name: 'Northern District' },
  { id: 3, name: 'Southern District' },
  { id: 4, name: 'Harbour Circuit' },
];

export const COURTS = [
  {
    id: 11,
    region: 1,
    short: 'ADJ-II',
    name: 'Additional District Judge II',
    place: 'Civic Centre',
  },
  { id: 12, region: 1, short: 'CJM', name: 'Chief Judicial Magistrate', place: 'Civic Centre' },
  { id: 13, region: 1, short: 'FC', name: 'Family Court', place: 'Old Town' },
  {
    id: 14,
    region: 2,
    short: 'CJ (JD)',
    name: 'Civil Judge (Junior Division)',
    place: 'Millbrook',
  },
  { id: 15, region: 2, short: 'ADJ-I', name: 'Additional District Judge I', place: 'Millbrook' },
  { id: 16, region: 3, short: 'SCJ', name: 'Senior Civil Judge', place: 'Fairhaven' },
  { id: 17, region: 3, short: 'JMFC', name: 'Judicial Magistrate First Class', place: 'Fairhaven' },
  { id: 18, region: 4, short: 'HC-HB', name: 'High Court, Harbour Bench', place: 'Port Ellis' },
];

/** The stages a case of each kind is listed for: its register's "fixed for" options. */
export const STAGES = {
  civil: [
    'Appearance',
    'Written statement',
    'framing of issues',
    "Plaintiff's evidence",
    "Defendant's evidence",
    'Arguments',
    'judgment',
  ],
  appeal: ['Admission', 'Lower court records', 'Arguments', 'judgment'],
  criminal: [
    'Appearance of accused',
    'bail application',
    'Framing of charge',
    'Prosecution evidence',
    'statement of accused',
    'Defence evidence',
    'Arguments',
    'judgment',
  ],
  family: ['Counselling', 'mediation', 'interim maintenance', 'Evidence', 'Arguments', 'orders'],
  writ: ['Admission', 'counter affidavit', 'rejoinder', 'Final hearing', 'orders'],
  execution: ['Notice', 'attachment', 'Objections', 'sale proclamation', 'Delivery'],
};

export type Kind = keyof typeof STAGES;

/** Days from the day of seeding, the stage listed (null: none recorded) and the remark. */
export type HearingSeed = [days: number, stage: string | null, remark: string];

export interface CaseSeed {
  court: string;
  kind: Kind;
  caseNo: string;
  parties: [string, string];
  appearingFor: string;
  disposed?: boolean;
  hearings: HearingSeed[];
}

export const DEMO_CASES: CaseSeed[] = [
  {
    court: 'ADJ-II',
    kind: 'appeal',
    caseNo: 'A.S. 42/2023',
    parties: ['Ramesh Kumar', 'Sunita Devi'],
    appearingFor: 'Appellant',
    hearings: [
      [-75, 'Admission', 'Notice to respondent ordered'],
      [-33, 'Lower court records', 'LCR awaited'],
      [-6, 'Arguments', 'Part heard'],
    ],
  },
  {
    court: 'ADJ-II',
    kind: 'execution',
    caseNo: 'E.P. 12/2022',
    parties: ['Harbour Traders Ltd.', 'K. Varghese'],
    appearingFor: 'Decree holder',
    hearings: [
      [-58, 'Notice', ''],
      [-14, 'attachment', 'Bailiff report awaited'],
    ],
  },
  {
    court: 'CJM',
    kind: 'criminal',
    caseNo: 'C.C. 1187/2024',
    parties: ['State', 'Anil Mathew'],
    appearingFor: 'Accused',
    hearings: [
      [-90, 'Appearance of accused', 'Accused present'],
      [-41, 'bail application', 'Bail granted on surety'],
      [-3, 'Framing of charge', ''],
    ],
  },
  {
    court: 'CJM',
    kind: 'criminal',
    caseNo: 'C.C. 902/2023',
    parties: ['State', 'Joseph Thomas'],
    appearingFor: 'Accused',
    hearings: [
      [-49, 'Prosecution evidence', 'PW1 examined'],
      [12, 'Prosecution evidence', 'PW2 and PW3 summoned'],
    ],
  },
  {
    court: 'FC',
    kind: 'family',
    caseNo: 'O.P. 56/2024',
    parties: ['Priya Menon', 'Arun Menon'],
    appearingFor: 'Petitioner',
    hearings: [
      [-66, 'Counselling', 'Parties absent'],
      [-27, 'mediation', 'Mediator report awaited'],
    ],
  },
  {
    court: 'FC',
    kind: 'family',
    caseNo: 'M.C. 18/2024',
    parties: ['Lakshmi Pillai', 'Suresh Pillai'],
    appearingFor: 'Petitioner',
    hearings: [
      [-20, 'interim maintenance', 'Counter filed'],
      [-2, 'Evidence', ''],
    ],
  },
  {
    court: 'ADJ-II',
    kind: 'civil',
    caseNo: 'O.S. 214/2023',
    parties: ['Grace Fernandes', 'City Builders Pvt. Ltd.'],
    appearingFor: 'Plaintiff',
    hearings: [
      [-120, 'Appearance', ''],
      [-70, 'Written statement', 'Time granted to defendant'],
      [-21, 'framing of issues', 'Issues framed'],
    ],
  },
  {
    court: 'CJM',
    kind: 'criminal',
    caseNo: 'S.T. 77/2024',
    parties: ['State', 'Vikram Rao'],
    appearingFor: 'Accused',
    hearings: [
      [-12, 'Appearance of accused', 'Summons served'],
      [5, 'bail application', ''],
    ],
  },
  {
    court: 'ADJ-II',
    kind: 'appeal',
    caseNo: 'A.S. 8/2025',
    parties: ['Mohammed Iqbal', 'Ayesha Begum'],
    appearingFor: 'Respondent',
    hearings: [[-9, null, 'First listing']],
  },
  {
    court: 'FC',
    kind: 'family',
    caseNo: 'O.P. 12/2022',
    parties: ['Nisha Kurian', 'Tom Kurian'],
    appearingFor: 'Respondent',
    disposed: true,
    hearings: [
      [-200, 'Evidence', ''],
      [-150, 'orders', 'Petition allowed'],
    ],
  },
  {
    court: 'CJM',
    kind: 'criminal',
    caseNo: 'C.C. 1502/2024',
    parties: ['State', 'Prakash Menon'],
    appearingFor: 'Accused',
    hearings: [
      [-28, 'statement of accused', ''],
      [-1, 'Defence evidence', 'DW1 examined'],
    ],
  },
  {
    court: 'ADJ-II',
    kind: 'civil',
    caseNo: 'O.S. 118/2024',
    parties: ['Celine DSilva', 'Ravi Shankar'],
    appearingFor: 'Plaintiff',
    hearings: [
      [-50, 'Appearance', ''],
      [-16, 'Written statement', ''],
    ],
  },
  {
    court: 'FC',
    kind: 'family',
    caseNo: 'G.O.P. 9/2025',
    parties: ['Reshma K.', 'Sajan K.'],
    appearingFor: 'Petitioner',
    hearings: [[9, 'Counselling', '']],
  },
  {
    court: 'CJ (JD)',
    kind: 'civil',
    caseNo: 'O.S. 331/2024',
    parties: ['Beena Joseph', 'Kuriakose Chacko'],
    appearingFor: 'Defendant',
    hearings: [
      [-44, 'Written statement', 'WS filed'],
      [-10, 'framing of issues', ''],
    ],
  },
  {
    court: 'CJ (JD)',
    kind: 'civil',
    caseNo: 'O.S. 87/2023',
    parties: ['Sreedevi Amma', 'Panchayat Secretary'],
    appearingFor: 'Plaintiff',
    hearings: [
      [-95, "Plaintiff's evidence", 'PW1 chief examination'],
      [-52, "Plaintiff's evidence", 'Cross-examination of PW1'],
      [-18, "Defendant's evidence", 'DW1 to be examined'],
    ],
  },
  {
    court: 'ADJ-I',
    kind: 'appeal',
    caseNo: 'A.S. 19/2024',
    parties: ['National Insurance Co.', 'Rajan P.'],
    appearingFor: 'Respondent',
    hearings: [
      [-30, 'Lower court records', ''],
      [21, 'Arguments', ''],
    ],
  },
  {
    court: 'ADJ-I',
    kind: 'execution',
    caseNo: 'E.P. 5/2024',
    parties: ['Francis Dsouza', 'Millbrook Motors'],
    appearingFor: 'Decree holder',
    hearings: [
      [-37, 'Notice', 'Notice unserved'],
      [-8, 'Objections', 'JD to file objections'],
    ],
  },
  {
    court: 'CJ (JD)',
    kind: 'civil',
    caseNo: 'O.S. 402/2024',
    parties: ['Hari Narayanan', 'Vasudevan K.'],
    appearingFor: 'Plaintiff',
    hearings: [[-5, 'Appearance', 'Defendant called absent']],
  },
  {
    court: 'ADJ-I',
    kind: 'civil',
    caseNo: 'O.S. 15/2022',
    parties: ['Mary Abraham', 'George Abraham'],
    appearingFor: 'Defendant',
    disposed: true,
    hearings: [
      [-140, 'Arguments', ''],
      [-80, 'judgment', 'Suit dismissed'],
    ],
  },
  {
    court: 'CJ (JD)',
    kind: 'civil',
    caseNo: 'O.S. 276/2025',
    parties: ['Thomas Varkey', 'Millbrook Municipality'],
    appearingFor: 'Plaintiff',
    hearings: [[-11, 'Appearance', 'Caveat lodged by defendant']],
  },
  {
    court: 'SCJ',
    kind: 'civil',
    caseNo: 'O.S. 58/2024',
    parties: ['Fairhaven Co-op Bank', 'Dinesh Kumar'],
    appearingFor: 'Plaintiff',
    hearings: [
      [-60, 'Appearance', ''],
      [-25, 'Written statement', 'Last chance to defendant'],
    ],
  },
  {
    court: 'JMFC',
    kind: 'criminal',
    caseNo: 'C.C. 245/2024',
    parties: ['State', 'Rahul Nambiar'],
    appearingFor: 'Accused',
    hearings: [
      [-35, 'Appearance of accused', 'Accused on bail'],
      [-4, 'Prosecution evidence', 'PW1 absent; warrant issued'],
    ],
  },
  {
    court: 'JMFC',
    kind: 'criminal',
    caseNo: 'C.M.P. 610/2025',
    parties: ['Shalini Das', 'State'],
    appearingFor: 'Petitioner',
    hearings: [[-7, 'bail application', 'Report called from police']],
  },
  {
    court: 'SCJ',
    kind: 'civil',
    caseNo: 'O.S. 199/2023',
    parties: ['Abdul Rahman', 'Sainaba'],
    appearingFor: 'Defendant',
    hearings: [
      [-100, 'framing of issues', ''],
      [-45, "Plaintiff's evidence", ''],
      [16, "Plaintiff's evidence", ''],
    ],
  },
  {
    court: 'SCJ',
    kind: 'execution',
    caseNo: 'E.P. 31/2023',
    parties: ['Gopal Krishnan', 'Fairhaven Textiles'],
    appearingFor: 'Judgment debtor',
    hearings: [[-15, 'sale proclamation', 'Stay petition filed']],
  },
  {
    court: 'HC-HB',
    kind: 'writ',
    caseNo: 'W.P.(C) 3321/2024',
    parties: ['Port Ellis Fishermen Society', 'State of the Harbour Province'],
    appearingFor: 'Petitioner',
    hearings: [
      [-40, 'Admission', 'Admitted; notice issued'],
      [30, 'counter affidavit', ''],
    ],
  },
  {
    court: 'HC-HB',
    kind: 'writ',
    caseNo: 'W.P.(C) 1270/2025',
    parties: ['Anitha R.', 'District Collector'],
    appearingFor: 'Petitioner',
    hearings: [
      [-12, 'Admission', ''],
      [44, 'Final hearing', ''],
    ],
  },
  {
    court: 'HC-HB',
    kind: 'writ',
    caseNo: 'W.A. 88/2025',
    parties: ['Harbour Port Trust', 'Seaview Logistics'],
    appearingFor: 'Respondent',
    hearings: [[25, 'Admission', '']],
  },
];

export const OTHER_CASES: CaseSeed[] = [
  {
    court: 'ADJ-II',
    kind: 'civil',
    caseNo: 'O.S. 77/2024',
    parties: ['Cyril Mendes', 'Lobo Estates'],
    appearingFor: 'Defendant',
    hearings: [
      [-22, 'framing of issues', ''],
      [-9, "Plaintiff's evidence", 'PW1 cross-examined'],
    ],
  },
  {
    court: 'CJM',
    kind: 'criminal',
    caseNo: 'C.C. 640/2024',
    parties: ['State', 'Imran Sheikh'],
    appearingFor: 'Accused',
    hearings: [[-13, 'Framing of charge', '']],
  },
  {
    court: 'CJ (JD)',
    kind: 'civil',
    caseNo: 'O.S. 155/2024',
    parties: ['Leela George', 'Sam George'],
    appearingFor: 'Plaintiff',
    hearings: [
      [-30, 'Appearance', ''],
      [14, 'Written statement', ''],
    ],
  },
  {
    court: 'HC-HB',
    kind: 'writ',
    caseNo: 'W.P.(C) 410/2025',
    parties: ['Coastal Fisheries Union', 'Harbour Port Trust'],
    appearingFor: 'Petitioner',
    hearings: [[-6, 'Admission', 'Counter called for']],
  },
  {
    court: 'SCJ',
    kind: 'civil',
    caseNo: 'O.S. 300/2023',
    parties: ['Usha Rani', 'Fairhaven Textiles'],
    appearingFor: 'Plaintiff',
    disposed: true,
    hearings: [[-90, 'judgment', 'Decreed with costs']],
  },
];
