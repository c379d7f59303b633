/** Polite waits for the screen reader to finish; assertive (errors) interrupts it. */
export type Politeness = 'polite' | 'assertive';
