// The app's entry: handlers the platform needs before any screen loads, then the router.
import './src/core/notifications/background-registration';
import 'expo-router/entry';
