// Chunk "sources": the event sources that triggers and the script API's pins use (the URL watcher,
// the device's shake, compass and location, the I/O board's pins), made when the first of them is
// needed, and the web requests of custom code (src/scripting/chunked-sources.ts).

import { createEventSources } from "../scripting/event-sources";
import { webRequest } from "../scripting/web-request";
import { registerChunk } from "./register";

export const sources = { createEventSources, webRequest };
export type SourcesChunk = typeof sources;

registerChunk("sources", sources);
