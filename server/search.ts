// Substring searches through SQLite FTS5's trigram indexes (contract_search, and the ledger's
// ledger_place_search over its distinct places) and, for texts too short for a trigram, the gram tables of
// migrations 015 and 016 (contract_grams, house_grams, and the ledger's ledger_place_grams, one entry a gram of
// each distinct place).

/**
 * The MATCH query finding rows that hold the text anywhere, or null when it is shorter than a trigram, which
 * the index cannot look up. Case is folded, more widely than LIKE folds it, so callers keep their LIKE over
 * the rows it finds.
 */
export function trigramPhrase(text: string): string | null {
  return [...text].length >= 3 ? `"${text.replace(/"/g, '""')}"` : null
}

// Joins a row's texts in the gram tables; no gram holds it.
const SEPARATOR = '\u001f'

/**
 * The grams a row must hold to hold the text: the text itself when of one or two characters, else each of its
 * 2-character grams, once. Folded as SQLite's lower() folds (ASCII alone), as LIKE folds. Null when the gram
 * tables cannot answer (no text, or one holding the separator).
 */
export function gramsOf(text: string): string[] | null {
  const chars = [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  if (chars.length === 0 || chars.includes(SEPARATOR)) return null
  if (chars.length <= 2) return [chars.join('')]
  const grams = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1])
  return [...grams]
}
