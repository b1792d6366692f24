// A request header that lists what the client takes, each with an optional weight: Accept
// ("image/webp,image/*;q=0.8") and Accept-Encoding ("br, gzip;q=0.5, *;q=0").

/** Each name of the list, lower case, with its weight (1 where it gives none; 0 refuses it). */
export function qualityList(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const key = name?.trim();
    if (!key) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find((match) => match);
    weights.set(key, q ? Number(q[1]) : 1);
  }
  return weights;
}
