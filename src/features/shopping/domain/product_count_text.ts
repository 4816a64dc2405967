/** "1 producto", "0 productos", "3 productos". */
export function productCountText(count: number): string {
  // Only exactly 1 is singular; 0 takes the plural in Spanish.
  return `${count} ${count === 1 ? 'producto' : 'productos'}`;
}
