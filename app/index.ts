// First of all: a cached start's screens are fetched while the rest of the code is evaluated.
import './src/app/warmStart';
import { boot } from './src/app/boot';
import { handleBackgroundFixes } from './src/location/driverTracking';
import { defineDriverLocationTask } from './src/platform/background/backgroundLocation';

// At module scope: a process the system starts to deliver a background fix runs this module
// and then the task, without showing anything.
defineDriverLocationTask(handleBackgroundFixes);

// Required, not imported, so that `boot` decides when the app's code is evaluated.
// eslint-disable-next-line @typescript-eslint/no-require-imports
boot(() => require('./src/app/main'));
