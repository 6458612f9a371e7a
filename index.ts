/*
 * Registers the root component with Expo, which starts the app.
 */
import { registerRootComponent } from 'expo';

import App from './src/root/App';

registerRootComponent(App);
