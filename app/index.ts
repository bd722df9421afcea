import { register } from './src/app/register';
import { Root } from './src/app/Root';
import { handleBackgroundFixes } from './src/location/driverTracking';
import { defineDriverLocationTask } from './src/platform/background/backgroundLocation';

// At module scope: a process the system starts to deliver a background fix runs this module
// and then the task, without showing anything.
defineDriverLocationTask(handleBackgroundFixes);

register(Root);
