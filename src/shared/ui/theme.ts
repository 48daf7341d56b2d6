/** The family every text is drawn in (installed for all texts by the root at start-up). */
export const DEFAULT_FONT = 'Roboto';

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  blackLight: '#616161',
  themeColor: '#368BEA',
  underlayColor: '#2978E4',
  headerBackground: '#368BEA',
  headerTintColor: '#FFFFFF',
  backGroundDim: '#F1F1F1',
  backGroundLight: '#FFFFFF',
  backGroundSecond: '#FAFAFA',
  backGroundGray: '#f9f9f9',
  headerTintColorBlack: '#191919',
  dividerColor: '#c1c1c1',
  textDimColor: '#707070',
  textBlackColor: '#333333',
  gray: '#cccccc',
  red: '#f50000',
  borderColor: '#a9a9a9',
  orange: '#e57e25',
  greenBtn: '#14d492',
  disableColor: '#ececec',
  comingSoon: '#f89500',
  // The app's own shades beyond the named table: notices, dialogs, the splash and the
  // home screen's exit prompt.
  noticeBackground: '#323232',
  toastBackground: 'rgba(50, 50, 50, 0.92)',
  scrim: 'rgba(0, 0, 0, 0.45)',
  splashTint: '#ffffff1f',
  promptBackground: '#636363',
  // Green text that reads on white (greenBtn is for buttons and outlines).
  successText: '#0b7d57',
} as const;

/** On a wide browser window the app is a centred column no wider than a large phone. */
export const COLUMN_MAX_WIDTH = 600;
