// The values of a compass registration that make no sector: a middle that is not from 0 to below
// 360 degrees, or a half-width that is not from 0 to 360 (or either not a number at all).

export function refusedCompassValues(position: unknown, range: unknown): boolean {
  const middle = Number(position);
  const halfWidth = Number(range);
  return (
    Number.isNaN(middle) || Number.isNaN(halfWidth) || middle >= 360 || middle < 0 || halfWidth > 360 || halfWidth < 0
  );
}
