/*
 * Draws the case diary's start menu: a heading, a card for each entry of a constant table, and two
 * buttons in the navigation header. Pressing a card spreads the entry's stored name and parameters
 * into navigate, so the table decides both what a card says and where it leads. The header buttons
 * are not part of the table; a layout effect hands them to the navigator. The screen keeps no
 * state of its own.
 */
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenProps } from './routes';
import { MenuCard } from './MenuCard';
import { menuAccents, palette } from '../ui/palette';
import { readableWidth } from '../ui/readableWidth';
import { themedSheet } from '../ui/themedSheet';

type MenuRouteName = 'CaseDiaryView' | 'UpdatableCaseView' | 'MyCalendarView';
// The name and parameters that navigate takes; its older single-object form is deprecated.
type MenuRoute = {
  /**
   * Mapping over the names and then indexing by them gives a union of pairs, which ties a name to
   * its own parameters. A single pair of the two unions would also let 'CaseDiaryView' through
   * with { target: 'pending' }.
   */
  [R in MenuRouteName]: [name: R, params: RootStackParamList[R]];
}[MenuRouteName];

interface MenuItem {
  /**
   * React's key for the card, so it must differ between entries. The route name would not do: two
   * entries share MyCalendarView.
   */
  key: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Picks an entry of menuAccents, whose fields are spread into MenuCard as props.
   */
  accent: keyof typeof menuAccents;
  route: MenuRoute;
}

/**
 * The cards appear in this order. My Calendar passes no parameters, so MyCalendarViewScreen falls
 * back to the target 'calendar'; Pending Case Diary opens the same screen with 'pending'.
 */
const MENU: MenuItem[] = [
  {
    key: 'case-diary',
    icon: '📋',
    title: 'Case Diary',
    subtitle: 'Browse all diary entries by case',
    accent: 'blue',
    route: ['CaseDiaryView', undefined],
  },
  {
    key: 'updatable',
    icon: '📝',
    title: 'Updatable Cases',
    subtitle: 'Cases that need your next action',
    accent: 'amber',
    route: ['UpdatableCaseView', undefined],
  },
  {
    key: 'calendar',
    icon: '📅',
    title: 'My Calendar',
    subtitle: 'Hearing dates at a glance',
    accent: 'green',
    route: ['MyCalendarView', undefined],
  },
  {
    key: 'pending-diary',
    icon: '📥',
    title: 'Pending Case Diary',
    subtitle: 'Open the pending case register (web)',
    accent: 'violet',
    route: ['MyCalendarView', { target: 'pending' }],
  },
];

export function MyCaseDiaryScreen({ navigation }: ScreenProps<'MyCaseDiary'>) {
  // A layout effect runs before the screen is painted, so the header does not first show without
  // its buttons.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Upcoming hearings"
            onPress={() => navigation.navigate('Upcoming')}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <Text style={styles.bellIcon} aria-hidden>
              🗓️
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => navigation.navigate('Settings')}
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <Text style={styles.bellIcon} aria-hidden>
              🔔
            </Text>
          </Pressable>
        </View>
      ),
    });
  }, [navigation]);

  return (
    // The header already keeps the top clear of the status bar.
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={styles.heading} accessibilityRole="header">
          What do you want to do?
        </Text>
        <Text style={styles.lead}>Pick a section below to get started.</Text>
        {MENU.map((item) => (
          <MenuCard
            key={item.key}
            icon={item.icon}
            title={item.title}
            subtitle={item.subtitle}
            {...menuAccents[item.accent]}
            onPress={() => navigation.navigate(...item.route)}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    ...readableWidth,
    padding: 20,
  },
  heading: {
    fontSize: 26,
    fontWeight: '700',
    color: palette.text,
  },
  lead: {
    marginTop: 6,
    marginBottom: 22,
    fontSize: 15,
    color: palette.muted,
  },
  headerButtons: {
    flexDirection: 'row',
  },
  bell: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    // Transparent: forced colours draw it as the control's edge.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pressed: {
    opacity: 0.6,
  },
  bellIcon: {
    fontSize: 22,
  },
}));
