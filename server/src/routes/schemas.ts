// Ids travel as texts of decimal digits; fifteen digits stay exact as JavaScript numbers.
export const ID_TEXT = {
  type: 'string',
  pattern: '^[0-9]{1,15}$',
  description: 'a number in decimal digits',
} as const;
