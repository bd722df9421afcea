// First of all: a cached start's screens are fetched while the rest of the code is evaluated.
import './src/app/warmStart';
import { boot } from './src/app/boot';

// Required, not imported, so that `boot` decides when the app's code is evaluated.
// eslint-disable-next-line @typescript-eslint/no-require-imports
boot(() => require('./src/app/main'));
