// Imported by the entry file before the router: the background handler must be registered at
// module scope, before the app component loads.
import { registerBackgroundMessageHandler } from './firebase-background-handler';

registerBackgroundMessageHandler();
