// The notification library's Android enums from their own file: its index is the whole native
// client, which the web build (where notifications are its own) would otherwise load before the
// first screen. The index re-exports this very file, so the values are the same objects.
export {
  AndroidCategory,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
} from 'react-native-notify-kit/dist/types/NotificationAndroid.js';
