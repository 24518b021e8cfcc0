// `npm run build`: every production build, their chunks merged, with compressed copies beside.
import { buildApp } from './setup.mjs';

buildApp();
