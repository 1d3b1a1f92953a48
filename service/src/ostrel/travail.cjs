// The entry of each worker thread of the PDF pool. Plain Node loads it whatever runs the
// service (tsx, jest, a benchmark), so the TypeScript behind it is compiled here by tsx.
require('tsx/cjs/api').register();
module.exports = require('./travail.ts');
