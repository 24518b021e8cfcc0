// `npm run build`: both production builds, their chunks merged, with compressed copies beside.
import { buildApp } from './setup.mjs';

buildApp();
