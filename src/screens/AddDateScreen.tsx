/*
 * Lets a lawyer add a next date to one case: pick a day, choose what it is fixed for, add remarks
 * and save. On mount the options are fetched from the server; if that fails, those stored on the
 * device for the same case stand in, and an alert tells when there are none. The loading, offline
 * and sign-in flags that this load sets decide which banners show and whether the picker or a
 * spinner is drawn. Saving needs a chosen option, sends the form, and only after success raises
 * the success alert and hands the date on for a reminder.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from './routes';
import { fetchFixedForItems, isSignInEnded, saveNextDate } from '../api/diary';
import type { FixedForItem } from '@case-diary/protocol';
import { showAlert } from '../platform/alert';
import { DatePicker } from '../platform/DatePicker';
import type { DatePickerEvent } from '../platform/DatePicker';
import { announce } from '../platform/announce';
import { log } from '../platform/log';
import { OptionPicker } from '../platform/OptionPicker';
import { beginAddedDateRecord } from '../session/reminders';
import { getFixedForByCaseRegId } from '../store/fixedFor';
import { AddDateCaseCard } from './AddDateCaseCard';
import { optionsFromRows, pickerEntries, uniqueOptions } from './fixedForOptions';
import { formatDate } from '../ui/formatDate';
import { LabelledCard } from '../ui/LabelledCard';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { readableWidth } from '../ui/readableWidth';
import { SIGN_IN_ENDED, SignInAgain } from './SignInAgain';
import { themedSheet } from '../ui/themedSheet';

/**
 * Both drawn in the banner and spoken through announce, so the two always say the same.
 */
const OFFLINE_BANNER = 'Offline — showing options saved on this device.';

