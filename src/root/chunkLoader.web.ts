// The web build fetches each screen's file when it is first wanted; Expo's loader does
// the fetching (an app entered through `expo` gets it from there, ours starts on its own).
// Required, not imported: the loader's sources are not ours to type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
