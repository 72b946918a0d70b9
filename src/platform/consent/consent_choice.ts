/** What the user chose on the browser's own consent form. */
export interface ConsentChoice {
  kind: 'acceptAll' | 'rejectAll' | 'custom';
  /** The consented purposes, numbered 1 to 10. */
  purposes: readonly number[];
}

/** The ten purposes of the IAB TCF, by number. */
export const TCF_PURPOSES: readonly string[] = [
  'Store and/or access information on a device',
  'Use limited data to select advertising',
  'Create profiles for personalised advertising',
  'Use profiles to select personalised advertising',
  'Create profiles to personalise content',
  'Use profiles to select personalised content',
  'Measure advertising performance',
  'Measure content performance',
  'Understand audiences through statistics or combinations of data from different sources',
  'Develop and improve services',
];
