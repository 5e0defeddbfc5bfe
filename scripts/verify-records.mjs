// Runs the built server's check of its records with this command's arguments.
import { runBuilt } from './server.mjs';

await runBuilt('verifyRecords.js', process.argv.slice(2));
