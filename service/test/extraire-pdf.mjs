// The text of a PDF, as a reader would copy it: run apart, since the extractor is an ES module.
import { readFileSync } from 'node:fs';

import { extractText, getDocumentProxy } from 'unpdf';

const document = await getDocumentProxy(new Uint8Array(readFileSync(process.argv[2])));
const { text } = await extractText(document, { mergePages: true });
process.stdout.write(text);
