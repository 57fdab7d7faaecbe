/** The home route holds a drawer navigator whose one screen is the home screen. */
export type HomeDrawerParams = { home: undefined };

export type SettingsParams = {
  SettingsSelect: undefined;
  SettingsNotification: undefined;
  SettingsPassword: undefined;
};