export function AddDateScreen({ route }: ScreenProps<'AddDateView'>) {
  // The register is fixed for the form's life, whatever the route does later.
  const [caseregisterId] = useState(route.params.caseregister_id);
  // Held like the register id. It may be absent: the case card is then left out and the reminder
  // gets null for its court.
  const [caseDetails] = useState(route.params.caseDetails);
  // The function form makes the Date on the first render only, so the form opens on the current
  // day.
  const [date, setDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  // The empty string stands for "nothing chosen yet"; handleSave refuses to send it.
  const [selectedOption, setSelectedOption] = useState('');
  const [options, setOptions] = useState<FixedForItem[]>([]);
  // Starts true so that the first draw, which comes before the load effect runs, shows the spinner
  // and not a disabled picker.
  const [optionsLoading, setOptionsLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [signInEnded, setSignInEnded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [remarks, setRemarks] = useState('');

  // Tries the server first and the saved rows second. Each failure is handled in here, so the
  // promise can be dropped by the effect that starts it. The flags are reset at the start, so a
  // banner from an earlier run cannot outlast it.
  const loadFixedForOptions = useCallback(async () => {
    setOptionsLoading(true);
    setOffline(false);
    setSignInEnded(false);
    try {
      setOptions(uniqueOptions(await fetchFixedForItems(caseregisterId)));
    } catch (failure) {
      log.warn('Fixed for API failed, using saved options:', failure);
      // Kept apart from the offline flag because the saved options are tried whatever the cause.
      // When the sign-in has ended and saved rows exist, both banners show together.
      setSignInEnded(isSignInEnded(failure));
      try {
        const rows = await getFixedForByCaseRegId(caseregisterId);
        // No rows counts as a failed lookup: the throw sends it to the catch below, so an empty
        // store and a broken one end in the same alert and an empty list.
        if (rows.length === 0) throw new Error('No saved options');
        setOptions(optionsFromRows(rows));
        // Set only once there are rows to show, since the banner says that saved options are on
        // display.
        setOffline(true);
      } catch (lookupFailure) {
        log.error('Local fixed for lookup failed:', lookupFailure);
        // An empty list leaves the picker drawn but disabled, as it is enabled only for
        // options.length > 0.
        setOptions([]);
        showAlert(
          'Offline',
          'No internet connection and no saved options are available for this case.',
        );
      }
    } finally {
      // Reached after the fallback has finished too, so the spinner covers both attempts and goes
      // away whichever way they end.
      setOptionsLoading(false);
    }
  }, [caseregisterId]);

  // The callback changes only with caseregisterId, which is never set again, so the load starts on
  // mount and not on later renders.
  useEffect(() => {
    // On the first load its opening flag updates leave the initial values as they are.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadFixedForOptions();
  }, [loadFixedForOptions]);

  // Rebuilt only when the options change, not on each keystroke in the remarks.
  const entries = useMemo(() => pickerEntries(options), [options]);

  // The flag is false on mount, so nothing is spoken then; the banner is announced when the flag
  // turns true.
  useEffect(() => {
    if (offline) announce(OFFLINE_BANNER);
  }, [offline]);

  // The picker closes on whatever event it reports. Without a chosen date the earlier one stays,
  // so closing it without a choice changes nothing.
  const handleDateChange = (_event: DatePickerEvent, chosen?: Date) => {
    setPickerOpen(false);
    if (chosen !== undefined) setDate(chosen);
  };

  // The outcome's alert is raised even when the form has been left meanwhile.
  const handleSave = async () => {
    // Checked before the busy flag is set, so this early return cannot leave the button busy.
    if (selectedOption === '') {
      showAlert('Validation', 'Please select Fixed For');
      return;
    }
    setSaving(true);
    // Begun before the request goes out. The function it returns is called only after saveNextDate
    // has resolved, so a failed save hands over no date.
    const recordAddedDate = beginAddedDateRecord();
    try {
      // The values are those of the render in which Save was pressed. A date changed while the
      // request runs affects neither this call nor the one that records the reminder: both format
      // the same date.
      await saveNextDate({
        caseregid: String(caseregisterId),
        dat: formatDate(date),
        fx: selectedOption,
        remark: remarks,
      });
      showAlert('Success', 'Data saved');
      announce('Data saved');
      // The court only: a reminder shows on the lock screen, where parties must not.
      void recordAddedDate(caseregisterId, formatDate(date), caseDetails?.court ?? null);
    } catch (failure) {
      // The fields are left as they are, so the lawyer can press Save again without retyping. A
      // thrown value that is not an Error has no message to rely on and gets the general text.
      showAlert(
        'Save failed',
        failure instanceof Error ? failure.message : 'Please check your connection and try again.',
      );
    } finally {
      // Runs after success and failure alike. The reminder's promise is not awaited, so the button
      // does not stay busy for it.
      setSaving(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Add Date
        </Text>

        {caseDetails && <AddDateCaseCard details={caseDetails} />}

        {offline && (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{OFFLINE_BANNER}</Text>
          </View>
        )}
        {signInEnded && (
          <View style={styles.banner}>
            <Text style={styles.bannerText} accessibilityRole="alert">
              {SIGN_IN_ENDED}
            </Text>
            <SignInAgain style={styles.signInAgain} />
          </View>
        )}

        <LabelledCard label="Date">
          <Pressable
            accessibilityRole="button"
            // Read without the calendar symbol, which only decorates the date.
            accessibilityLabel={`Date ${formatDate(date)}`}
            accessibilityHint="Opens the date picker"
            onPress={() => setPickerOpen(true)}
            style={({ pressed }) => [styles.field, pressed && styles.pressed]}
          >
            <Text style={styles.fieldText}>{`${formatDate(date)} 📆`}</Text>
          </Pressable>
          {pickerOpen && <DatePicker value={date} onChange={handleDateChange} />}
        </LabelledCard>

        <LabelledCard label="Fixed For">
          {optionsLoading ? (
            <View style={styles.loadingRow}>
              <ActivityIndicator
                size="small"
                color={palette.primary}
                accessibilityLabel="Loading options…"
              />
              <Text style={styles.loadingText}>Loading options…</Text>
            </View>
          ) : (
            <OptionPicker
              accessibilityLabel="Fixed For"
              entries={entries}
              selectedValue={selectedOption}
              onValueChange={setSelectedOption}
              enabled={options.length > 0}
              style={styles.picker}
            />
          )}
        </LabelledCard>

        <LabelledCard label="Remarks">
          <TextInput
            style={styles.remarks}
            accessibilityLabel="Remarks"
            placeholder="Add any remarks…"
            placeholderTextColor={palette.muted}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            value={remarks}
            onChangeText={setRemarks}
          />
        </LabelledCard>

        <PrimaryButton
          label="Save"
          busyLabel="Saving…"
          onPress={handleSave}
          busy={saving}
          style={styles.save}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The styles are given as a function, so the palette is read when themedSheet calls it and not
 * while this object is being written out at import.
 */
const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    ...readableWidth,
    padding: 20,
    paddingBottom: 32,
  },
  title: {
    marginBottom: 16,
    fontSize: 26,
    fontWeight: '700',
    color: palette.text,
  },
  banner: {
    marginBottom: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.warningBg,
  },
  signInAgain: {
    alignSelf: 'flex-start',
  },
  bannerText: {
    fontSize: 14,
    fontWeight: '700',
    color: palette.warning,
  },
  field: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.controlBorder,
  },
  pressed: {
    opacity: 0.7,
  },
  fieldText: {
    fontSize: 16,
    color: palette.text,
  },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
  },
  loadingText: {
    marginLeft: 10,
    fontSize: 15,
    color: palette.muted,
  },
  picker: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.controlBorder,
  },
  remarks: {
    minHeight: 96,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.controlBorder,
    fontSize: 16,
    color: palette.text,
  },
  save: {
    marginTop: 6,
  },
}));
