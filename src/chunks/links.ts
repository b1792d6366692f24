// Chunk "links": the link types that few apps use (files, YouTube and Vimeo videos, remote screens
// and apps with their refresh, the login, timelines and like boxes) and BBM sharing, which the
// runtime's stand-ins make on first use (src/navigation/link-chunk.ts).

import { createFileLink } from "../links/file-links";
import { createVideoLinks } from "../links/media-links";
import { createRemoteScreens } from "../links/remote-links";
import { remoteHost } from "../links/remote-page-host";
import { createBBM } from "../services/bbm";
import { registerChunk } from "./register";

export const links = { createFileLink, createVideoLinks, createRemoteScreens, remoteHost, createBBM };
export type LinksChunk = typeof links;

registerChunk("links", links);
