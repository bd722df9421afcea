/*
 * Starts the app by handing its root component to `register`.
 */
import { register } from './register';
import { Root } from './Root';

register(Root);
