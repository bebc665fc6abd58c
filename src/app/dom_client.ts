// React DOM's client runs here, at the top of a chunk of its own (dev/first_screen_chunk.ts), before the
// entry's code. Its load makes Errors, and with DevTools attached V8 then parses every script whose top level
// is on that stack again for its line numbers: here that is this chunk's one line, not the entry's whole
// top level.
import 'react-dom/client';

export { createRoot, type Root } from 'react-dom/client';
