// On a wide window a screen's content keeps a readable line length, centred.
export const readableWidth = { width: '100%', maxWidth: 640, alignSelf: 'center' } as const;
