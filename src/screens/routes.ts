import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** What the Add Date form shows of the case it was opened for, so the lawyer can check it. */
export interface CaseDetails {
  court: string;
  caseNo: string;
  firstParty: string;
  secondParty: string;
}

// Every route of the app and its parameters; screens open routes by these names only.
export type RootStackParamList = {
  Dashboard: undefined;
  MyCaseDiary: undefined;
  MyCalendarView: { target?: string } | undefined;
  CaseDiaryView: undefined;
  UpdatableCaseView: undefined;
  AddDateView: { caseregister_id: number | string; caseDetails?: CaseDetails };
  Upcoming: undefined;
  Settings: undefined;
  Login: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
