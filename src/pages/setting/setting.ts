export enum SettingType {
  feedback = 'feedback',
  shareApp = 'shareApp',
  rateApp = 'rateApp',
  privacyPolicy = 'privacyPolicy',
  gdpr = 'gdpr',
}

/** One entry of the settings list. Titles are shown as they stand, whatever the language. */
export interface Setting {
  readonly type: SettingType;
  readonly iconPath: string;
  readonly title: string;
}

const commonSettings: readonly Setting[] = Object.freeze([
  { type: SettingType.feedback, iconPath: 'assets/images/ic_feedback.svg', title: 'Feedback' },
  { type: SettingType.shareApp, iconPath: 'assets/images/ic_share_app.svg', title: 'Share app' },
  { type: SettingType.rateApp, iconPath: 'assets/images/ic_rate_app.svg', title: 'Rate app' },
  { type: SettingType.privacyPolicy, iconPath: 'assets/images/ic_policy.svg', title: 'Privacy Policy' },
  { type: SettingType.gdpr, iconPath: 'assets/images/ic_gdpr.svg', title: 'GDPR' },
]);

export const Setting = {
  /** The entries in display order. */
  getCommonSetting: (): readonly Setting[] => commonSettings,
};
