// The entry of each worker thread that reads calendars. Plain Node loads it whatever runs the
// service (tsx, jest, a benchmark), so the TypeScript behind it is compiled here by tsx.
require('tsx/cjs/api').register();
module.exports = require('./travail-ics.ts');
