// Loaded by the shell tests next to the runtime: publishes our bridge layer, so that the tests can
// call it against the real plug-ins where no link type uses it yet.

import * as bridge from "../../src/platform/bridge";
import * as fileTransfer from "../../src/platform/file-transfer";

(window as unknown as Record<string, unknown>).velmoraBridge = { ...bridge, ...fileTransfer };
