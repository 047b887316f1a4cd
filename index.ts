// The app's entry. How the app starts is the platform's: src/start/startApp(.web).ts.
import { startApp } from './src/start/startApp';

startApp();
