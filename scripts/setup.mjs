#!/usr/bin/env node
// `npm run setup`: installs the packages of the lockfile when they are missing or out of date.
import { checkNode, ensureInstalled, log } from './lib.mjs';

checkNode();
await ensureInstalled();
log('Packages are installed.');
