// Small statistics shared by the bench.

export function median(values) {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's array keeps its order; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function range(values) {
  return values.length === 0 ? [NaN, NaN] : [Math.min(...values), Math.max(...values)];
}
