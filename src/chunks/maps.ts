// Chunk "maps": the set-up of map screens (the map, its points and their info boxes).

import { createMapSetup } from "../screens/map";
import { registerChunk } from "./register";

export const maps = { createMapSetup };
export type MapsChunk = typeof maps;

registerChunk("maps", maps);
