// First: on the web the first screen's requests go out before the rest loads.
import './src/app/start-early';
import { launch } from './src/app/launch';

launch(() => require('./src/app/register'));
