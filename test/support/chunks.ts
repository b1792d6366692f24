// Unit tests run the runtime's modules as they are, without chunk files: every chunk is here from
// the start, as it is in a page once its file has run.

import { drag } from "../../src/chunks/drag";
import { forms } from "../../src/chunks/forms";
import { links } from "../../src/chunks/links";
import { maps } from "../../src/chunks/maps";
import { sources } from "../../src/chunks/sources";
import { chunkLoaded } from "../../src/runtime/chunks";

chunkLoaded("drag", drag);
chunkLoaded("forms", forms);
chunkLoaded("maps", maps);
chunkLoaded("sources", sources);
chunkLoaded("links", links);
