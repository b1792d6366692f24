// The preview page's script (www/preview.js), loaded right after the runtime.

import { startPreview } from "./preview-page";

startPreview();
