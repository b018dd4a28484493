/**
 * The town's synonym table (`town-synonyms.json`, kept by the content team). A file that does not
 * read is ignored with one log line: the plain search does not need it.
 */
import { synonymsFrom } from './nearby-search';
import text from './town-synonyms.json?raw';

export const townSynonyms = synonymsFrom(text, (line) => console.warn(line));
