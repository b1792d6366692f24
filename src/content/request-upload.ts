// Uploads of captured files (post variables) through the shell's file transfer. Every file goes up
// in its own upload, all at once and outside the request queue; the first upload to end answers
// the request and the endings of the others are ignored.

import { createFileTransfer, type FileTransfer } from "../platform/file-transfer";
import type { ClientInfo } from "../runtime/namespace";
import type { RecordId } from "./bundle";
import { encodeParams, mergeParams, requestMembers, splitQuery, withQuery } from "./request-params";

export const FILE_TRANSFER_ERROR = "file transfer error";

/** A form variable handed on for upload; its value is a local file URL. */
export interface PostVariable {
  name: string;
  value: unknown;
  method?: string;
  type?: string;
  mimeType?: string;
}

export interface UploadServer {
  url: string;
  data: Record<string, unknown>;
}

/** The page's own address, against which a relative server address is read. */
function pageBase(): string | undefined {
  if (typeof document !== "undefined" && document.baseURI) return document.baseURI;
  return typeof location !== "undefined" ? location.href : undefined;
}

/** `address` made absolute against `base`; left as it is when it cannot be read as an address. */
export function absoluteAddress(address: string, base: string | undefined = pageBase()): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/**
 * Where the files go, as an absolute address: the file transfer runs outside the page and cannot
 * read one relative to it. A direct source: its URL with the query rebuilt from `fetchURL`, its
 * own query and the client info. The builder's server: its URL with the query rebuilt from its
 * own query, the client info, the configured data and the request's type, id and lastupdate.
 */
export function uploadTarget(
  type: string,
  id: RecordId,
  update: unknown,
  server: UploadServer,
  info: ClientInfo,
  base: string | undefined = pageBase(),
): string {
  const clientInfo = info as unknown as Record<string, unknown>;
  if (type === "direct") {
    const source = String(id);
    const { address, params } = splitQuery(source);
    return withQuery(
      absoluteAddress(address, base),
      encodeParams(mergeParams({ fetchURL: source }, params, clientInfo)),
    );
  }
  const { address, params } = splitQuery(server.url);
  return withQuery(
    absoluteAddress(address, base),
    encodeParams(mergeParams(params, clientInfo, server.data, requestMembers(type, id, update))),
  );
}

/**
 * The upload's reply text is percent-encoded JSON ("+" stays a plus); a text that does not decode
 * or parse is a reply without records.
 */
export function parseUploadReply(text: string): unknown {
  try {
    return JSON.parse(decodeURIComponent(text));
  } catch {
    return {};
  }
}

function fileName(value: string): string {
  return value.slice(value.lastIndexOf("/") + 1);
}

export function uploadPostVariables(
  records: PostVariable[],
  target: string,
  loaded: (reply: unknown) => void,
  failed: (text: string) => void,
  makeTransfer: () => FileTransfer | undefined = () => createFileTransfer(),
): void {
  let decided = false;
  const decide = (answer: () => void) => {
    if (decided) return;
    decided = true;
    answer();
  };
  const fail = () => decide(() => failed(FILE_TRANSFER_ERROR));
  for (const record of records) {
    const transfer = makeTransfer();
    if (!transfer || typeof record.value !== "string" || record.value === "") {
      fail();
      continue;
    }
    const options: { fileKey: string; fileName: string; mimeType?: string } = {
      fileKey: record.name,
      fileName: fileName(record.value),
    };
    if (record.mimeType) options.mimeType = record.mimeType;
    try {
      transfer.upload(
        record.value,
        target,
        (result) => {
          const text = result?.response;
          if (typeof text === "string" && text !== "") decide(() => loaded(parseUploadReply(text)));
          else fail();
        },
        fail,
        options,
      );
    } catch {
      fail();
    }
  }
}
