/*
 * Builds one style sheet of screen backgrounds, headers, cards, buttons and inputs, with its
 * colours taken from the theme. Variants that differ only in background spread a common base
 * object, and raised entries spread the result of a shadow helper. Everything is computed once,
 * when the module loads, so the platform's shadow is fixed from then on.
 */
import { Platform, StyleSheet } from 'react-native';

import { colors } from './theme';

// A card shadow of a given depth on every platform (elevation on Android, shadow* elsewhere).
function depth(level: number) {
  // Level 5 gives an offset of 3 (2.5 rounded up), an opacity of 0.205 and a radius of 5; level 2
  // gives 1, 0.13 and 2.
  return Platform.select({
    android: { elevation: level },
    default: {
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: Math.ceil(level / 2) },
      shadowOpacity: 0.08 + level * 0.025,
      shadowRadius: level,
    },
  });
}

/**
 * `as const` keeps 'center' a literal type; widened to string, it would not type-check as an
 * alignment once spread below. With its margins a button takes 82 units of height.
 */
const BUTTON = {
  height: 50,
  borderRadius: 5,
  margin: 16,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * No height is set, so the box grows with its text: padding and borders add 22 units to it.
 */
const INPUT = {
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: colors.borderColor,
  borderRadius: 5,
  paddingHorizontal: 14,
  paddingVertical: 10,
  fontSize: 18,
} as const;

export const shared = StyleSheet.create({
  // A whole screen, on the usual light background or the dim one.
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  pageDim: { flex: 1, backgroundColor: colors.backGroundDim },
  // The one line of a screen that turns the user away (device not accepted, no service).
  warningText: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    color: colors.orange,
    textAlign: 'center',
  },
  header: { backgroundColor: colors.headerBackground },
  headerWhite: { backgroundColor: colors.white },
  headerText: { fontWeight: 'normal', fontSize: 14 },
  shadow: { backgroundColor: colors.white, borderRadius: 5, ...depth(5) },
  shadowTab: { backgroundColor: colors.white, borderRadius: 4, ...depth(2) },
  inputsContainer: { flex: 1 },
  fullWidthButton: { ...BUTTON, backgroundColor: colors.greenBtn },
  fullWidthButtonGray: { ...BUTTON, backgroundColor: colors.gray },
  fullWidthButtonText: { fontSize: 18, color: colors.white },
  boldBlackText: { fontSize: 20, fontWeight: 'bold', color: colors.textBlackColor },
  semiboldGrayText: { fontSize: 18, fontWeight: '600', color: colors.textDimColor },
  inputBox: INPUT,
  inputBoxDisable: { ...INPUT, backgroundColor: colors.disableColor },
  centerItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textNothing: { fontSize: 18, color: colors.textDimColor },
  myHeaderBg: {
    height: 55,
    padding: 16,
    backgroundColor: colors.themeColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  myHeaderIcon: { color: colors.white, width: 30, height: 30 },
  myHeaderText: { fontSize: 19, color: colors.white, paddingHorizontal: 10 },
  whiteBorder: { backgroundColor: colors.white, padding: 16, borderRadius: 3, ...depth(2) },
});
