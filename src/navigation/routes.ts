import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the app and its parameters; screens open routes by these names only.
export type RootStackParamList = {
  Dashboard: undefined;
  MyCaseDiary: undefined;
  MyCalendarView: { target?: string } | undefined;
  CaseDiaryView: undefined;
  UpdatableCaseView: undefined;
  AddDateView: { caseregister_id: number | string };
  Reminders: undefined;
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
