import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DiaryEntry, UpdatableCase } from '@case-diary/protocol';
import { LabelledCard } from '../../ui/LabelledCard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { DiaryCard } from '../CaseDiaryScreen';
import { MenuCard } from '../MenuCard';
import { UpdatableCaseCard } from '../UpdatableCaseCard';

// With the phone's text at twice its size a text grows, and so must every box around it: a
// box of fixed height cuts it off, and one of fixed width breaks its words or lets them spill
// over. Only the line limits that the screens ask for may cut text, and only where they ask.
// Glyphs that do not scale (decorative ones) are left out.

const LONG = 'Shri Venkateshwara Cooperative Housing Society Limited and others';

const longCase: UpdatableCase = {
  id: 1,
  CourtNameAb: `District Court ${LONG}`,
  CaseNo: 'O.S. 214/2023',
  fParty: LONG,
  sParty: LONG,
  UpdatableDate: '2026-11-27',
  uDateFor: 'Evidence of the plaintiff and cross-examination of witnesses',
  uRemarks: LONG,
  tb_caseregisters_id: 11,
};

const longEntry: DiaryEntry = {
  id: 1,
  CourtNameAb: `District Court ${LONG}`,
  courtat: LONG,
  CaseNo: 'O.S. 214/2023',
  fParty: LONG,
  sParty: LONG,
  dDatum: '2026-11-27',
  dDateFor: 'Evidence of the plaintiff and cross-examination of witnesses',
  dRemarks: LONG,
  PartyLC: 'Plaintiff',
};

function textOf(node: ReactTestInstance): string {
  return [node.props.children].flat().join('');
}

function scales(node: ReactTestInstance): boolean {
  return node.props.allowFontScaling !== false && node.props.maxFontSizeMultiplier !== 1;
}

/** Every scaling text (and text field) that sits in a box of fixed height or width, with that box. */
function cutByFixedSizes(): string[] {
  const texts = [
    ...screen.UNSAFE_getAllByType(Text).filter(scales),
    ...screen.UNSAFE_queryAllByType(TextInput),
  ];
  const found: string[] = [];
  for (const [side, unit] of [
    ['height', 'high'],
    ['width', 'wide'],
  ] as const) {
    for (const text of texts) {
      for (let node: ReactTestInstance | null = text; node; node = node.parent) {
        const size = StyleSheet.flatten(node.props.style)?.[side];
        if (typeof size === 'number') {
          found.push(`"${textOf(text)}" in a box ${size} ${unit}`);
          break;
        }
      }
    }
  }
  return found;
}

function lineLimits(): [string, number][] {
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((text) => text.props.numberOfLines !== undefined)
    .map((text) => [textOf(text), text.props.numberOfLines]);
}

describe('at a large font scale', () => {
  test.each<[string, ReactElement, [string, number][]]>([
    [
      'a case diary menu card',
      <MenuCard
        key="menu"
        icon="📋"
        title={LONG}
        subtitle={LONG}
        accent="#2563eb"
        accentSoft="#dbeafe"
        onPress={() => undefined}
      />,
      [[LONG, 2]],
    ],
    [
      'an updatable case card',
      <UpdatableCaseCard key="case" item={longCase} onAddDate={() => undefined} />,
      [
        [`District Court ${LONG}`, 1],
        [LONG, 1],
        [LONG, 1],
        ['2026-11-27', 2],
        ['Evidence of the plaintiff and cross-examination of witnesses', 2],
        [LONG, 2],
      ],
    ],
    ['a case diary card', <DiaryCard key="diary" entry={longEntry} />, []],
    [
      'a form card and the primary button',
      <LabelledCard key="form" label={LONG}>
        <PrimaryButton label={LONG} onPress={() => undefined} />
      </LabelledCard>,
      [],
    ],
  ])('%s cuts no text but where its lines are limited', (_name, element, limits) => {
    render(element);
    expect(cutByFixedSizes()).toEqual([]);
    expect(lineLimits()).toEqual(limits);
  });
});
