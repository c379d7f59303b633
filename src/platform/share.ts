// The phone's share sheet for a day's list and the calendar file; nothing is sent anywhere else.
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareFacility } from './shareTypes';

export type { TextOutcome } from './shareTypes';

export const share: ShareFacility = {
  async shareText(title, text) {
    await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
    return 'sheet';
  },
  async sharePdf(title, html) {
    const { uri } = await printToFileAsync({ html });
    await shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: title,
    });
  },
  async shareCalendar(fileName, ics) {
    if (cacheDirectory === null) throw new Error('No cache folder to write the calendar file in');
    const uri = `${cacheDirectory}${fileName}`;
    await writeAsStringAsync(uri, ics);
    await shareAsync(uri, { mimeType: 'text/calendar', UTI: 'com.apple.ical.ics' });
  },
};
