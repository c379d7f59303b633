// The date picker's props, shared by the phone and web twins.
export interface DatePickerEvent {
  type: 'set' | 'dismissed';
}

export interface DatePickerProps {
  /** The date the picker opens at. */
  value: Date;
  /** Called once with 'set' and the chosen date, or with 'dismissed' and no date. */
  onChange: (event: DatePickerEvent, date?: Date) => void;
}
