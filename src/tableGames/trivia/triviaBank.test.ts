/*
 * Checks the question bank as data: its size and category blocks, the form of its questions and
 * answers, and a few entries pinned word for word. Position carries meaning here, because games
 * refer to questions by bank index and the category follows from the index. Adding, removing or
 * moving an entry can therefore break these tests even when its text is fine.
 */
import { describe, expect, test } from 'vitest';
import { TRIVIA_BANK_SIZE, TRIVIA_CATEGORY_KEYS, triviaBank, triviaCategories } from './triviaBank';

describe('the question bank', () => {
  test('180 entries, 30 per category in the category order', () => {
    expect(triviaBank).toHaveLength(TRIVIA_BANK_SIZE);
    triviaBank.forEach((q, i) => {
      // Blocks of 30 follow the key order: index 91 gives 3, the fourth key, and 179 gives 5, the
      // sixth.
      expect(q.category, `question ${i}`).toBe(TRIVIA_CATEGORY_KEYS[Math.floor(i / 30)]);
    });
  });

  test('each has a question and four distinct, non-empty answers', () => {
    for (const [i, q] of triviaBank.entries()) {
      expect(q.question.trim(), `question ${i}`).not.toBe('');
      expect(q.question, `question ${i}`).toMatch(/^¿.+\?$/);
      expect(q.answers, `question ${i}`).toHaveLength(4);
      for (const a of q.answers) expect(a.trim(), `question ${i}`).not.toBe('');
      // Trimmed and lower-cased first, so answers that differ only in capitals or outer spaces
      // count as the same.
      const distinct = new Set(q.answers.map((a) => a.trim().toLowerCase()));
      expect(distinct.size, `question ${i}: ${q.answers.join(' / ')}`).toBe(4);
    }
  });

  test('no question text appears twice', () => {
    // Maps the lower-cased text to the index where it first appeared, so a failure can name both
    // questions.
    const seen = new Map<string, number>();
    for (const [i, q] of triviaBank.entries()) {
      const key = q.question.toLowerCase();
      expect(seen.get(key), `question ${i} repeats question ${seen.get(key)}`).toBeUndefined();
      seen.set(key, i);
    }
  });

  test.each([
    [1, 'geo', '¿Cuál es la capital de Australia?', ['Canberra', 'Sídney', 'Melbourne', 'Perth']],
    [31, 'his', '¿En qué año se aprobó la Constitución española actual?', ['1978', '1975', '1982', '1977']],
    [60, 'cie', '¿Cuál es el símbolo químico del oro?', ['Au', 'Ag', 'Or', 'Go']],
    [91, 'dep', '¿Cuántos jugadores tiene un equipo de fútbol en el campo?', ['11', '10', '12', '9']],
    [
      149,
      'art',
      '¿Qué estilo arquitectónico tiene la catedral de Burgos?',
      ['Gótico', 'Románico', 'Barroco', 'Neoclásico'],
    ],
    [179, 'ocio', '¿En qué país se inventó la pizza?', ['Italia', 'Grecia', 'Francia', 'Estados Unidos']],
  ])('entry %i is the fixed %s question', (i, category, question, answers) => {
    // Compares the answers in order too, which matters because the table treats answer 0 as the
    // right one.
    expect(triviaBank[i]).toEqual({ category, question, answers });
  });

  test('every category has its emoji and name', () => {
    expect(
      TRIVIA_CATEGORY_KEYS.map((k) => `${triviaCategories[k].emoji} ${triviaCategories[k].name}`),
    ).toEqual(['🌍 Geografía', '🏛️ Historia', '🔬 Ciencia', '⚽ Deportes', '🎨 Arte y Literatura', '🎬 Ocio']);
  });
});
