// The app's entry. Handlers the platform calls outside the screens are registered first, at
// module scope; imports run in order, so they exist before the router's entry starts the app.
import './src/root/register-background-handlers';
import 'expo-router/entry';
