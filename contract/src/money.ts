// Amounts: integer fen inside the platform, two-decimal texts on the wire.

/** "88.00" for 8800 fen */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
