import { register } from './src/app/register';
import { Root } from './src/app/Root';

register(Root);
