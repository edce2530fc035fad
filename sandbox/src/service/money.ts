/** Amounts are kept in fen and answered in yuan. */
export const yuan = (fen: number): number => Math.round(fen) / 100

export const fen = (yuanAmount: number): number => Math.round(yuanAmount * 100)
